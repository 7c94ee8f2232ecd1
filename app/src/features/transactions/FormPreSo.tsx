// The Pre-SO form: four drop-downs that load one another (profit centre; item type -> its units ->
// the unit's schemes with their prices), then Save, which goes back once the save is reported.
import type { ProfitCenter, SalesStock, SalesStockCaraBayar, SoProperty } from '@korvale/contract';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { BackArrow, colors, FormArea, HeaderBand, PrimaryButton, Screen } from '@/ui';
import { DropDown } from '@/ui/DropDown';
import { salesStockCaraBayarRequest, salesStockRequest } from './slices';
import { chooseSalesStock, chooseSalesStockCaraBayar, chooseSoProperty } from './preSoForm';
import { usePreSoForm } from './preSoFormState';

/** Our notice of a refused save: without it a refusal only ends the spinner, like a slow save. */
export const PRESO_REFUSED = 'Pre SO tidak tersimpan. Periksa pilihan lalu coba lagi.';

/**
 * Each drop-down shows a list kept in `form`, and a choice does two things: it updates the form
 * and, for type and unit, asks for the next list down. Profit centre stands apart from that chain.
 * Save is not held back by missing choices; an incomplete form is sent, and the notice appears if
 * it is refused. The notice is hidden while a request runs, so a second attempt does not show the
 * first one's refusal.
 */
export function FormPreSo() {
  const { scenes, issue, token, busy, form, setForm, refused, enabled, handleSave } = usePreSoForm();
  return (
    <Screen title="Pre SO">
      <HeaderBand leftComponent={<BackArrow onPress={() => (busy ? undefined : scenes.back())} />} />
      <FormArea>
        {busy ? <ActivityIndicator color={colors.green} accessibilityLabel="Loading" /> : null}
        {refused && !busy ? (
          <Text style={styles.notice} accessibilityRole="alert">
            {PRESO_REFUSED}
          </Text>
        ) : null}
        <DropDown<ProfitCenter>
          accessibilityLabel="Profit Center"
          entries={form.profitCenter}
          labelOf={(e) => String(e.nama_profit ?? '')}
          keyOf={(e) => String(e.id ?? '')}
          selected={form.selectedProfitCenter}
          enabled={enabled}
          onSelect={(e) => setForm((f) => ({ ...f, selectedProfitCenter: String(e.id) }))}
        />
        <DropDown<SoProperty>
          accessibilityLabel="Type"
          entries={form.soProperties}
          labelOf={(e) => String(e.nama_barang ?? '')}
          keyOf={(e) => String(e.id ?? '')}
          selected={form.selectedSoProperties}
          enabled={enabled}
          onSelect={(e) => {
            // The form changes first, so the units and schemes of the former type are gone at once
            // instead of staying on offer until the new units arrive.
            setForm((f) => chooseSoProperty(f, String(e.id)));
            // The id comes from the chosen entry, because `form` in this render still holds the
            // previous type.
            issue(salesStockRequest({ token, barangId: String(e.id) }));
          }}
        />
        <DropDown<SalesStock>
          accessibilityLabel="Unit"
          entries={form.salesStock}
          labelOf={(e) => String(e.keterangan ?? '')}
          keyOf={(e) => String(e.batch_id ?? '')}
          selected={form.selectedSalesStock}
          enabled={enabled}
          onSelect={(e) => {
            // Takes the whole entry where the type's step takes an id alone. The former unit's
            // scheme and price are dropped here, so a price cannot be saved with a unit it was not
            // quoted for.
            setForm((f) => chooseSalesStock(f, e));
            // Schemes are asked for by the unit's batch_id, which is also the key of the
            // drop-down's entries.
            issue(salesStockCaraBayarRequest({ token, batchId: String(e.batch_id) }));
          }}
        />
        <DropDown<SalesStockCaraBayar>
          accessibilityLabel="Cara Bayar"
          entries={form.salesStockCaraBayar}
          labelOf={(e) => String(e.nama_carabayar ?? '')}
          keyOf={(e) => String(e.carabayar_id ?? '')}
          selected={form.selectedSalesStockCaraBayar}
          enabled={enabled}
          onSelect={(e) => setForm((f) => chooseSalesStockCaraBayar(f, e))}
        />
        <PrimaryButton text="Save" disabled={busy} onPress={handleSave} />
      </FormArea>
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: { color: '#b00020', textAlign: 'center', marginBottom: 10, fontSize: 15 },
});

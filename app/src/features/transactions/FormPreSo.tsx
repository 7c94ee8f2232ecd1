// The Pre-SO form: four drop-downs that load one another (profit centre; item type -> its units ->
// the unit's schemes with their prices), then Save, which goes back once the save is reported.
import type { ProfitCenter, SalesStock, SalesStockCaraBayar, SoProperty } from '@korvale/contract';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useLeadValues } from '../leads/useLeadValues';
import { useField, useIssue } from '@/core/store/hooks';
import { BackArrow, colors, FormArea, HeaderBand, PrimaryButton, Screen } from '@/ui';
import { DropDown } from '@/ui/DropDown';
import { today } from './nupForm';
import { entriesOf, initialPreSoForm, type PreSoFormState, preSoInput } from './preSoForm';
import {
  addPreSoRequest,
  profitCenterRequest,
  resetForm,
  salesStockCaraBayarRequest,
  salesStockRequest,
  soPropertiesRequest,
} from './slices';
import { sameFields } from '@/core/objects';
import { useOnChange, useOnOpen } from '@/core/lifecycle';

/** Our notice of a refused save: without it a refusal only ends the spinner, like a slow save. */
export const PRESO_REFUSED = 'Pre SO tidak tersimpan. Periksa pilihan lalu coba lagi.';

export function FormPreSo() {
  // Opened by its address, the scene has the lead's id only; the customer comes from the salesman's lists.
  const values = useLeadValues(useSceneParams<'formPreSo'>());
  const scenes = useScenes();
  const issue = useIssue();
  const token = useField('login', 'token') ?? '';
  const user = useField('login', 'user');
  const profitCenter = useField('profitCenter', 'payload');
  const soProperties = useField('soProperties', 'payload');
  const salesStock = useField('salesStock', 'payload');
  const salesStockCaraBayar = useField('salesStockCaraBayar', 'payload');
  const loading = [
    useField('profitCenter', 'fetching'),
    useField('soProperties', 'fetching'),
    useField('salesStock', 'fetching'),
    useField('salesStockCaraBayar', 'fetching'),
    useField('addPreSo', 'fetching'),
  ];
  const saving = loading[4];
  const saved = useField('addPreSo', 'saved');
  const saveError = useField('addPreSo', 'error');
  const busy = loading.some((f) => f === true);
  const [form, setForm] = useState<PreSoFormState>(initialPreSoForm);
  const [refused, setRefused] = useState(false);

  useOnOpen(() => {
    issue(resetForm());
    setForm(initialPreSoForm);
    issue(profitCenterRequest({ token, salesmanId: user?.id ?? '' }));
    issue(soPropertiesRequest({ token }));
  });

  // A lookup that arrives replaces its drop-down's entries; one that is loading (payload emptied) does not.
  useEffect(() => {
    setForm((f) => {
      const next = {
        ...f,
        profitCenter: entriesOf(f.profitCenter, profitCenter),
        soProperties: entriesOf(f.soProperties, soProperties),
        salesStock: entriesOf(f.salesStock, salesStock),
        salesStockCaraBayar: entriesOf(f.salesStockCaraBayar, salesStockCaraBayar),
      };
      return sameFields(next, f) ? f : next;
    });
  }, [profitCenter, soProperties, salesStock, salesStockCaraBayar]);

  // After opening: saved goes back; a refused save says so.
  useOnChange(() => {
    if (saved) scenes.back();
    setRefused(saving !== true && saveError === true);
  }, [saved, saveError, saving]);

  const enabled = !busy;
  const handleSave = () => {
    issue(addPreSoRequest({ token, input: preSoInput(form, values, user?.id ?? '', today()) }));
  };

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
            setForm((f) => ({ ...f, selectedSoProperties: String(e.id) }));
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
            setForm((f) => ({
              ...f,
              selectedSalesStock: String(e.batch_id),
              selectedGudang: String(e.gudang_id),
            }));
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
          onSelect={(e) =>
            setForm((f) => ({
              ...f,
              selectedSalesStockCaraBayar: String(e.carabayar_id),
              selectedHarga: Number(e.harga) || 0,
            }))
          }
        />
        <PrimaryButton text="Save" disabled={busy} onPress={handleSave} />
      </FormArea>
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: { color: '#b00020', textAlign: 'center', marginBottom: 10, fontSize: 15 },
});

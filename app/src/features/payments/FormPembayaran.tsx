// The payment form: one payment on a NUP, offered at what remains and never above it.
import type { CaraBayarPembayaran } from '@korvale/contract';
import { CASH_AKUN_ID } from '@korvale/contract/limits';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import {
  BackArrow,
  colors,
  FormArea,
  formatNumber,
  HeaderBand,
  IconInput,
  PrimaryButton,
  Screen,
} from '@/ui';
import { DropDown } from '@/ui/DropDown';
import { AkunField } from './AkunField';
import { cappedAmount } from './amounts';
import { usePembayaranForm } from './pembayaranForm';

/**
 * The value is what lands in local.caraBayar; the label is only shown. Choosing the cash account
 * sets 'tunai' directly, so that value has to stay in this list for the drop-down to show it as
 * selected.
 */
const METHODS: readonly { label: string; value: CaraBayarPembayaran }[] = [
  { label: 'Debit Card', value: 'debit_card' },
  { label: 'Credit Card', value: 'credit_card' },
  { label: 'Via ATM', value: 'via_atm' },
  { label: 'M.Banking', value: 'm_banking' },
  { label: 'Tunai', value: 'tunai' },
];

/**
 * Draws what usePembayaranForm holds and hands each edit back to it. Typing in the account field
 * replaces only the query text, while a chosen account, a method or an amount goes through change.
 * The cash account fixes the method at 'tunai' and locks the drop-down; another account empties
 * the method, so one has to be picked again. With 2,000,000 remaining, typing 3000000 shows
 * 2,000,000, because cappedAmount runs on each change of the text.
 */
export function FormPembayaran() {
  // The fallback below works on null and undefined only: an empty string in local.refused would
  // win over save.message and leave no message on the screen.
  const { params, scenes, save, busy, total, terbayar, remains, local, setLocal, change, onSave } =
    usePembayaranForm();
  // The form's own refusal of the amount is newer than any answer of the back-end.
  const message = local.refused ?? save.message;
  // While busy, the back arrow ignores taps, the inputs are locked and the message gives way to
  // the spinner, so an earlier answer is not read as the current one. Once save.saved is set the
  // Save button is gone, which keeps the same payment from being sent a second time from here.
  return (
    <Screen title="Pembayaran">
      <HeaderBand leftComponent={<BackArrow onPress={() => (busy ? undefined : scenes.back())} />} />
      <FormArea>
        {message && !busy ? <Text style={styles.message}>{message}</Text> : null}
        {busy ? <ActivityIndicator color={colors.green} accessibilityLabel="Loading" /> : null}
        <IconInput
          icon="ios-bookmark-outline"
          placeholder="Nup"
          value={params.nupId ?? ''}
          editable={false}
          style={styles.right}
        />
        <AkunField
          query={local.queryAkun}
          busy={busy}
          onChangeText={(queryAkun) => setLocal((prev) => ({ ...prev, queryAkun }))}
          onChoose={(id, nama) =>
            change(
              // Only the number is the cash account: an id sent as text is some other account.
              id === CASH_AKUN_ID
                ? { akunId: id, queryAkun: nama, tunai: true, caraBayar: 'tunai' }
                : { akunId: id, queryAkun: nama, tunai: false, caraBayar: '' },
            )
          }
        />
        <DropDown
          entries={METHODS}
          labelOf={(m) => m.label}
          keyOf={(m) => m.value}
          selected={local.caraBayar === '' ? null : local.caraBayar}
          onSelect={(m) => change({ caraBayar: m.value })}
          enabled={!busy && !local.tunai}
          accessibilityLabel="Cara Bayar"
        />
        <IconInput
          icon="ios-pricetag-outline"
          placeholder="Total"
          value={formatNumber(total)}
          editable={false}
          style={styles.right}
        />
        <IconInput
          icon="ios-add-circle-outline"
          placeholder="Terbayar"
          value={formatNumber(terbayar)}
          editable={false}
          style={styles.right}
        />
        <IconInput
          icon="ios-remove-circle-outline"
          placeholder="Pembayaran"
          keyboardType="numeric"
          autoCorrect={false}
          value={local.bayar}
          editable={!busy}
          onChangeText={(text) => change({ bayar: cappedAmount(text, remains) })}
          style={styles.right}
        />
        {save.saved ? null : (
          <PrimaryButton text="Save" onPress={onSave} disabled={busy || local.disableSave} />
        )}
      </FormArea>
    </Screen>
  );
}

/**
 * Exported because the deposit form draws with the same styles; a change here alters both forms.
 */
export const paymentFormStyles = StyleSheet.create({
  message: { color: colors.black, textAlign: 'center', marginBottom: 10, fontSize: 15 },
  right: { textAlign: 'right' },
});
/**
 * The component above can use this constant although it is defined later, since its body runs only
 * when React renders it, after the module has loaded.
 */
const styles = paymentFormStyles;

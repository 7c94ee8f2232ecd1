// The deposit form: cash taken by a payment, deposited into an account, never more than is left.
import { DEPOSIT_NOTE_MAX_LENGTH } from '@korvale/contract/limits';
import { ActivityIndicator, Text } from 'react-native';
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
import { AkunField } from './AkunField';
import { cappedAmount } from './amounts';
import { paymentFormStyles as styles } from './FormPembayaran';
import { useSetorForm } from './setorForm';

/**
 * Built like the payment form, but without a method to choose, so picking an account sets only its
 * id and name. The amount lives in local.totalSisa and is capped at left on each change: with
 * 500,000 left, typing 750000 shows 500,000, and with nothing left any entry shows 0. The note and
 * the account query go straight into local state through setLocal; the chosen account and the
 * amount go through change.
 */
export function FormSetor() {
  // As local.refused comes first, the hook has to set it back to null or undefined before an
  // answer in save.message can show.
  const { params, scenes, save, busy, totalTunai, totalSetor, left, local, setLocal, change, onSave } =
    useSetorForm();
  // The form's own refusal of the amount is newer than any answer of the back-end.
  const message = local.refused ?? save.message;
  // Two inputs share the placeholder "Total": the first shows totalTunai and is read-only, the
  // second takes the amount to deposit. The second one's accessibilityLabel, "Setor", is what
  // tells them apart for a screen reader. As on the payment form, Save disappears once the deposit
  // is saved.
  return (
    <Screen title="Setoran">
      <HeaderBand leftComponent={<BackArrow onPress={() => (busy ? undefined : scenes.back())} />} />
      <FormArea>
        {message && !busy ? <Text style={styles.message}>{message}</Text> : null}
        {busy ? <ActivityIndicator color={colors.green} accessibilityLabel="Loading" /> : null}
        <IconInput
          icon="ios-bookmark-outline"
          placeholder="Pembayaran"
          value={params.pembayaranId ?? ''}
          editable={false}
          style={styles.right}
        />
        <AkunField
          query={local.queryAkun}
          busy={busy}
          onChangeText={(queryAkun) => setLocal((prev) => ({ ...prev, queryAkun }))}
          onChoose={(id, nama) => change({ akunId: id, queryAkun: nama })}
        />
        <IconInput
          icon="ios-pricetag-outline"
          placeholder="Total"
          value={formatNumber(totalTunai)}
          editable={false}
          style={styles.right}
        />
        <IconInput
          icon="ios-add-circle-outline"
          placeholder="Terbayar"
          value={formatNumber(totalSetor)}
          editable={false}
          style={styles.right}
        />
        <IconInput
          icon="ios-remove-circle-outline"
          placeholder="Total"
          accessibilityLabel="Setor"
          value={local.totalSisa}
          editable={!busy}
          onChangeText={(text) => change({ totalSisa: cappedAmount(text, left) })}
          style={styles.right}
        />
        <IconInput
          icon="ios-book"
          placeholder="Keterangan"
          autoCorrect={false}
          maxLength={DEPOSIT_NOTE_MAX_LENGTH}
          value={local.keterangan}
          editable={!busy}
          onChangeText={(keterangan) => setLocal((prev) => ({ ...prev, keterangan }))}
        />
        {save.saved ? null : (
          <PrimaryButton text="Save" onPress={onSave} disabled={busy || local.disableSave} />
        )}
      </FormArea>
    </Screen>
  );
}

// The payment form: one payment on a NUP, offered at what remains and never above it.
import { CASH_AKUN_ID, type CaraBayarPembayaran, type PembayaranInput } from '@korvale/contract';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useBackOnSave } from '@/core/navigation/useBackOnSave';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import {
  BackArrow,
  BACKEND_DATE,
  colors,
  FormArea,
  formatNumber,
  HeaderBand,
  IconInput,
  nowText,
  PrimaryButton,
  Screen,
} from '@/ui';
import { DropDown } from '@/ui/DropDown';
import { AkunField } from './AkunField';
import { amountOf, cappedAmount, rupiahOf } from './amounts';
import { addPembayaranRequest, getAkunRequest, resetAkunSearch, resetForm } from './slices';
import { getNupRequest } from '../transactions/slices';
import { useOnOpen } from '@/core/lifecycle';

const METHODS: readonly { label: string; value: CaraBayarPembayaran }[] = [
  { label: 'Debit Card', value: 'debit_card' },
  { label: 'Credit Card', value: 'credit_card' },
  { label: 'Via ATM', value: 'via_atm' },
  { label: 'M.Banking', value: 'm_banking' },
  { label: 'Tunai', value: 'tunai' },
];

interface Local {
  akunId: number | string | null;
  queryAkun: string;
  caraBayar: CaraBayarPembayaran | '';
  tunai: boolean;
  bayar: string;
  disableSave: boolean;
}

/** Save needs an account, a method and an amount, judged on the values after the change. */
const withSaveRule = (s: Local): Local => ({
  ...s,
  disableSave: !(s.akunId !== null && s.caraBayar !== '' && s.bayar !== ''),
});

export function FormPembayaran() {
  const params = useSceneParams<'formPembayaran'>();
  const scenes = useScenes();
  const issue = useIssue();
  const token = useField('login', 'token') ?? '';
  const user = useField('login', 'user');
  const akunLoading = useField('getAkun', 'fetching');
  const nupLoading = useField('getNup', 'fetching');
  const save = useAppSelector((s) => s.addPembayaran);
  const busy = akunLoading || nupLoading || save.fetching;

  // The NUP's record in the lead's NUP list stands in for the values the scene was not given.
  const nups = useField('getNup', 'nup');
  const nup = nups?.find((n) => n?.id === params.nupId);
  const amountsGiven = params.total !== undefined && params.terbayar !== undefined;
  const total = rupiahOf(params.total ?? nup?.total_valas);
  const terbayar = rupiahOf(params.terbayar ?? nup?.terbayar);
  const remains = total - terbayar;
  const initial = (): Local => ({
    akunId: null,
    queryAkun: '',
    caraBayar: '',
    tunai: false,
    bayar: cappedAmount(String(remains), remains),
    disableSave: true,
  });
  const [local, setLocal] = useState<Local>(initial);
  const change = (fields: Partial<Local>) => setLocal((prev) => withSaveRule({ ...prev, ...fields }));

  useOnOpen(() => {
    issue(resetForm());
    issue(resetAkunSearch());
    setLocal(initial());
    issue(getAkunRequest(token));
    if (!amountsGiven && !nup && params.leadsId) issue(getNupRequest(token, params.leadsId));
  });

  // The amounts can arrive after opening (from the NUP list): the offer follows them.
  useEffect(() => {
    setLocal((prev) => withSaveRule({ ...prev, bayar: cappedAmount(String(remains), remains) }));
  }, [remains]);

  useBackOnSave(save.saved);

  function onSave() {
    if (local.akunId === null || local.caraBayar === '') return;
    const data: PembayaranInput = {
      projectmaster_id: params.projectmasterId ?? nup?.projectmaster_id ?? '',
      cur_rate: params.curRate ?? '',
      salesman_id: user?.id ?? '',
      nama_salesman: user?.nama ?? '',
      akun_id: Number(local.akunId),
      nama_akun: local.queryAkun,
      korvale_leads_id: params.leadsId ?? '',
      korvale_nup_id: params.nupId ?? '',
      matauang_id: params.matauangId ?? '',
      customer_id: params.custpreId ?? null,
      nama: params.namaCust ?? '',
      tgl: nowText(BACKEND_DATE),
      total_valas: amountOf(local.bayar),
      cara_bayar: local.caraBayar,
      created_by: user?.id ?? '',
    };
    issue(addPembayaranRequest(token, data));
  }

  return (
    <Screen title="Pembayaran">
      <HeaderBand leftComponent={<BackArrow onPress={() => (busy ? undefined : scenes.back())} />} />
      <FormArea>
        {save.message && !busy ? <Text style={styles.message}>{save.message}</Text> : null}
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

export const paymentFormStyles = StyleSheet.create({
  message: { color: colors.black, textAlign: 'center', marginBottom: 10, fontSize: 15 },
  right: { textAlign: 'right' },
});
const styles = paymentFormStyles;

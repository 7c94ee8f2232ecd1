// The payment form's state and steps: the accounts, the amount still to pay, the save.
import type { CaraBayarPembayaran, PembayaranInput } from '@korvale/contract';
import { useEffect, useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useBackOnSave } from '@/core/navigation/useBackOnSave';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { BACKEND_DATE, isRecord, nowText, rupiahOf, shownText } from '@/ui';
import { amountOf, cappedAmount, ZERO_PAYMENT } from './amounts';
import { addPembayaranRequest, getAkunRequest, resetAkunSearch, resetForm } from './slices';
import { getNupRequest } from '../transactions/slices';
import { useOnOpen } from '@/core/lifecycle';

interface Local {
  akunId: number | string | null;
  queryAkun: string;
  caraBayar: CaraBayarPembayaran | '';
  tunai: boolean;
  bayar: string;
  disableSave: boolean;
  /** the form's own refusal of the amount, in the back-end's words; null when there is none */
  refused: string | null;
}

/** Save needs an account, a method and an amount, judged on the values after the change. */
const withSaveRule = (s: Local): Local => ({
  ...s,
  disableSave: !(s.akunId !== null && s.caraBayar !== '' && s.bayar !== ''),
});

export function usePembayaranForm() {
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
  // The customer's name, the currency and the rate come with the NUP's record when the address lacks them.
  // Read as any record's fields: older back-ends send rows without them.
  const nupRow: unknown = nup;
  const ofNup = (key: 'nama' | 'matauang_id' | 'cur_rate') =>
    isRecord(nupRow) ? shownText(nupRow[key]) : '';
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
    refused: null,
  });
  const [local, setLocal] = useState<Local>(initial);
  const change = (fields: Partial<Local>) =>
    setLocal((prev) => withSaveRule({ ...prev, refused: null, ...fields }));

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
    // The back-end refuses a payment of nothing: say so here, with its words, and send nothing.
    if (amountOf(local.bayar) <= 0) {
      setLocal((prev) => ({ ...prev, refused: ZERO_PAYMENT }));
      return;
    }
    const data: PembayaranInput = {
      projectmaster_id: params.projectmasterId ?? nup?.projectmaster_id ?? '',
      cur_rate: params.curRate ?? ofNup('cur_rate'),
      salesman_id: user?.id ?? '',
      nama_salesman: user?.nama ?? '',
      akun_id: Number(local.akunId),
      nama_akun: local.queryAkun,
      korvale_leads_id: params.leadsId ?? '',
      korvale_nup_id: params.nupId ?? '',
      matauang_id: params.matauangId ?? ofNup('matauang_id'),
      customer_id: params.custpreId ?? null,
      nama: params.namaCust ?? ofNup('nama'),
      tgl: nowText(BACKEND_DATE),
      total_valas: amountOf(local.bayar),
      cara_bayar: local.caraBayar,
      created_by: user?.id ?? '',
    };
    issue(addPembayaranRequest(token, data));
  }

  return { params, scenes, save, busy, total, terbayar, remains, local, setLocal, change, onSave };
}

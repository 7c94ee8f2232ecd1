// The payment form's state and steps: the accounts, the amount still to pay, the save.
import type { CaraBayarPembayaran, PembayaranInput } from '@korvale/contract';
import { useEffect, useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useBackOnSave } from '@/core/navigation/useBackOnSave';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { BACKEND_DATE, nowText } from '@/ui';
import { amountOf, cappedAmount, rupiahOf } from './amounts';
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

  return { params, scenes, save, busy, total, terbayar, remains, local, setLocal, change, onSave };
}

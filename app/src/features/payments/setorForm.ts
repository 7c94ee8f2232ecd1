// The deposit form's state and steps: the accounts, the amount left to deposit, the save.
import type { SetorInput } from '@korvale/contract';
import { useEffect, useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useBackOnSave } from '@/core/navigation/useBackOnSave';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { BACKEND_DATE, nowText } from '@/ui';
import { amountOf, cappedAmount, rupiahOf } from './amounts';
import { addSetorRequest, getAkunRequest, getPembayaranRequest, resetAkunSearch, resetForm } from './slices';
import { useOnOpen } from '@/core/lifecycle';

interface Local {
  akunId: number | string | null;
  queryAkun: string;
  totalSisa: string;
  keterangan: string;
  disableSave: boolean;
}

/** Save needs an account and an amount; the note plays no part. */
const withSaveRule = (s: Local): Local => ({ ...s, disableSave: !(s.akunId !== null && s.totalSisa !== '') });

export function useSetorForm() {
  const params = useSceneParams<'formSetor'>();
  const scenes = useScenes();
  const issue = useIssue();
  const token = useField('login', 'token') ?? '';
  const user = useField('login', 'user');
  const akunLoading = useField('getAkun', 'fetching');
  const paymentsLoading = useField('getPembayaran', 'fetching');
  const save = useAppSelector((s) => s.addSetor);
  const busy = akunLoading || paymentsLoading || save.fetching;

  // The payment's record in the lead's payment list stands in for the values the scene was not given.
  const payments = useField('getPembayaran', 'pembayaran');
  const payment = payments?.find((p) => p?.id === params.pembayaranId);
  const amountsGiven = params.totalTunai !== undefined && params.totalSetor !== undefined;
  const totalTunai = rupiahOf(params.totalTunai ?? payment?.total_tunai);
  const totalSetor = rupiahOf(params.totalSetor ?? payment?.total_setor);
  const left = totalTunai - totalSetor;
  const initial = (): Local => ({
    akunId: null,
    queryAkun: '',
    totalSisa: cappedAmount(String(left), left),
    keterangan: '',
    disableSave: true,
  });
  const [local, setLocal] = useState<Local>(initial);
  const change = (fields: Partial<Local>) => setLocal((prev) => withSaveRule({ ...prev, ...fields }));

  useOnOpen(() => {
    issue(resetForm());
    issue(resetAkunSearch());
    setLocal(initial());
    issue(getAkunRequest(token));
    if (!amountsGiven && !payment && params.leadsId) issue(getPembayaranRequest(token, params.leadsId));
  });

  // The amounts can arrive after opening (from the payment list): the offer follows them.
  useEffect(() => {
    setLocal((prev) => withSaveRule({ ...prev, totalSisa: cappedAmount(String(left), left) }));
  }, [left]);

  useBackOnSave(save.saved);

  function onSave() {
    if (local.akunId === null) return;
    const data: SetorInput = {
      leads_id: params.leadsId ?? '',
      korvale_pembayaran_id: params.pembayaranId ?? '',
      salesman_id: user?.id ?? '',
      akun_id: Number(local.akunId),
      tgl: nowText(BACKEND_DATE),
      nominal: amountOf(local.totalSisa),
      keterangan: local.keterangan,
      created_by: user?.id ?? '',
    };
    issue(addSetorRequest(token, data));
  }

  return { params, scenes, save, busy, totalTunai, totalSetor, left, local, setLocal, change, onSave };
}

// The deposit form's state and steps: the accounts, the amount left to deposit, the save.
import type { SetorInput } from '@korvale/contract';
import { useEffect, useState } from 'react';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useBackOnSave } from '@/core/navigation/useBackOnSave';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { BACKEND_DATE, nowText, rupiahOf } from '@/ui';
import { amountOf, cappedAmount, ZERO_DEPOSIT } from './amounts';
import { addSetorRequest, getAkunRequest, getPembayaranRequest, resetAkunSearch, resetForm } from './slices';
import { useOnOpen } from '@/core/lifecycle';

interface Local {
  akunId: number | string | null;
  queryAkun: string;
  totalSisa: string;
  keterangan: string;
  disableSave: boolean;
  /** the form's own refusal of the amount, in the back-end's words; null when there is none */
  refused: string | null;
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
    if (!amountsGiven && !payment && params.leadsId) issue(getPembayaranRequest(token, params.leadsId));
  });

  // The amounts can arrive after opening (from the payment list): the offer follows them.
  useEffect(() => {
    setLocal((prev) => withSaveRule({ ...prev, totalSisa: cappedAmount(String(left), left) }));
  }, [left]);

  useBackOnSave(save.saved);

  function onSave() {
    if (local.akunId === null) return;
    // The back-end refuses a deposit of nothing: say so here, with its words, and send nothing.
    if (amountOf(local.totalSisa) <= 0) {
      setLocal((prev) => ({ ...prev, refused: ZERO_DEPOSIT }));
      return;
    }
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

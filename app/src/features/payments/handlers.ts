// The account, payment-list, payment-number and booking loads, and the payment and deposit saves with
// the reloads of the lists they change.
import { stampedSaves } from '@/core/api/entryKeys';
import type { PembayaranInput, SetorInput } from '@korvale/contract';
import { listOutcome, statusOutcome, textOf } from '@/core/api/outcomes';
import type { ServiceResponse } from '@/core/api/response';
import type { Call } from '@/core/api/service';
import { logout } from '@/core/session/slice';
import type { Code } from '@/core/store/families';
import { bind, type Run } from '@/core/store/registry';
import type { Action } from '@/core/store/slice';
import {
  type AkunService,
  createAkunService,
  createPembayaranService,
  createPemesananService,
  type PembayaranService,
  type PemesananService,
} from './service';
import {
  addPembayaranFailure,
  addPembayaranRequest,
  addPembayaranSuccess,
  addSetorFailure,
  addSetorRequest,
  addSetorSuccess,
  getAkunFailure,
  getAkunRequest,
  getAkunSuccess,
  getPembayaranFailure,
  getPembayaranNomorFailure,
  getPembayaranNomorRequest,
  getPembayaranNomorSuccess,
  getPembayaranRequest,
  getPembayaranSuccess,
  getPemesananFailure,
  getPemesananRequest,
  getPemesananSuccess,
} from './slices';
import { getNupFailure, getNupSuccess } from '../transactions/slices';
import { createNupService, type NupService } from '../transactions/service';

type Failure = (code: Code, message: string) => Action;

/** A save's refusal: the status outcome into the form's failure, sign-out when no body. */
function refusal(r: ServiceResponse, failure: Failure): Action[] {
  return statusOutcome(r, { success: () => [], failure, signOutWhenNoBody: true });
}

const signsOut = (actions: readonly Action[]) => actions.some((a) => a.type === logout().type);

/** A payment and a deposit are dated at Save. */
const paymentSaves = stampedSaves<PembayaranInput>();
const depositSaves = stampedSaves<SetorInput>();

const akunService = createAkunService();
const pembayaranService = createPembayaranService();
const pemesananService = createPemesananService();
const nupService = createNupService();

export interface PaymentServices {
  akun: AkunService;
  pembayaran: PembayaranService;
  pemesanan: PemesananService;
  nup: NupService;
}
const services: PaymentServices = {
  akun: akunService,
  pembayaran: pembayaranService,
  pemesanan: pemesananService,
  nup: nupService,
};

async function load<T extends object>(
  run: Run,
  call: Call<{ data?: readonly T[] }>,
  success: (code: Code, rows: T[]) => Action,
  failure: Failure,
) {
  run.putAll(listOutcome(await run.call(call), success, failure));
}

export async function getAkun(run: Run, a: ReturnType<typeof getAkunRequest>, s = services) {
  await load(run, s.akun.getAkun(a.token), getAkunSuccess, getAkunFailure);
}
export async function getPembayaran(run: Run, a: ReturnType<typeof getPembayaranRequest>, s = services) {
  await load(run, s.pembayaran.getPembayaran(a.token, a.id), getPembayaranSuccess, getPembayaranFailure);
}
export async function getPembayaranNomor(
  run: Run,
  a: ReturnType<typeof getPembayaranNomorRequest>,
  s = services,
) {
  await load(
    run,
    s.pembayaran.getPembayaranNomor(a.token),
    getPembayaranNomorSuccess,
    getPembayaranNomorFailure,
  );
}
export async function getPemesanan(run: Run, a: ReturnType<typeof getPemesananRequest>, s = services) {
  await load(run, s.pemesanan.getPemesanan(a.token, a.id), getPemesananSuccess, getPemesananFailure);
}

/** The reload answered with its list: its success alone. */
function succeeded(actions: readonly Action[], success: string): boolean {
  return actions.length === 1 && actions[0]?.type === success;
}

/**
 * Our choice for a record that is stored when a reload then fails while the salesman stays signed in, as
 * the guest book's: after that reload's failure (and nothing of the reloads before it) the form still
 * learns it was saved, ends its busy state and goes back; the lists keep their old rows until their next
 * load. After a sign-out nothing more is issued.
 */
function afterFailedReload(failure: Action[], saved: Action): Action[] {
  return signsOut(failure) ? failure : [...failure, saved];
}

/**
 * Saves, then reloads the lead's payments and then its NUPs straight through the services (no request
 * actions, so running loads are not abandoned). The successes go out NUPs first, payments, then the form,
 * so both lists are current when the form goes back.
 */
export async function addPembayaran(run: Run, a: ReturnType<typeof addPembayaranRequest>, s = services) {
  const { token, data } = a;
  const saved = await run.call(
    paymentSaves.savedOnce(a.type, { body: data, stamped: ['tgl'] }, (body) =>
      s.pembayaran.addPembayaran(token, body),
    ),
  );
  if (saved.status !== 200) {
    run.putAll(refusal(saved, addPembayaranFailure));
    return;
  }
  const done = addPembayaranSuccess(saved.status, textOf(saved.data?.message));
  const payments = listOutcome(
    await run.call(s.pembayaran.getPembayaran(token, data.korvale_leads_id)),
    getPembayaranSuccess,
    getPembayaranFailure,
  );
  if (!succeeded(payments, getPembayaranSuccess.type)) {
    run.putAll(afterFailedReload(payments, done));
    return;
  }
  const nups = listOutcome(
    await run.call(s.nup.getNup(token, data.korvale_leads_id)),
    getNupSuccess,
    getNupFailure,
  );
  if (!succeeded(nups, getNupSuccess.type)) {
    run.putAll(afterFailedReload(nups, done));
    return;
  }
  run.putAll([...nups, ...payments, done]);
}

/** Saves, then reloads the lead's payments (their deposited totals change); same choice on a failed reload. */
export async function addSetor(run: Run, a: ReturnType<typeof addSetorRequest>, s = services) {
  const { token, data } = a;
  const saved = await run.call(
    depositSaves.savedOnce(a.type, { body: data, stamped: ['tgl'] }, (body) =>
      s.pembayaran.addSetor(token, body),
    ),
  );
  if (saved.status !== 200) {
    run.putAll(refusal(saved, addSetorFailure));
    return;
  }
  const payments = listOutcome(
    await run.call(s.pembayaran.getPembayaran(token, data.leads_id)),
    getPembayaranSuccess,
    getPembayaranFailure,
  );
  const done = addSetorSuccess(saved.status, textOf(saved.data?.message));
  run.putAll(signsOut(payments) ? payments : [...payments, done]);
}

export const paymentBindings = [
  bind(getAkunRequest, (run, a) => getAkun(run, a)),
  bind(getPembayaranRequest, (run, a) => getPembayaran(run, a)),
  bind(getPembayaranNomorRequest, (run, a) => getPembayaranNomor(run, a)),
  bind(getPemesananRequest, (run, a) => getPemesanan(run, a)),
  bind(addPembayaranRequest, (run, a) => addPembayaran(run, a)),
  bind(addSetorRequest, (run, a) => addSetor(run, a)),
];

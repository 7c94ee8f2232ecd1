// The commission list, the two claims with their reload, and the sales group.
import { savedOnce } from '@/core/api/entryKeys';
import type { Komisi, ListReply } from '@korvale/contract';
import { listOf, okOutcome, statusOutcome } from '@/core/api/outcomes';
import type { ServiceResponse } from '@/core/api/response';
import type { Call } from '@/core/api/service';
import { logout } from '@/core/session/slice';
import { bind, type Run } from '@/core/store/registry';
import type { Action } from '@/core/store/slice';
import {
  type ClaimData,
  type ClaimReply,
  createKomisiService,
  createSalesmanGroupService,
  type KomisiService,
  type SalesmanGroupService,
} from './services';
import {
  addBltFailure,
  addBltRequest,
  addBltSuccess,
  addKomisiFailure,
  addKomisiRequest,
  addKomisiSuccess,
  getKomisiFailure,
  getKomisiRequest,
  getKomisiSuccess,
  getSalesmanGroupFailure,
  getSalesmanGroupRequest,
  getSalesmanGroupSuccess,
} from './slices';

/** The commission list's reply: a failure with a body hands back the token to use from now on. */
export function komisiOutcome(r: ServiceResponse<ListReply<Komisi>>): Action[] {
  return statusOutcome(r, {
    success: (reply) => getKomisiSuccess(reply.status, listOf(reply.data)),
    failure: getKomisiFailure,
    tokenRefresh: true,
  });
}

const listService = createKomisiService();
/** One instance for both claims. */
export const ClaimsService = createKomisiService();
const groupService = createSalesmanGroupService();

export async function getKomisi(
  run: Run,
  action: ReturnType<typeof getKomisiRequest>,
  service: KomisiService = listService,
) {
  const r = await run.call(service.getKomisi(action.token, action.phone));
  run.putAll(komisiOutcome(r));
}

interface ClaimKind {
  /** the kind of entry, for its save's key */
  name: string;
  send: (service: KomisiService, data: ClaimData) => Call<ClaimReply>;
  success: (body: ClaimReply | null) => Action;
  failure: () => Action;
}

const KOMISI: ClaimKind = {
  name: 'addKomisi',
  send: (s, d) => s.addKomisi(d),
  success: addKomisiSuccess,
  failure: addKomisiFailure,
};
const BLT: ClaimKind = {
  name: 'addBlt',
  send: (s, d) => s.addBlt(d),
  success: addBltSuccess,
  failure: addBltFailure,
};

/**
 * Claim, then (only when it was taken) reload the list without announcing it as a list request. The
 * claim's success follows its list's answer, as a save's follows its reloads elsewhere: the claim is under
 * way until the rows show what it left open, so the overlay and the claim buttons' lock span the reload.
 * After a sign-out nothing more is issued.
 */
async function claim(kind: ClaimKind, run: Run, data: ClaimData, service: KomisiService) {
  const saved = await run.call(savedOnce(kind.name, data.input, kind.send(service, data)));
  const answer = okOutcome(saved, kind.success, kind.failure);
  if (!saved.ok) {
    run.putAll(answer);
    return;
  }
  const reload = komisiOutcome(await run.call(service.getKomisi(data.token, data.input.phone)));
  run.putAll(reload.some((a) => a.type === logout.type) ? reload : [...reload, ...answer]);
}

export const addKomisi = (
  run: Run,
  action: ReturnType<typeof addKomisiRequest>,
  service: KomisiService = ClaimsService,
) => claim(KOMISI, run, action.data, service);
export const addBlt = (
  run: Run,
  action: ReturnType<typeof addBltRequest>,
  service: KomisiService = ClaimsService,
) => claim(BLT, run, action.data, service);

export async function getSalesmanGroup(
  run: Run,
  action: ReturnType<typeof getSalesmanGroupRequest>,
  service: SalesmanGroupService = groupService,
) {
  const r = await run.call(service.getSalesmanGroupbyPhone(action.token, action.id));
  run.putAll(
    statusOutcome(r, {
      success: (reply) => getSalesmanGroupSuccess(reply.status, listOf(reply.data)),
      failure: getSalesmanGroupFailure,
      signOutWhenNoBody: true,
    }),
  );
}

export const dashboardBindings = [
  bind(getKomisiRequest, (run, a) => getKomisi(run, a)),
  bind(addKomisiRequest, (run, a) => addKomisi(run, a)),
  bind(addBltRequest, (run, a) => addBlt(run, a)),
  bind(getSalesmanGroupRequest, (run, a) => getSalesmanGroup(run, a)),
];

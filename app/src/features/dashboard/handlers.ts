// The commission list, the two claims with their reload, and the sales group.
import { listOf, okOutcome, statusOutcome } from '../../core/api/outcomes';
import type { ServiceResponse } from '../../core/api/response';
import { update } from '../../core/session/slice';
import type { Binding, Run } from '../../core/store/registry';
import type { Action } from '../../core/store/slice';
import {
  type ClaimData,
  createKomisiService,
  createSalesmanGroupService,
  type KomisiService,
  type SalesmanGroupService,
} from './services';
import {
  addBltFailure,
  addBltSlice,
  addBltSuccess,
  addKomisiFailure,
  addKomisiSlice,
  addKomisiSuccess,
  getKomisiFailure,
  getKomisiSlice,
  getKomisiSuccess,
  getSalesmanGroupFailure,
  getSalesmanGroupSlice,
  getSalesmanGroupSuccess,
} from './slices';

/** The commission list's reply: a failure with a body hands back the token to use from now on. */
export function komisiOutcome(r: ServiceResponse): Action[] {
  return statusOutcome(r, {
    success: (reply) => getKomisiSuccess(reply.status, listOf(reply.data)),
    failure: getKomisiFailure,
    tokenRefresh: true,
    update,
  });
}

const listService = createKomisiService();
/** One instance for both claims. */
export const ClaimsService = createKomisiService();
const groupService = createSalesmanGroupService();

export async function getKomisi(run: Run, action: Action, service: KomisiService = listService) {
  const r = await run.call(service.getKomisi(action.token as string, action.phone as string));
  run.putAll(komisiOutcome(r));
}

type ClaimKind = {
  send: (service: KomisiService, data: ClaimData) => Promise<ServiceResponse>;
  success: (payload: unknown) => Action;
  failure: () => Action;
};

const KOMISI: ClaimKind = {
  send: (s, d) => s.addKomisi(d),
  success: addKomisiSuccess,
  failure: addKomisiFailure,
};
const BLT: ClaimKind = { send: (s, d) => s.addBlt(d), success: addBltSuccess, failure: addBltFailure };

/** Claim, then (only when it was taken) reload the list without announcing it as a list request. */
async function claim(kind: ClaimKind, run: Run, action: Action, service: KomisiService) {
  const data = action.data as ClaimData;
  const saved = await run.call(kind.send(service, data));
  run.putAll(okOutcome(saved, kind.success, kind.failure));
  if (!saved.ok) return;
  const reload = await run.call(service.getKomisi(data.token, data.input.phone));
  run.putAll(komisiOutcome(reload));
}

export const addKomisi = (run: Run, action: Action, service: KomisiService = ClaimsService) =>
  claim(KOMISI, run, action, service);
export const addBlt = (run: Run, action: Action, service: KomisiService = ClaimsService) =>
  claim(BLT, run, action, service);

export async function getSalesmanGroup(
  run: Run,
  action: Action,
  service: SalesmanGroupService = groupService,
) {
  const r = await run.call(service.getSalesmanGroupbyPhone(action.token as string, action.id as string));
  run.putAll(
    statusOutcome(r, {
      success: (reply) => getSalesmanGroupSuccess(reply.status, listOf(reply.data)),
      failure: getSalesmanGroupFailure,
      signOutWhenNoBody: true,
    }),
  );
}

export const dashboardBindings: Binding[] = [
  { type: getKomisiSlice.types.getKomisiRequest, handler: (run, a) => getKomisi(run, a) },
  { type: addKomisiSlice.types.addKomisiRequest, handler: (run, a) => addKomisi(run, a) },
  { type: addBltSlice.types.addBltRequest, handler: (run, a) => addBlt(run, a) },
  {
    type: getSalesmanGroupSlice.types.getSalesmanGroupRequest,
    handler: (run, a) => getSalesmanGroup(run, a),
  },
];

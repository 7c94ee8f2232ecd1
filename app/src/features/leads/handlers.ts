// The lead lists, a lead's activity history, and saving an activity with the history's reload.
import type { ActivityEntry } from '@korvale/contract';
import { listOf, statusOutcome } from '../../core/api/outcomes';
import type { ServiceResponse } from '../../core/api/response';
import { logout } from '../../core/session/slice';
import type { Binding, Run } from '../../core/store/registry';
import type { Action } from '../../core/store/slice';
import { createLeadsService, type LeadsService } from './service';
import {
  addLeadsDetailFailure,
  addLeadsDetailSlice,
  addLeadsDetailSuccess,
  getHotLeadsFailure,
  getHotLeadsSlice,
  getHotLeadsSuccess,
  getLeadActivitiesFailure,
  getLeadActivitiesSlice,
  getLeadActivitiesSuccess,
  getLeadsFailure,
  getLeadsSlice,
  getLeadsSuccess,
  getUnreportedLeadsFailure,
  getUnreportedLeadsSlice,
  getUnreportedLeadsSuccess,
} from './slices';

type Creator = (...args: unknown[]) => Action;

/** A list reply: success with (status, data.data); otherwise the status outcome, sign-out when no body. */
export function listOutcome(r: ServiceResponse, success: Creator, failure: Creator): Action[] {
  return statusOutcome(r, {
    success: (reply) => success(reply.status, listOf(reply.data)),
    failure,
    signOutWhenNoBody: true,
  });
}

const leadsService = createLeadsService();

type Read = (s: LeadsService, token: string, id: string) => Promise<ServiceResponse>;

function reader(read: Read, success: Creator, failure: Creator) {
  return async (run: Run, action: Action, service: LeadsService = leadsService) => {
    const r = await run.call(read(service, action.token as string, action.id as string));
    run.putAll(listOutcome(r, success, failure));
  };
}

export const getHotLeads = reader((s, t, id) => s.getHotLeads(t, id), getHotLeadsSuccess, getHotLeadsFailure);
export const getUnreportedLeads = reader(
  (s, t, id) => s.getUnreportedLeads(t, id),
  getUnreportedLeadsSuccess,
  getUnreportedLeadsFailure,
);
export const getLeads = reader((s, t, id) => s.getLeads(t, id), getLeadsSuccess, getLeadsFailure);
export const getLeadActivities = reader(
  (s, t, id) => s.getLeadActivities(t, id),
  getLeadActivitiesSuccess,
  getLeadActivitiesFailure,
);

/**
 * Save, then reload the history of the entry's lead straight through the service (no request action, so
 * a running history load is not abandoned); the history's success comes before the form's, so the
 * history already holds the entry when the form goes back.
 */
export async function addLeadsDetail(run: Run, action: Action, service: LeadsService = leadsService) {
  const token = action.token as string;
  const data = action.data as ActivityEntry;
  const saved = await run.call(service.addLeadsDetail(token, data));
  if (saved.status !== 200) {
    run.putAll(
      statusOutcome(saved, {
        success: () => [],
        failure: addLeadsDetailFailure,
        signOutWhenNoBody: true,
      }),
    );
    return;
  }
  const reload = await run.call(service.getLeadActivities(token, String(data.korvale_leads_id)));
  const actions = listOutcome(reload, getLeadActivitiesSuccess, getLeadActivitiesFailure);
  // Our choice for a reload that fails while the salesman stays signed in: the entry is stored, so the
  // form still learns it was saved (it ends its saving state and goes back) after the history's failure;
  // the history shows its old rows until the next pull. After a sign-out nothing more is issued.
  if (!actions.some((a) => a.type === logout().type)) {
    actions.push(addLeadsDetailSuccess(saved.status, (saved.data as { message?: unknown } | null)?.message));
  }
  run.putAll(actions);
}

export const leadsBindings: Binding[] = [
  { type: getHotLeadsSlice.types.getHotLeadsRequest, handler: (run, a) => getHotLeads(run, a) },
  {
    type: getUnreportedLeadsSlice.types.getUnreportedLeadsRequest,
    handler: (run, a) => getUnreportedLeads(run, a),
  },
  { type: getLeadsSlice.types.getLeadsRequest, handler: (run, a) => getLeads(run, a) },
  {
    type: getLeadActivitiesSlice.types.getLeadActivitiesRequest,
    handler: (run, a) => getLeadActivities(run, a),
  },
  { type: addLeadsDetailSlice.types.addLeadsDetailRequest, handler: (run, a) => addLeadsDetail(run, a) },
];

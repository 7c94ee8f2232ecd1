// The lead lists, a lead's activity history, and saving an activity with the history's reload.
import { stampedSaves } from '@/core/api/entryKeys';
import type { ActivityEntry, ListReply } from '@korvale/contract';
import { listOutcome, statusOutcome, textOf } from '@/core/api/outcomes';
import type { Call } from '@/core/api/service';
import { logout } from '@/core/session/slice';
import type { Code } from '@/core/store/families';
import { bind, type Run } from '@/core/store/registry';
import type { Action } from '@/core/store/slice';
import { createLeadsService, type LeadsService } from './service';
import {
  addLeadsDetailFailure,
  addLeadsDetailRequest,
  addLeadsDetailSuccess,
  getHotLeadsFailure,
  getHotLeadsRequest,
  getHotLeadsSuccess,
  getLeadActivitiesFailure,
  getLeadActivitiesRequest,
  getLeadActivitiesSuccess,
  getLeadsFailure,
  getLeadsRequest,
  getLeadsSuccess,
  getUnreportedLeadsFailure,
  getUnreportedLeadsRequest,
  getUnreportedLeadsSuccess,
} from './slices';

type Failure = (code: Code, message: string) => Action;

const leadsService = createLeadsService();

/**
 * The fields each kind of activity stamps at Save: the note's and the message's time, the meeting's time
 * and position fix. The phone call's times come from its Call and its end, the calendar's is the one the
 * salesman chose: those are part of what he entered, and a change of them is another entry.
 */
const STAMPED: Record<ActivityEntry['jenis_kegiatan'], readonly (keyof ActivityEntry)[]> = {
  1: [],
  2: ['tgl'],
  3: ['tgl', 'latitude', 'longitude'],
  4: ['tgl'],
  5: [],
};
const activitySaves = stampedSaves<ActivityEntry>();

/** What every list request carries. */
interface ByLead {
  token: string;
  id: string;
}

function reader<T extends object>(
  read: (s: LeadsService, token: string, id: string) => Call<ListReply<T>>,
  success: (code: Code, rows: T[]) => Action,
  failure: Failure,
) {
  return async (run: Run, action: ByLead, service: LeadsService = leadsService) => {
    const r = await run.call(read(service, action.token, action.id));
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
export async function addLeadsDetail(
  run: Run,
  action: ReturnType<typeof addLeadsDetailRequest>,
  service: LeadsService = leadsService,
) {
  const { token, data } = action;
  const saved = await run.call(
    activitySaves.savedOnce(action.type, { body: data, stamped: STAMPED[data.jenis_kegiatan] }, (body) =>
      service.addLeadsDetail(token, body),
    ),
  );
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
    // A `message` that is not text is not shown.
    actions.push(addLeadsDetailSuccess(saved.status, textOf(saved.data?.message)));
  }
  run.putAll(actions);
}

export const leadsBindings = [
  bind(getHotLeadsRequest, (run, a) => getHotLeads(run, a)),
  bind(getUnreportedLeadsRequest, (run, a) => getUnreportedLeads(run, a)),
  bind(getLeadsRequest, (run, a) => getLeads(run, a)),
  bind(getLeadActivitiesRequest, (run, a) => getLeadActivities(run, a)),
  bind(addLeadsDetailRequest, (run, a) => addLeadsDetail(run, a)),
];

// The events, an event's schedule and reports, writing a report with the reports' reload, and the news.
import { stampedSaves } from '@/core/api/entryKeys';
import type { EventDetailRecord, EventDetailsReply, ReportEntry } from '@korvale/contract';
import { listOf, listOutcome, statusOutcome, textOf } from '@/core/api/outcomes';
import type { ServiceResponse } from '@/core/api/response';
import { logout } from '@/core/session/slice';
import type { Code } from '@/core/store/families';
import { bind, type Run } from '@/core/store/registry';
import type { Action } from '@/core/store/slice';
import { createEventsService, createNewsService, type EventsService, type NewsService } from './service';
import {
  editEventDetailFailure,
  editEventDetailRequest,
  editEventDetailSuccess,
  getEventFailure,
  getEventReportFailure,
  getEventReportRequest,
  getEventReportSuccess,
  getEventRequest,
  getEventScheduleFailure,
  getEventScheduleRequest,
  getEventScheduleSuccess,
  getEventSuccess,
  getNewsFailure,
  getNewsRequest,
  getNewsSuccess,
} from './slices';

const eventsService = createEventsService();
const newsService = createNewsService();
/** Reports are stamped with their time at Save. */
const reportSaves = stampedSaves<ReportEntry>();

/**
 * The schedule and report lists: a 401 with a body is only a failed load (no sign-out); a reply without
 * a body signs out.
 */
function entriesOutcome(
  r: ServiceResponse<EventDetailsReply>,
  success: (code: Code, rows: EventDetailRecord[]) => Action,
  failure: (code: Code, message: string) => Action,
): Action[] {
  return statusOutcome(r, {
    success: (reply) => success(reply.status, listOf(reply.data)),
    failure,
    signOutWhenNoBody: true,
    without401Check: true,
  });
}

export async function getEvent(
  run: Run,
  action: ReturnType<typeof getEventRequest>,
  service: EventsService = eventsService,
) {
  const r = await run.call(service.getEvent(action.token));
  run.putAll(listOutcome(r, getEventSuccess, getEventFailure));
}

export async function getEventSchedule(
  run: Run,
  action: ReturnType<typeof getEventScheduleRequest>,
  service: EventsService = eventsService,
) {
  const r = await run.call(service.getEventSchedule(action.token, action.id, action.salesmanId));
  run.putAll(entriesOutcome(r, getEventScheduleSuccess, getEventScheduleFailure));
}

export async function getEventReport(
  run: Run,
  action: ReturnType<typeof getEventReportRequest>,
  service: EventsService = eventsService,
) {
  const r = await run.call(service.getEventReport(action.token, action.id, action.salesmanId));
  run.putAll(entriesOutcome(r, getEventReportSuccess, getEventReportFailure));
}

/**
 * Save the report, then reload the event's reports for its writer straight through the service (no
 * request action, so a running report load is not abandoned); the reports' success comes before the
 * form's, so the list already holds the report when the form goes back. A refused save hands the
 * session the token of the reply before the failure.
 */
export async function editEventDetail(
  run: Run,
  action: ReturnType<typeof editEventDetailRequest>,
  service: EventsService = eventsService,
) {
  const { token, eventId, id, data } = action;
  const saved = await run.call(
    reportSaves.savedOnce(action.type, { body: data, stamped: ['tgl_laporan'], of: id }, (body) =>
      service.editEventDetail(token, id, body),
    ),
  );
  if (saved.status !== 200) {
    run.putAll(
      statusOutcome(saved, {
        success: () => [],
        failure: editEventDetailFailure,
        tokenRefresh: true,
        signOutWhenNoBody: true,
        without401Check: true,
      }),
    );
    return;
  }
  const reload = await run.call(service.getEventReport(token, eventId, String(data.edited_by)));
  const actions = entriesOutcome(reload, getEventReportSuccess, getEventReportFailure);
  // The report is stored even when the reload fails: the form still learns it was saved (it ends its
  // saving state and goes back, rather than inviting the same report twice); the list keeps its old rows
  // until the next pull. After a sign-out nothing more is issued.
  if (!actions.some((a) => a.type === logout.type)) {
    // A `message` that is not text is not shown.
    actions.push(editEventDetailSuccess(saved.status, textOf(saved.data?.message)));
  }
  run.putAll(actions);
}

export async function getNews(
  run: Run,
  action: ReturnType<typeof getNewsRequest>,
  service: NewsService = newsService,
) {
  const r = await run.call(service.getNews(action.token, action.id));
  run.putAll(listOutcome(r, getNewsSuccess, getNewsFailure));
}

export const eventsBindings = [
  bind(getEventRequest, (run, a) => getEvent(run, a)),
  bind(getEventScheduleRequest, (run, a) => getEventSchedule(run, a)),
  bind(getEventReportRequest, (run, a) => getEventReport(run, a)),
  bind(editEventDetailRequest, (run, a) => editEventDetail(run, a)),
  bind(getNewsRequest, (run, a) => getNews(run, a)),
];

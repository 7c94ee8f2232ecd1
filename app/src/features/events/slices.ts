// Slices of this feature, keyed by store key: the events, one event's schedule and reports for the
// signed-in salesman, the report save, and the news.
import type { EventDetailRecord, EventRecord, NewsRecord, ReportEntry } from '@korvale/contract';
import { formSlice, statusSlice } from '@/core/store/families';

/**
 * The schedule and the reports are asked for with the same three values. All are strings, so the
 * compiler does not notice a swapped event and salesman id.
 */
const byEvent = (token: string, id: string, salesmanId: string) => ({ token, id, salesmanId });

/**
 * Called in two steps: the first fixes the record type by hand, the second lets TypeScript infer
 * the rest from the settings. One call could not do both, as type arguments are either all given
 * or all inferred.
 */
export const getEventSlice = statusSlice<EventRecord[]>()({
  name: 'getEvent',
  data: 'event',
  request: (token: string) => ({ token }),
});
export const getEventScheduleSlice = statusSlice<EventDetailRecord[]>()({
  name: 'getEventSchedule',
  data: 'eventSchedule',
  request: byEvent,
});
export const getEventReportSlice = statusSlice<EventDetailRecord[]>()({
  name: 'getEventReport',
  data: 'eventReport',
  request: byEvent,
});
export const editEventDetailSlice = formSlice({
  name: 'editEventDetail',
  // `eventId` names the event and `id` the entry being reported. The service's `editEventDetail`
  // takes no event id; it travels in the action beside what is sent.
  request: (token: string, eventId: string, id: string, data: ReportEntry) => ({ token, eventId, id, data }),
});
export const getNewsSlice = statusSlice<NewsRecord[]>()({
  name: 'getNews',
  data: 'news',
  request: (token: string, id: string) => ({ token, id }),
});

export const { getEventRequest, getEventSuccess, getEventFailure } = getEventSlice.creators;
export const { getEventScheduleRequest, getEventScheduleSuccess, getEventScheduleFailure } =
  getEventScheduleSlice.creators;
export const { getEventReportRequest, getEventReportSuccess, getEventReportFailure } =
  getEventReportSlice.creators;
/**
 * The form slice also yields `resetForm`, which the status slices here are not asked for.
 */
export const { editEventDetailRequest, editEventDetailSuccess, editEventDetailFailure, resetForm } =
  editEventDetailSlice.creators;
export const { getNewsRequest, getNewsSuccess, getNewsFailure } = getNewsSlice.creators;

/**
 * Each key equals its slice's `name`; a rename has to change both.
 */
export const eventsSlices = {
  getEvent: getEventSlice,
  getEventSchedule: getEventScheduleSlice,
  getEventReport: getEventReportSlice,
  editEventDetail: editEventDetailSlice,
  getNews: getNewsSlice,
};

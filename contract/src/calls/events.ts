// Events, their schedules and reports, and news.
import {
  EventDetailParams,
  EventDetailQuery,
  EventDetailsReply,
  EventsReply,
  NewsQuery,
  NewsReply,
  ReportEntry,
  ReportReply,
} from '../events';
import { type CallSpec, defineCall, READ, READ_OWN, READ_OWN_ONE, SAVE } from './define';
import { routes } from './routes';

/**
 * Describes the calls for events, schedules, reports and news by adding schemas and failures to
 * their routes. The schedule and report reads share one query and one reply; the report fields are
 * optional there, so an entry not yet reported on still fits. `editEventDetail` takes the entry's
 * id from the path and the report from the body, and answers with a message alone, not the stored
 * entry. `getEvent` takes no query and names no record, hence plain `READ`.
 */
export const eventsCalls = {
  getEvent: defineCall({
    ...routes.getEvent,
    reply: EventsReply,
    summary: 'Every event of the company, newest start first',
    failures: READ,
  }),
  getEventSchedule: defineCall({
    ...routes.getEventSchedule,
    query: EventDetailQuery,
    reply: EventDetailsReply,
    summary: "The caller's schedule entries at one event",
    failures: READ_OWN_ONE,
  }),
  getEventReport: defineCall({
    ...routes.getEventReport,
    query: EventDetailQuery,
    reply: EventDetailsReply,
    summary: "The caller's schedule entries at one event, with their reports",
    failures: READ_OWN_ONE,
  }),
  editEventDetail: defineCall({
    ...routes.editEventDetail,
    params: EventDetailParams,
    body: ReportEntry,
    reply: ReportReply,
    summary: "Write the report on one of the caller's schedule entries",
    failures: SAVE,
  }),
  getNews: defineCall({
    ...routes.getNews,
    query: NewsQuery,
    reply: NewsReply,
    summary: "News for every salesman and for the caller's sales group, newest first",
    failures: READ_OWN,
  }),
} as const satisfies Record<string, CallSpec>;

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

export const eventsCalls = {
  getEvent: defineCall({
    method: 'GET',
    path: 'events',
    reply: EventsReply,
    summary: 'Every event of the company, newest start first',
    session: true,
    failures: READ,
  }),
  getEventSchedule: defineCall({
    method: 'GET',
    path: 'event-schedule',
    query: EventDetailQuery,
    reply: EventDetailsReply,
    summary: "The caller's schedule entries at one event",
    session: true,
    failures: READ_OWN_ONE,
  }),
  getEventReport: defineCall({
    method: 'GET',
    path: 'event-details',
    query: EventDetailQuery,
    reply: EventDetailsReply,
    summary: "The caller's schedule entries at one event, with their reports",
    session: true,
    failures: READ_OWN_ONE,
  }),
  editEventDetail: defineCall({
    method: 'PATCH',
    path: 'event-details/:id',
    params: EventDetailParams,
    body: ReportEntry,
    reply: ReportReply,
    summary: "Write the report on one of the caller's schedule entries",
    session: true,
    failures: SAVE,
    echoToken: true,
  }),
  getNews: defineCall({
    method: 'GET',
    path: 'news',
    query: NewsQuery,
    reply: NewsReply,
    summary: "News for every salesman and for the caller's sales group, newest first",
    session: true,
    failures: READ_OWN,
  }),
} as const satisfies Record<string, CallSpec>;

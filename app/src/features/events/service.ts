// The events calls (the events, an event's schedule and reports, the report save) and the news call.
import type { ReportEntry } from '@korvale/contract';
import { send } from '@/core/api/calls';
import { create, type Service } from '@/core/api/service';

/**
 * Returns a function that puts the token on the shared `api` before handing it over. The header
 * stays set until the next call overwrites it, so each call has to pass through here with its own
 * token.
 */
function authorising(api: Service) {
  return (token: string) => {
    api.setHeader('Authorization', token);
    return api;
  };
}

/**
 * Without an argument the service makes its own `api`; passing one in lets a caller decide which
 * is used.
 */
export function createEventsService(api: Service = create()) {
  const authorised = authorising(api);
  return {
    getEvent: (token: string) => send(authorised(token), 'getEvent'),
    // The ids are both plain strings, so their order matters: event first, salesman second.
    getEventSchedule: (token: string, eventId: string, salesmanId: string) =>
      send(authorised(token), 'getEventSchedule', {
        query: { korvale_event_id: eventId, salesman_id: salesmanId },
      }),
    getEventReport: (token: string, eventId: string, salesmanId: string) =>
      send(authorised(token), 'getEventReport', {
        query: { korvale_event_id: eventId, salesman_id: salesmanId },
      }),
    // `id` is the schedule entry's, not the event's; it goes into `params`, while the report
    // itself is the body.
    editEventDetail: (token: string, id: string, data: ReportEntry) =>
      send(authorised(token), 'editEventDetail', { params: { id }, body: data }),
  };
}
export type EventsService = ReturnType<typeof createEventsService>;

export function createNewsService(api: Service = create()) {
  const authorised = authorising(api);
  return {
    getNews: (token: string, salesmanId: string) =>
      send(authorised(token), 'getNews', { query: { salesman_id: salesmanId } }),
  };
}
export type NewsService = ReturnType<typeof createNewsService>;

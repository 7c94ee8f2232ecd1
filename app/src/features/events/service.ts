// The events calls (the events, an event's schedule and reports, the report save) and the news call.
import type { EventDetailsReply, EventsReply, NewsReply, ReportEntry, ReportReply } from '@korvale/contract';
import { create, type Service } from '../../core/api/service';

function authorising(api: Service) {
  return (token: string) => {
    api.setHeader('Authorization', token);
    return api;
  };
}

export function createEventsService(api: Service = create()) {
  const authorised = authorising(api);
  return {
    getEvent: (token: string) => authorised(token).get<EventsReply>('events'),
    getEventSchedule: (token: string, eventId: string, salesmanId: string) =>
      authorised(token).get<EventDetailsReply>('event-schedule', {
        korvale_event_id: eventId,
        salesman_id: salesmanId,
      }),
    getEventReport: (token: string, eventId: string, salesmanId: string) =>
      authorised(token).get<EventDetailsReply>('event-details', {
        korvale_event_id: eventId,
        salesman_id: salesmanId,
      }),
    editEventDetail: (token: string, id: string, data: ReportEntry) =>
      authorised(token).patch<ReportReply>(`event-details/${encodeURIComponent(id)}`, data),
  };
}
export type EventsService = ReturnType<typeof createEventsService>;

export function createNewsService(api: Service = create()) {
  const authorised = authorising(api);
  return {
    getNews: (token: string, salesmanId: string) =>
      authorised(token).get<NewsReply>('news', { salesman_id: salesmanId }),
  };
}
export type NewsService = ReturnType<typeof createNewsService>;

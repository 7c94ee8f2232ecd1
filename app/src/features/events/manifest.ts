// The events feature as the core takes it: its slices, its handlers and its scenes' addresses.
import type { AddressValues } from '@/core/navigation/addresses';
import { feature } from '@/core/manifest';
import { eventsBindings } from './handlers';
import type { EventsSceneParams } from './scenes';
import { eventsSlices, getEventRequest, getNewsRequest } from './slices';

/** The ids go into an address; the entry's title does not. */
const addresses: AddressValues<EventsSceneParams> = {
  formEvent: [],
  eventDetails: ['eventId'],
  formSchedule: [],
  formReport: ['eventId', 'eventDetailId'],
};

export const events = feature<EventsSceneParams>()({
  slices: eventsSlices,
  bindings: eventsBindings,
  addresses,
  homeLoads: ({ token, user }) => [getEventRequest(token), getNewsRequest(token, String(user?.id ?? ''))],
});

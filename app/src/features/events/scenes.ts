// Scenes this feature adds to the scene map, with the values each takes.
import type { SceneTable } from '@/core/navigation/scenes';
import { EventDetails } from './EventDetails';
import { FormEvent } from './FormEvent';
import { FormReport } from './FormReport';
import { FormSchedule } from './FormSchedule';
import type { HomeTab } from '@/core/navigation/Home';
import { EventsTab } from './EventsTab';
import { NewsTab } from './NewsTab';

export type EventsSceneParams = {
  formEvent: undefined;
  eventDetails: { eventId: string };
  formSchedule: undefined;
  /** `judul` (the entry's title) only saves a look-up: the ids are what the form needs. */
  formReport: { eventId: string; eventDetailId: string; judul?: string };
};

export const eventsScenes: SceneTable<EventsSceneParams> = {
  formEvent: FormEvent,
  eventDetails: EventDetails,
  formSchedule: FormSchedule,
  formReport: FormReport,
};

/** Its tabs on home: the events, and the news with the sign-out. */
export const eventsTabs: readonly HomeTab[] = [
  { tabLabel: 'events ios-alarm ios-alarm-outline', screen: EventsTab },
  { tabLabel: 'news ios-more ios-more-outline', screen: NewsTab },
];

// Scenes this feature adds to the scene map, with the values each takes.
import type { SceneTable } from '@/core/navigation/scenes';
import { EventDetails } from './EventDetails';
import { FormEvent } from './FormEvent';
import { FormReport } from './FormReport';
import { FormSchedule } from './FormSchedule';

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

// Scenes this feature adds to the scene map, with the values each takes.
import { placeholderScene } from '../../core/navigation/Placeholder';
import type { SceneTable } from '../../core/navigation/scenes';

export type EventsSceneParams = {
  formEvent: Record<string, string | undefined>;
  eventDetails: Record<string, string | undefined>;
  formSchedule: Record<string, string | undefined>;
  formReport: Record<string, string | undefined>;
};

export const eventsScenes: SceneTable<EventsSceneParams> = {
  formEvent: placeholderScene('formEvent'),
  eventDetails: placeholderScene('eventDetails'),
  formSchedule: placeholderScene('formSchedule'),
  formReport: placeholderScene('formReport'),
};

// Scenes this feature adds to the scene map, with the values each takes.
import type { LeadValues, SceneTable } from '@/core/navigation/scenes';
import { FormCalendar } from './FormCalendar';
import { FormMeeting } from './FormMeeting';
import { FormMessage } from './FormMessage';
import { FormNote } from './FormNote';
import { FormPhone } from './FormPhone';
import { LeadDetails } from './LeadDetails';
import type { HomeTab } from '@/core/navigation/Home';
import { LeadsTab } from './LeadsTab';

/**
 * An address carries leadsId alone, as the manifest lists it, so the values beside it stay
 * optional: a phone form opened by its address gets no custpreId, telp or hp.
 */
export type LeadsSceneParams = {
  leadDetails: LeadValues;
  formPhone: { leadsId: string; custpreId?: string; telp?: string; hp?: string };
  formMessage: { leadsId: string; custpreId?: string; hp?: string };
  formMeeting: { leadsId: string };
  formCalendar: { leadsId: string };
  formNote: { leadsId: string };
};

/**
 * The keys double as route names. The screen harness spreads this table and registers one stack
 * screen per key, so a renamed key changes the name a route must use.
 */
export const leadsScenes: SceneTable<LeadsSceneParams> = {
  leadDetails: LeadDetails,
  formPhone: FormPhone,
  formMessage: FormMessage,
  formMeeting: FormMeeting,
  formCalendar: FormCalendar,
  formNote: FormNote,
};

/** Its tab on home. */
export const leadsTabs: readonly HomeTab[] = [
  { tabLabel: 'leads ios-copy ios-copy-outline', screen: LeadsTab },
];

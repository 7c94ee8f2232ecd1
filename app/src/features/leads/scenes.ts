import type { ComponentType } from 'react';
import type { SceneKey } from '../../core/navigation/scenes';
import { FormCalendar } from './FormCalendar';
import { FormMeeting } from './FormMeeting';
import { FormMessage } from './FormMessage';
import { FormNote } from './FormNote';
import { FormPhone } from './FormPhone';
import { LeadDetails } from './LeadDetails';

// Scenes this feature adds to the scene map.
export const leadsScenes: Partial<Record<SceneKey, ComponentType>> = {
  leadDetails: LeadDetails,
  formPhone: FormPhone,
  formMessage: FormMessage,
  formMeeting: FormMeeting,
  formCalendar: FormCalendar,
  formNote: FormNote,
};

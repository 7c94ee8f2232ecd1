// The leads feature as the core takes it: its slices, its handlers and its scenes' addresses.
import type { AddressValues } from '@/core/navigation/addresses';
import { feature } from '@/core/manifest';
import { leadsBindings } from './handlers';
import type { LeadsSceneParams } from './scenes';
import { getLeadsRequest, leadsSlices } from './slices';

/** Only the lead's id goes into an address; the screens find the customer by it. */
const addresses: AddressValues<LeadsSceneParams> = {
  leadDetails: ['leadsId'],
  formPhone: ['leadsId'],
  formMessage: ['leadsId'],
  formMeeting: ['leadsId'],
  formCalendar: ['leadsId'],
  formNote: ['leadsId'],
};

export const leads = feature<LeadsSceneParams>()({
  slices: leadsSlices,
  bindings: leadsBindings,
  addresses,
  homeFirstRows: ({ token, user }) => getLeadsRequest(token, user?.id ?? ''),
});

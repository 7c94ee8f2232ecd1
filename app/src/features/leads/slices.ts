// Slices of this feature, keyed by store key: the three lead lists, a lead's activities, and the activity save.
import type { ActivityEntry, Lead, LeadActivity } from '@korvale/contract';
import { formSlice, statusSlice } from '@/core/store/families';

/**
 * What the four reading slices take: a token and one id. Despite the name, the id is not always a
 * lead's: the manifest passes the signed-in user's id to getLeadsRequest.
 */
const byLead = (token: string, id: string) => ({ token, id });

/**
 * The three lead lists keep their rows under the same field, 'leads', because useLeadValues reads
 * that field from each of them when it looks up a lead by id.
 */
export const getHotLeadsSlice = statusSlice<Lead[]>()({
  name: 'getHotLeads',
  data: 'leads',
  request: byLead,
});
export const getUnreportedLeadsSlice = statusSlice<Lead[]>()({
  name: 'getUnreportedLeads',
  data: 'leads',
  request: byLead,
});
export const getLeadsSlice = statusSlice<Lead[]>()({ name: 'getLeads', data: 'leads', request: byLead });
/**
 * One slice serves whichever lead was asked for, so rows of an earlier lead can still be here when
 * a screen opens; useOwnRows skips those.
 */
export const getLeadActivitiesSlice = statusSlice<LeadActivity[]>()({
  name: 'getLeadActivities',
  data: 'leadActivities',
  request: byLead,
});
export const addLeadsDetailSlice = formSlice({
  name: 'addLeadsDetail',
  request: (token: string, data: ActivityEntry) => ({ token, data }),
});

export const { getHotLeadsRequest, getHotLeadsSuccess, getHotLeadsFailure } = getHotLeadsSlice.creators;
export const { getUnreportedLeadsRequest, getUnreportedLeadsSuccess, getUnreportedLeadsFailure } =
  getUnreportedLeadsSlice.creators;
export const { getLeadsRequest, getLeadsSuccess, getLeadsFailure } = getLeadsSlice.creators;
export const { getLeadActivitiesRequest, getLeadActivitiesSuccess, getLeadActivitiesFailure } =
  getLeadActivitiesSlice.creators;
export const { addLeadsDetailRequest, addLeadsDetailSuccess, addLeadsDetailFailure, resetForm } =
  addLeadsDetailSlice.creators;

/**
 * Each key equals its slice's name, and useField finds a slice by this key, for example
 * 'getHotLeads' in useLeadValues.
 */
export const leadsSlices = {
  getHotLeads: getHotLeadsSlice,
  getUnreportedLeads: getUnreportedLeadsSlice,
  getLeads: getLeadsSlice,
  getLeadActivities: getLeadActivitiesSlice,
  addLeadsDetail: addLeadsDetailSlice,
};

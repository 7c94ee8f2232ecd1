// Slices of this feature, keyed by store key: the three lead lists, a lead's activities, and the activity save.
import { formSlice, statusSlice } from '../../core/store/families';

export const getHotLeadsSlice = statusSlice('getHotLeads', 'leads', ['token', 'id']);
export const getUnreportedLeadsSlice = statusSlice('getUnreportedLeads', 'leads', ['token', 'id']);
export const getLeadsSlice = statusSlice('getLeads', 'leads', ['token', 'id']);
export const getLeadActivitiesSlice = statusSlice('getLeadActivities', 'leadActivities', ['token', 'id']);
export const addLeadsDetailSlice = formSlice('addLeadsDetail', ['data']);

export const { getHotLeadsRequest, getHotLeadsSuccess, getHotLeadsFailure } = getHotLeadsSlice.creators;
export const { getUnreportedLeadsRequest, getUnreportedLeadsSuccess, getUnreportedLeadsFailure } =
  getUnreportedLeadsSlice.creators;
export const { getLeadsRequest, getLeadsSuccess, getLeadsFailure } = getLeadsSlice.creators;
export const { getLeadActivitiesRequest, getLeadActivitiesSuccess, getLeadActivitiesFailure } =
  getLeadActivitiesSlice.creators;
export const { addLeadsDetailRequest, addLeadsDetailSuccess, addLeadsDetailFailure, resetForm } =
  addLeadsDetailSlice.creators;

export const leadsSlices = {
  getHotLeads: getHotLeadsSlice,
  getUnreportedLeads: getUnreportedLeadsSlice,
  getLeads: getLeadsSlice,
  getLeadActivities: getLeadActivitiesSlice,
  addLeadsDetail: addLeadsDetailSlice,
};

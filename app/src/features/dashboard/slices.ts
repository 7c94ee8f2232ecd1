// Slices of this feature, keyed by store key.
import { payloadSlice, statusSlice } from '../../core/store/families';

export const getKomisiSlice = statusSlice('getKomisi', 'komisi', ['token', 'phone'], {
  extraFields: { searching: false },
  extra: {
    getKomisiSearch: { args: [], merge: () => ({ searching: true }) },
    getKomisiCancelSearch: { args: [], merge: () => ({ searching: false }) },
  },
});
export const addKomisiSlice = payloadSlice('addKomisi', { saved: true });
export const addBltSlice = payloadSlice('addBlt', { saved: true });
export const getSalesmanGroupSlice = statusSlice('getSalesmanGroup', 'salesmanGroup', ['token', 'id']);

export const {
  getKomisiRequest,
  getKomisiSuccess,
  getKomisiFailure,
  getKomisiSearch,
  getKomisiCancelSearch,
} = getKomisiSlice.creators;
export const { addKomisiRequest, addKomisiSuccess, addKomisiFailure } = addKomisiSlice.creators;
export const { addBltRequest, addBltSuccess, addBltFailure } = addBltSlice.creators;
export const { getSalesmanGroupRequest, getSalesmanGroupSuccess, getSalesmanGroupFailure } =
  getSalesmanGroupSlice.creators;

export const dashboardSlices = {
  getKomisi: getKomisiSlice,
  addKomisi: addKomisiSlice,
  addBlt: addBltSlice,
  getSalesmanGroup: getSalesmanGroupSlice,
};

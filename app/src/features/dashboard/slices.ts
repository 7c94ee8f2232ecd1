// Slices of this feature, keyed by store key.
import type { GroupMember, Komisi } from '@korvale/contract';
import { payloadSlice, statusSlice } from '@/core/store/families';
import type { ClaimData } from './services';

/**
 * The searching flag lives beside the list so that opening or cancelling a search leaves the
 * loaded rows alone.
 */
export const getKomisiSlice = statusSlice<Komisi[]>()({
  name: 'getKomisi',
  data: 'komisi',
  // These become the action's fields: the handler reads action.token and action.phone.
  request: (token: string, phone: string) => ({ token, phone }),
  fields: { searching: false },
  extra: {
    getKomisiSearch: { on: () => ({ searching: true }) },
    getKomisiCancelSearch: { on: () => ({ searching: false }) },
  },
});
/**
 * The claim slices take one ClaimData, which their handlers read as action.data.
 */
export const addKomisiSlice = payloadSlice<ClaimData, unknown>()({ name: 'addKomisi', saved: true });
export const addBltSlice = payloadSlice<ClaimData, unknown>()({ name: 'addBlt', saved: true });
export const getSalesmanGroupSlice = statusSlice<GroupMember[]>()({
  name: 'getSalesmanGroup',
  data: 'salesmanGroup',
  // id holds the salesman's phone number; the home loads pass the user's hp here.
  request: (token: string, id: string) => ({ token, id }),
});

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

/**
 * The keys are the state's keys, read as getState().getKomisi, so renaming one breaks its readers.
 */
export const dashboardSlices = {
  getKomisi: getKomisiSlice,
  addKomisi: addKomisiSlice,
  addBlt: addBltSlice,
  getSalesmanGroup: getSalesmanGroupSlice,
};

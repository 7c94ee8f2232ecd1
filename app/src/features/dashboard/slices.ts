// Slices of this feature, keyed by store key.
import { payloadSlice, statusSlice } from '../../core/store/families';
import { type Action, merge } from '../../core/store/slice';

type Reducer = (state: Record<string, unknown> | undefined, action: Action) => Record<string, unknown>;

/**
 * A sign-out ends every run waiting on these slices; without this a claim refused with 401 would leave
 * `fetching` on, and the dashboard's overlay would block the screen after the next sign-in.
 */
function settledOnLogout<S extends { reducer: Reducer }>(slice: S): S {
  const inner = slice.reducer;
  return {
    ...slice,
    reducer: (state, action) => {
      const next = inner(state, action);
      return action.type === 'LOGOUT' ? merge(next, { fetching: false }) : next;
    },
  };
}

export const getKomisiSlice = settledOnLogout(
  statusSlice('getKomisi', 'komisi', ['token', 'phone'], {
    extraFields: { searching: false },
    extra: {
      getKomisiSearch: { args: [], merge: () => ({ searching: true }) },
      getKomisiCancelSearch: { args: [], merge: () => ({ searching: false }) },
    },
  }),
);
export const addKomisiSlice = settledOnLogout(payloadSlice('addKomisi', { saved: true }));
export const addBltSlice = settledOnLogout(payloadSlice('addBlt', { saved: true }));
export const getSalesmanGroupSlice = settledOnLogout(
  statusSlice('getSalesmanGroup', 'salesmanGroup', ['token', 'id']),
);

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

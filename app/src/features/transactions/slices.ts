// Slices of this feature, keyed by store key.
import { payloadSlice } from '../../core/store/families';

/** The Pre-SO list of one lead. */
export const getPreSoSlice = payloadSlice('getPreSo');

export const { getPreSoRequest, getPreSoSuccess, getPreSoFailure } = getPreSoSlice.creators;

export const transactionsSlices = {
  getPreSo: getPreSoSlice,
};

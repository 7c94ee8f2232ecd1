// Slices of this feature, keyed by store key.
import type { PreSo } from '@korvale/contract';
import { payloadSlice } from '../../core/store/families';
import type { PreSoQuery } from './service';

/** The Pre-SO list of one lead. */
export const getPreSoSlice = payloadSlice<PreSoQuery, PreSo[]>()({ name: 'getPreSo' });

export const { getPreSoRequest, getPreSoSuccess, getPreSoFailure } = getPreSoSlice.creators;

export const transactionsSlices = {
  getPreSo: getPreSoSlice,
};

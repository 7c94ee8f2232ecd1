// The transactions feature as the core takes it: its slices, its handlers and its scenes' addresses.
import type { AddressValues } from '@/core/navigation/addresses';
import { feature } from '@/core/manifest';
import { transactionsBindings } from './handlers';
import type { TransactionsSceneParams } from './scenes';
import { transactionsSlices } from './slices';

/** Only record ids go into an address. */
const addresses: AddressValues<TransactionsSceneParams> = {
  formNup: ['leadsId', 'custpreId'],
  formEditNup: ['nupId', 'leadsId', 'projectmasterId'],
  formPreSo: ['leadsId'],
};

export const transactions = feature<TransactionsSceneParams>()({
  slices: transactionsSlices,
  bindings: transactionsBindings,
  addresses,
});

// The prospects feature as the core takes it: its slices, its handlers and its scenes' addresses.
import type { AddressValues } from '@/core/navigation/addresses';
import { feature } from '@/core/manifest';
import { prospectsBindings } from './handlers';
import type { ProspectsSceneParams } from './scenes';
import { FIRST_PROPERTIES_PAGE, getBukuTamuRequest, getPropertiesRequest, prospectsSlices } from './slices';

/** The ids go into an address; the names do not. */
const addresses: AddressValues<ProspectsSceneParams> = {
  formBukuTamu: [],
  daftarPropertyCaraBayar: ['batchId'],
  daftarPropertyCaraBayarDetail: ['batchId', 'carabayarId'],
};

export const prospects = feature<ProspectsSceneParams>()({
  slices: prospectsSlices,
  bindings: prospectsBindings,
  addresses,
  homeLoads: ({ token, user }) => [
    getBukuTamuRequest(token, user?.id ?? ''),
    getPropertiesRequest(token, FIRST_PROPERTIES_PAGE),
  ],
});

// The dashboard feature as the core takes it: its slices, its handlers and its scenes' addresses.
import type { AddressValues } from '@/core/navigation/addresses';
import { feature } from '@/core/manifest';
import { dashboardBindings } from './handlers';
import type { DashboardSceneParams } from './scenes';
import { getHotLeadsRequest, getUnreportedLeadsRequest } from '../leads/slices';
import { dashboardSlices, getKomisiRequest, getSalesmanGroupRequest } from './slices';

/**
 * Empty because DashboardSceneParams has no keys: a scene added there would be the reason to add
 * an address here.
 */
const addresses: AddressValues<DashboardSceneParams> = {};

export const dashboard = feature<DashboardSceneParams>()({
  slices: dashboardSlices,
  bindings: dashboardBindings,
  addresses,
  // Commission list and sales group are asked for by the user's hp, the two lead lists by id;
  // without a user each gets ''.
  homeLoads: ({ token, user }) => [
    getKomisiRequest(token, user?.hp ?? ''),
    getUnreportedLeadsRequest(token, user?.id ?? ''),
    getHotLeadsRequest(token, user?.id ?? ''),
    getSalesmanGroupRequest(token, user?.hp ?? ''),
  ],
});

// Every feature's screens by scene key, one line per feature. Only the scene map imports this file,
// so in the browser the screens load apart from the store. A feature of index.ts whose screens are
// missing here does not compile (the scene map needs a screen for every scene).
import { dashboardScenes } from './dashboard/scenes';
import { eventsScenes } from './events/scenes';
import { leadsScenes } from './leads/scenes';
import { paymentScenes } from './payments/scenes';
import { prospectsScenes } from './prospects/scenes';
import { transactionsScenes } from './transactions/scenes';

export const featureScreens = [
  leadsScenes,
  dashboardScenes,
  prospectsScenes,
  transactionsScenes,
  paymentScenes,
  eventsScenes,
] as const;

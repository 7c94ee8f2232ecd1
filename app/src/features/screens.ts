// Every feature's screens: its scenes by key, one line per feature, and the tabs of home in the order
// they stand. Only the scene map imports this file, so in the browser the screens load apart from the
// store. A feature of index.ts whose screens are missing here does not compile (the scene map needs a
// screen for every scene).
import { dashboardScenes, dashboardTabs } from './dashboard/scenes';
import { eventsScenes, eventsTabs } from './events/scenes';
import { leadsScenes, leadsTabs } from './leads/scenes';
import { paymentScenes } from './payments/scenes';
import { prospectsScenes, prospectsTabs } from './prospects/scenes';
import { transactionsScenes } from './transactions/scenes';

export const featureScreens = [
  dashboardScenes,
  prospectsScenes,
  leadsScenes,
  transactionsScenes,
  paymentScenes,
  eventsScenes,
] as const;

export const homeTabs = [...dashboardTabs, ...prospectsTabs, ...leadsTabs, ...eventsTabs];

// Scenes this feature adds to the scene map: none, its pages live inside the dashboard tab.
import type { SceneTable } from '@/core/navigation/scenes';
import type { HomeTab } from '@/core/navigation/Home';
import { DashboardTab } from './DashboardTab';

export type DashboardSceneParams = Record<never, never>;

export const dashboardScenes: SceneTable<DashboardSceneParams> = {};

/** Its tab on home. */
export const dashboardTabs: readonly HomeTab[] = [
  { tabLabel: 'dashboard ios-home ios-home-outline', screen: DashboardTab },
];

// Scenes this feature adds to the scene map: none, its pages live inside the dashboard tab.
import type { SceneTable } from '@/core/navigation/scenes';

export type DashboardSceneParams = Record<never, never>;

export const dashboardScenes: SceneTable<DashboardSceneParams> = {};

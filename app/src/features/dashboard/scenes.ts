import type { ComponentType } from 'react';
import type { SceneKey } from '../../core/navigation/scenes';

// Scenes this feature adds to the scene map.
export const dashboardScenes: Partial<Record<SceneKey, ComponentType>> = {};

import type { ComponentType } from 'react';
import type { SceneKey } from '../../core/navigation/scenes';

// Scenes this feature adds to the scene map.
export const eventsScenes: Partial<Record<SceneKey, ComponentType>> = {};

import type { ComponentType } from 'react';
import type { SceneKey } from '../../core/navigation/scenes';
import { FormPreSo } from './FormPreSo';

// Scenes this feature adds to the scene map.
export const transactionsScenes: Partial<Record<SceneKey, ComponentType>> = {
  formPreSo: FormPreSo,
};

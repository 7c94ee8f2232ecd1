// Scenes this feature adds to the scene map, with the values each takes.
import type { LeadValues, SceneTable } from '@/core/navigation/scenes';
import { FormEditNup } from './FormEditNup';
import { FormNup } from './FormNup';
import { FormPreSo } from './FormPreSo';
import type { LeadFields } from './nupForm';

/**
 * The NUP edit form's values: the NUP (the one that matters), its lead (whose NUP list holds the NUP's
 * record) and project, and what it shows as it stands.
 */
export interface EditNupValues {
  nupId?: string;
  leadsId?: string;
  projectmasterId?: string;
  projectmasterNama?: string;
  keterangan?: string;
  total?: string;
}

export type TransactionsSceneParams = {
  formNup: LeadFields;
  formEditNup: EditNupValues;
  formPreSo: LeadValues;
};

export const transactionsScenes: SceneTable<TransactionsSceneParams> = {
  formNup: FormNup,
  formEditNup: FormEditNup,
  formPreSo: FormPreSo,
};

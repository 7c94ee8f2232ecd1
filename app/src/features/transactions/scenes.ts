// Scenes this feature adds to the scene map, with the values each takes.
import { placeholderScene } from '../../core/navigation/Placeholder';
import type { LeadValues, SceneTable } from '../../core/navigation/scenes';
import { FormEditNup } from './FormEditNup';
import { FormNup } from './FormNup';
import { FormPreSo } from './FormPreSo';
import type { LeadFields } from './nupForm';

/** The NUP edit form's values: the NUP (the one that matters), and what it shows as it stands. */
export interface EditNupValues {
  nupId?: string;
  projectmasterId?: string;
  projectmasterNama?: string;
  keterangan?: string;
  total?: string;
}

export type TransactionsSceneParams = {
  formPemesanan: Record<string, string | undefined>;
  formNup: LeadFields;
  formEditNup: EditNupValues;
  formPreSo: LeadValues;
};

export const transactionsScenes: SceneTable<TransactionsSceneParams> = {
  formPemesanan: placeholderScene('formPemesanan'),
  formNup: FormNup,
  formEditNup: FormEditNup,
  formPreSo: FormPreSo,
};

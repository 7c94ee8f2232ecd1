// Scenes this feature adds to the scene map, with the values each takes.
import { placeholderScene } from '../../core/navigation/Placeholder';
import type { AddressValues } from '../../core/navigation/addresses';
import type { LeadValues, SceneTable } from '../../core/navigation/scenes';
import { FormPreSo } from './FormPreSo';

export type TransactionsSceneParams = {
  formPemesanan: Record<string, string | undefined>;
  formNup: Record<string, string | undefined>;
  formEditNup: Record<string, string | undefined>;
  formPreSo: LeadValues;
};

export const transactionsScenes: SceneTable<TransactionsSceneParams> = {
  formPemesanan: placeholderScene('formPemesanan'),
  formNup: placeholderScene('formNup'),
  formEditNup: placeholderScene('formEditNup'),
  formPreSo: FormPreSo,
};

/** Only the lead's id goes into an address. */
export const transactionsAddresses: AddressValues<TransactionsSceneParams> = {
  formPemesanan: [],
  formNup: [],
  formEditNup: [],
  formPreSo: ['leadsId'],
};

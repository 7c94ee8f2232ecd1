// Scenes this feature adds to the scene map, with the values each takes.
import type { SceneTable } from '@/core/navigation/scenes';
import { DaftarPropertyCaraBayar } from './DaftarPropertyCaraBayar';
import { DaftarPropertyCaraBayarDetail } from './DaftarPropertyCaraBayarDetail';
import { FormBukuTamu } from './FormBukuTamu';
import type { HomeTab } from '@/core/navigation/Home';
import { ListTab } from './ListTab';

/** The ids are what matter; the names are shown only until the store holds the records they name. */
export type ProspectsSceneParams = {
  formBukuTamu: undefined;
  daftarPropertyCaraBayar: { batchId: string; keterangan?: string };
  daftarPropertyCaraBayarDetail: {
    batchId: string;
    carabayarId: string;
    keterangan?: string;
    namaCarabayar?: string;
  };
};

export const prospectsScenes: SceneTable<ProspectsSceneParams> = {
  formBukuTamu: FormBukuTamu,
  daftarPropertyCaraBayar: DaftarPropertyCaraBayar,
  daftarPropertyCaraBayarDetail: DaftarPropertyCaraBayarDetail,
};

/** Its tab on home: the guest book and the property stock. */
export const prospectsTabs: readonly HomeTab[] = [
  { tabLabel: 'list ios-list-box ios-list', screen: ListTab },
];

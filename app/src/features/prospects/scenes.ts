// Scenes this feature adds to the scene map, with the values each takes.
import { placeholderScene } from '../../core/navigation/Placeholder';
import type { SceneTable } from '../../core/navigation/scenes';

export type ProspectsSceneParams = {
  formBukuTamu: undefined;
  daftarPropertyCaraBayar: Record<string, string | undefined>;
  daftarPropertyCaraBayarDetail: Record<string, string | undefined>;
};

export const prospectsScenes: SceneTable<ProspectsSceneParams> = {
  formBukuTamu: placeholderScene('formBukuTamu'),
  daftarPropertyCaraBayar: placeholderScene('daftarPropertyCaraBayar'),
  daftarPropertyCaraBayarDetail: placeholderScene('daftarPropertyCaraBayarDetail'),
};

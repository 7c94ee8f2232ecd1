// The names the scheme screens show, found from the ids in their scene values where the store holds them,
// so that the ids alone open a screen that reads right.
import { useSceneParams } from '@/core/navigation/scenes';
import { useField } from '@/core/store/hooks';

/** The unit's description: from the loaded stock by `batchId`, else the value the screen was opened with. */
export function useUnitName(): string {
  const { batchId, keterangan } = useSceneParams<'daftarPropertyCaraBayar'>();
  const properties = useField('getProperties', 'properties');
  const unit = properties?.find((p) => String(p.id) === String(batchId));
  return unit ? String(unit.keterangan ?? '') : (keterangan ?? '');
}

/** The scheme's record in the loaded schemes, by `carabayarId`. */
export function useScheme() {
  const { carabayarId } = useSceneParams<'daftarPropertyCaraBayarDetail'>();
  const schemes = useField('getPropertiesCaraBayar', 'propertiesCaraBayar');
  return schemes.find((s) => String(s.carabayar_id) === String(carabayarId));
}

/** The scheme's name: from the loaded schemes by `carabayarId`, else the value the screen was opened with. */
export function useSchemeName(): string {
  const { namaCarabayar } = useSceneParams<'daftarPropertyCaraBayarDetail'>();
  const scheme = useScheme();
  return scheme ? String(scheme.nama_carabayar ?? '') : (namaCarabayar ?? '');
}

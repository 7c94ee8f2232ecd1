// The notice rows the NUP form's lookup lists start with. A module of their own: the store's slices
// (in the first script) read them, and the form's rules stay in the form's lazy chunk.
import type { ProjectMaster, Unit } from '@korvale/contract';

/** A project row: a record, or the notice, which has no id. */
export type ProjectMasterRow = Partial<ProjectMaster> & { nama_project: string };
export type UnitRow = Partial<Unit> & { keterangan: string };

/** The notice records the lookup lists start with (and show when the back-end has none). */
export const PROJECT_NOTICE: ProjectMasterRow = { nama_project: 'Project kosong' };
export const UNIT_NOTICE: UnitRow = { keterangan: 'Unit tersedia kosong' };

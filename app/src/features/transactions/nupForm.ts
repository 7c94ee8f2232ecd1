// The NUP forms' own state: the project, the three unit slots and what a row tap does to them, and the
// records that Save sends. Pure, so the slot rules are tested without a screen.
import type { CaraBayarEntry, NupDetail, NupEdit, NupInput } from '@korvale/contract';
import { NUP_NOTE_MAX_LENGTH } from '@korvale/contract/limits';
import type { ProjectMasterRow, UnitRow } from './notices';
import { parseNumber } from '@/ui/money';

export const SLOTS = [1, 2, 3] as const;
export type SlotNo = (typeof SLOTS)[number];

/** The longest NUP note and slot note the back-end stores. */
export const NUP_NOTE_MAX = NUP_NOTE_MAX_LENGTH;
export const SLOT_NOTE_MAX = NUP_NOTE_MAX_LENGTH;

/** The fixed amount of a NUP, and how the Total field shows it. */
export const NUP_TOTAL = 3_000_000;
export const NUP_TOTAL_TEXT = '3.000.000';

/** What a scheme drop-down lists before the unit's schemes arrive. */
export const NO_SCHEMES: readonly CaraBayarEntry[] = [
  { carabayar_id: '0', nama_carabayar: 'Pilih Cara Bayar' },
];

export { PROJECT_NOTICE, type ProjectMasterRow, UNIT_NOTICE, type UnitRow } from './notices';

export interface Slot {
  barangId: string | null;
  batchId: string | null;
  harga: number | null;
  caraBayarId: string | null;
  keteranganUnit: string;
  queryUnit: string;
  queryUnitSelected: boolean;
  caraBayar: readonly CaraBayarEntry[];
}

export type Slots = Record<SlotNo, Slot>;

export const emptySlot: Slot = {
  barangId: null,
  batchId: null,
  harga: null,
  caraBayarId: null,
  keteranganUnit: '',
  queryUnit: '',
  queryUnitSelected: false,
  caraBayar: NO_SCHEMES,
};

export const emptySlots: Slots = { 1: emptySlot, 2: emptySlot, 3: emptySlot };

export interface NupFormState {
  projectId: string | null;
  projectSelected: boolean;
  queryProject: string;
  keterangan: string;
  total: string;
  disableSave: boolean;
  slots: Slots;
}

export const initialNupForm: NupFormState = {
  projectId: null,
  projectSelected: false,
  queryProject: '',
  keterangan: '',
  total: NUP_TOTAL_TEXT,
  disableSave: true,
  slots: emptySlots,
};

const mapSlots = (slots: Slots, f: (s: Slot, n: SlotNo) => Slot): Slots => ({
  1: f(slots[1], 1),
  2: f(slots[2], 2),
  3: f(slots[3], 3),
});

export const withSlot = <S extends Slot>(
  slots: Record<SlotNo, S>,
  n: SlotNo,
  change: Partial<S>,
): Record<SlotNo, S> => ({
  ...slots,
  [n]: { ...slots[n], ...change },
});

/**
 * A project row tap: the project is chosen and every slot loses its unit, price, scheme and note; the
 * slots keep their scheme entries and whether a unit was picked, so their drop-downs stay as they were.
 * A row without id (the notice) changes nothing: null comes back.
 */
export function chooseProject(state: NupFormState, row: ProjectMasterRow): NupFormState | null {
  if (!row.id) return null;
  return {
    ...state,
    projectId: row.id,
    queryProject: row.nama_project,
    disableSave: false,
    projectSelected: true,
    slots: mapSlots(state.slots, (s) => ({
      ...s,
      barangId: null,
      batchId: null,
      harga: null,
      caraBayarId: null,
      queryUnit: '',
      keteranganUnit: '',
    })),
  };
}

/** A unit row tap in slot n: the unit and its price are taken, the scheme cleared until one is chosen. */
export function chooseUnit(slots: Slots, n: SlotNo, row: UnitRow): Slots | null {
  if (!row.id) return null;
  return withSlot(slots, n, {
    barangId: row.id,
    batchId: row.batch_id ?? null,
    harga: row.harga_barang ?? null,
    queryUnit: row.keterangan,
    queryUnitSelected: true,
    caraBayarId: null,
  });
}

/**
 * The scheme list that arrived for one slot: the scheme slice tags its list with the slot (`option`);
 * a list without a slot tag (the scheme screen's) is not the form's.
 */
export function schemesArrived<S extends Slot>(
  slots: Record<SlotNo, S>,
  option: unknown,
  list: readonly CaraBayarEntry[] | null | undefined,
): Record<SlotNo, S> {
  if ((option !== 1 && option !== 2 && option !== 3) || !Array.isArray(list)) return slots;
  if (slots[option].caraBayar === list) return slots;
  return { ...slots, [option]: { ...slots[option], caraBayar: list } };
}

/** The lead values a transaction scene receives (all text; a missing one stays absent). */
export interface LeadFields {
  leadsId?: string;
  idCustomer?: string;
  custpreId?: string;
  namaCust?: string;
  alamat?: string;
  telp?: string;
  hp?: string;
  ktp?: string;
}

/** The NUP record of Save, keys in the order the back-end documents them. */
export function nupRecord(state: NupFormState, v: LeadFields, userId: string, today: string): NupInput {
  const [s1, s2, s3] = [state.slots[1], state.slots[2], state.slots[3]];
  return {
    projectmaster_id: state.projectId ?? '',
    cust_id: v.idCustomer ?? '',
    nama: v.namaCust ?? null,
    alamat: v.alamat ?? null,
    telp: v.telp ?? null,
    hp: v.hp ?? null,
    ktp: v.ktp ?? null,
    custpre_id: v.custpreId ?? null,
    salesman_id: userId,
    korvale_leads_id: v.leadsId ?? '',
    tgl: today,
    total_valas: NUP_TOTAL,
    terbayar: 0,
    keterangan: state.keterangan,
    created_by: userId,
    barang_id1: s1.barangId,
    batch_id1: s1.batchId,
    cara_bayar1: s1.caraBayarId,
    harga1: s1.harga,
    keterangan1: s1.keteranganUnit,
    barang_id2: s2.barangId,
    batch_id2: s2.batchId,
    cara_bayar2: s2.caraBayarId,
    harga2: s2.harga,
    keterangan2: s2.keteranganUnit,
    barang_id3: s3.barangId,
    batch_id3: s3.batchId,
    cara_bayar3: s3.caraBayarId,
    harga3: s3.harga,
    keterangan3: s3.keteranganUnit,
  };
}
// --- the edit form ---

export interface EditSlot extends Slot {
  nupdId: string | null;
}
export type EditSlots = Record<SlotNo, EditSlot>;
export const emptyEditSlot: EditSlot = { ...emptySlot, nupdId: null };
export const emptyEditSlots: EditSlots = { 1: emptyEditSlot, 2: emptyEditSlot, 3: emptyEditSlot };

/** Absent, null, false, 0 and "" all read as "nothing"; anything else is copied as it stands. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
const idOr = (v: unknown): string | null => (given(v) ? String(v) : null);
const textOr = (v: unknown): string => (given(v) ? String(v) : '');
const numberOr = (v: unknown): number | null => {
  if (!given(v)) return null;
  return parseNumber(v);
};

/** Slots 1..3 from the first three unit entries of a NUP; a slot without entry stays empty. */
export function fillSlots(details: readonly Partial<NupDetail>[]): EditSlots {
  const slot = (n: SlotNo): EditSlot => {
    const d = details[n - 1] ?? {};
    return {
      ...emptyEditSlot,
      nupdId: idOr(d.id),
      barangId: idOr(d.barang_id),
      batchId: idOr(d.batch_id),
      harga: numberOr(d.harga),
      caraBayarId: idOr(d.korvale_cara_bayar),
      caraBayar: Array.isArray(d.cara_bayars) ? d.cara_bayars : NO_SCHEMES,
      queryUnit: textOr(d.NamaUnit),
      keteranganUnit: textOr(d.keterangan),
    };
  };
  return { 1: slot(1), 2: slot(2), 3: slot(3) };
}

/** A unit row tap in a slot of the edit form: as in the NUP form; the slot's line id stays. */
export function chooseEditUnit(slots: EditSlots, n: SlotNo, row: UnitRow): EditSlots | null {
  if (!row.id) return null;
  return withSlot(slots, n, {
    barangId: row.id,
    batchId: row.batch_id ?? null,
    harga: row.harga_barang ?? null,
    queryUnit: row.keterangan,
    caraBayarId: null,
  });
}

/** The NUP edit record of Save. */
export function nupEditRecord(slots: EditSlots, userId: string): NupEdit {
  const [s1, s2, s3] = [slots[1], slots[2], slots[3]];
  return {
    edited_by: userId,
    nup_id1: s1.nupdId,
    barang_id1: s1.barangId,
    batch_id1: s1.batchId,
    cara_bayar1: s1.caraBayarId,
    harga1: s1.harga,
    keterangan1: s1.keteranganUnit,
    nup_id2: s2.nupdId,
    barang_id2: s2.barangId,
    batch_id2: s2.batchId,
    cara_bayar2: s2.caraBayarId,
    harga2: s2.harga,
    keterangan2: s2.keteranganUnit,
    nup_id3: s3.nupdId,
    barang_id3: s3.barangId,
    batch_id3: s3.batchId,
    cara_bayar3: s3.caraBayarId,
    harga3: s3.harga,
    keterangan3: s3.keteranganUnit,
  };
}

/** Today on the phone as "YYYY-MM-DD". */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// Schemas of this feature's calls: each request and reply shape written once, with TypeBox.
// Identifiers travel as digit texts (the client keeps them as texts); bodies built by hand may send
// whole numbers, so id fields of bodies take either. Money is whole rupiah.
import { type Static, Type } from 'typebox';
import { ListReply, MessageReply } from './common';
import { NUP_NOTE_MAX_LENGTH } from './limits';
import { DateText, DigitsText, DigitsTextOrInteger, RupiahOrDigits } from './primitives';

/** A choice the form may not have made yet: the back-end refuses the null, by name. */
const choice = Type.Union([DigitsTextOrInteger, Type.Null()]);
/** A customer detail as the lead lists carry it: absent values arrive as null or "". */
const detail = Type.Union([Type.String({ maxLength: 255 }), Type.Null()]);
const note = Type.String({ maxLength: NUP_NOTE_MAX_LENGTH });

export const SaveReply = MessageReply;
export type SaveReply = Static<typeof SaveReply>;

// --- Pre-SO path ---

export const PreSoQuery = Type.Object(
  { search: Type.String({ pattern: '^leads_id:[0-9]{1,12}$' }) },
  { additionalProperties: false },
);
export type PreSoQuery = Static<typeof PreSoQuery>;

export const PreSo = Type.Object({ id: Type.String(), tgl: Type.String(), total_valas: Type.Number() });
export type PreSo = Static<typeof PreSo>;
export const PreSoReply = ListReply(PreSo);

export const ProfitCenterQuery = Type.Object({ salesman_id: DigitsText }, { additionalProperties: false });
export type ProfitCenterQuery = Static<typeof ProfitCenterQuery>;
export const ProfitCenter = Type.Object({ id: Type.String(), nama_profit: Type.String() });
export type ProfitCenter = Static<typeof ProfitCenter>;
export const ProfitCenterReply = ListReply(ProfitCenter);

/** An item type of the stock ("Rumah Tipe 36/72"). */
export const SoProperty = Type.Object({ id: Type.String(), nama_barang: Type.String() });
export type SoProperty = Static<typeof SoProperty>;
export const SoPropertiesReply = ListReply(SoProperty);

export const SalesStockQuery = Type.Object({ barang_id: DigitsText }, { additionalProperties: false });
export type SalesStockQuery = Static<typeof SalesStockQuery>;
/** An unsold unit of one item type; `batch_id` is the unit. */
export const SalesStock = Type.Object({
  batch_id: Type.String(),
  keterangan: Type.String(),
  gudang_id: Type.String(),
});
export type SalesStock = Static<typeof SalesStock>;
export const SalesStockReply = ListReply(SalesStock);

export const SalesStockCaraBayarQuery = Type.Object(
  { batch_id: DigitsText },
  { additionalProperties: false },
);
export type SalesStockCaraBayarQuery = Static<typeof SalesStockCaraBayarQuery>;
/** A scheme of one unit with the unit's price under it, tax included. */
export const SalesStockCaraBayar = Type.Object({
  carabayar_id: Type.String(),
  nama_carabayar: Type.String(),
  harga: Type.Integer(),
});
export type SalesStockCaraBayar = Static<typeof SalesStockCaraBayar>;
export const SalesStockCaraBayarReply = ListReply(SalesStockCaraBayar);

/** Body of POST presos, keys in the order the form writes them. */
export const PreSoInput = Type.Object(
  {
    cust_id: DigitsTextOrInteger,
    nama: detail,
    alamat: detail,
    telp: detail,
    hp: detail,
    ktp: detail,
    custpre_id: detail,
    salesman_id: DigitsTextOrInteger,
    leads_id: DigitsTextOrInteger,
    tgl: DateText,
    profitcenter_id: choice,
    barang_id: choice,
    batch_id: choice,
    korvale_cara_bayar_id: choice,
    gudang_id: choice,
    harga: RupiahOrDigits,
  },
  { additionalProperties: false },
);
export type PreSoInput = Static<typeof PreSoInput>;
export const PreSoSaveReply = Type.Object({ message: Type.String(), data: PreSo });
export type PreSoSaveReply = Static<typeof PreSoSaveReply>;

// --- NUP path ---

export const ProjectMaster = Type.Object({ id: Type.String(), nama_project: Type.String() });
export type ProjectMaster = Static<typeof ProjectMaster>;
export const ProjectMasterReply = ListReply(ProjectMaster);

/** GET units: every unsold unit, or those of one project when `project_id` is given. */
export const UnitQuery = Type.Object(
  { project_id: Type.Optional(DigitsText) },
  { additionalProperties: false },
);
export type UnitQuery = Static<typeof UnitQuery>;
/** An unsold unit: `id` is its item type, `batch_id` the unit, `harga_barang` its cash price. */
export const Unit = Type.Object({
  id: Type.String(),
  batch_id: Type.String(),
  harga_barang: Type.Integer(),
  keterangan: Type.String(),
  projectmaster_id: Type.String(),
});
export type Unit = Static<typeof Unit>;
export const UnitReply = ListReply(Unit);

export const NupQuery = Type.Object({ leads_id: DigitsText }, { additionalProperties: false });
export type NupQuery = Static<typeof NupQuery>;

/** One unit slot of a stored NUP. */
export const NupUnit = Type.Object({
  id: Type.String(),
  slot: Type.Integer(),
  barang_id: Type.String(),
  batch_id: Type.String(),
  NamaUnit: Type.String(),
  korvale_cara_bayar: Type.String(),
  nama_carabayar: Type.String(),
  harga: Type.Integer(),
  keterangan: Type.String(),
});
export type NupUnit = Static<typeof NupUnit>;

/**
 * A NUP of a lead; `terbayar` is the sum of its payments, `no_nup` its place in the project's queue.
 * `nama` (the customer's name), `matauang_id` and `cur_rate` are what a payment on it carries.
 */
export const Nup = Type.Object({
  id: Type.String(),
  no_nup: Type.Integer(),
  projectmaster_id: Type.String(),
  nama_project: Type.String(),
  korvale_leads_id: Type.String(),
  nama: Type.String(),
  matauang_id: Type.String(),
  cur_rate: Type.String(),
  tgl: Type.String(),
  total_valas: Type.Integer(),
  terbayar: Type.Integer(),
  keterangan: Type.String(),
  units: Type.Array(NupUnit),
});
export type Nup = Static<typeof Nup>;
export const NupReply = ListReply(Nup);

/** Body of POST nups; a slot left empty sends null for its ids, scheme and price. */
export const NupInput = Type.Object(
  {
    projectmaster_id: DigitsTextOrInteger,
    cust_id: DigitsTextOrInteger,
    nama: detail,
    alamat: detail,
    telp: detail,
    hp: detail,
    ktp: detail,
    custpre_id: detail,
    salesman_id: DigitsTextOrInteger,
    korvale_leads_id: DigitsTextOrInteger,
    tgl: DateText,
    total_valas: RupiahOrDigits,
    terbayar: RupiahOrDigits,
    keterangan: note,
    created_by: DigitsTextOrInteger,
    barang_id1: choice,
    batch_id1: choice,
    cara_bayar1: choice,
    harga1: Type.Union([RupiahOrDigits, Type.Null()]),
    keterangan1: note,
    barang_id2: choice,
    batch_id2: choice,
    cara_bayar2: choice,
    harga2: Type.Union([RupiahOrDigits, Type.Null()]),
    keterangan2: note,
    barang_id3: choice,
    batch_id3: choice,
    cara_bayar3: choice,
    harga3: Type.Union([RupiahOrDigits, Type.Null()]),
    keterangan3: note,
  },
  { additionalProperties: false },
);
export type NupInput = Static<typeof NupInput>;
export const NupSaveReply = Type.Object({ message: Type.String(), data: Nup });
export type NupSaveReply = Static<typeof NupSaveReply>;

export const NupDetailQuery = Type.Object({ nup_id: DigitsText }, { additionalProperties: false });
export type NupDetailQuery = Static<typeof NupDetailQuery>;
export const CaraBayarEntry = Type.Object({ carabayar_id: Type.String(), nama_carabayar: Type.String() });
export type CaraBayarEntry = Static<typeof CaraBayarEntry>;
/** One unit slot of a NUP as the edit form loads it, with the unit's schemes. */
export const NupDetail = Type.Object({
  id: Type.String(),
  slot: Type.Integer(),
  barang_id: Type.String(),
  batch_id: Type.String(),
  harga: Type.Integer(),
  korvale_cara_bayar: Type.String(),
  cara_bayars: Type.Array(CaraBayarEntry),
  NamaUnit: Type.String(),
  keterangan: Type.String(),
});
export type NupDetail = Static<typeof NupDetail>;
export const NupDetailReply = ListReply(NupDetail);

export const NupParams = Type.Object({ id: DigitsText }, { additionalProperties: false });
export type NupParams = Static<typeof NupParams>;

/**
 * Body of PATCH nups/{id}: the three slots. `nup_idN` names the stored slot line (null for a slot the
 * NUP did not have yet); a slot with a null unit is left empty.
 */
export const NupEdit = Type.Object(
  {
    edited_by: DigitsTextOrInteger,
    nup_id1: choice,
    barang_id1: choice,
    batch_id1: choice,
    cara_bayar1: choice,
    harga1: Type.Union([RupiahOrDigits, Type.Null()]),
    keterangan1: note,
    nup_id2: choice,
    barang_id2: choice,
    batch_id2: choice,
    cara_bayar2: choice,
    harga2: Type.Union([RupiahOrDigits, Type.Null()]),
    keterangan2: note,
    nup_id3: choice,
    barang_id3: choice,
    batch_id3: choice,
    cara_bayar3: choice,
    harga3: Type.Union([RupiahOrDigits, Type.Null()]),
    keterangan3: note,
  },
  { additionalProperties: false },
);
export type NupEdit = Static<typeof NupEdit>;

// --- prospect customer ---

export const CustpreParams = Type.Object(
  { id: Type.String({ pattern: '^[0-9]{1,30}$' }) },
  { additionalProperties: false },
);
export type CustpreParams = Static<typeof CustpreParams>;
/** The prospect-customer record of a lead. */
export const Custpre = Type.Object({
  id: Type.String(),
  korvale_leads_id: Type.String(),
  cust_id: Type.String(),
  nama: Type.String(),
  alamat: Type.Union([Type.String(), Type.Null()]),
  telp: Type.Union([Type.String(), Type.Null()]),
  hp: Type.Union([Type.String(), Type.Null()]),
  ktp: Type.Union([Type.String(), Type.Null()]),
});
export type Custpre = Static<typeof Custpre>;
export const CustpreReply = Type.Object({ data: Custpre });
export type CustpreReply = Static<typeof CustpreReply>;

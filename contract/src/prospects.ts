// Schemas of this feature's calls: each request and reply shape written once, with TypeBox.
// The guest book, the customer check, the property stock and its payment schemes.
import { type Static, Type } from 'typebox';
import { ListReply } from './common';
import {
  GUEST_ADDRESS_MAX_LENGTH,
  GUEST_EMAIL_MAX_LENGTH,
  GUEST_NAME_MAX_LENGTH,
  KTP_MAX_LENGTH,
} from './limits';
import { DigitsText, DigitsTextOrInteger, PhoneText } from './primitives';

// --- Guest book -------------------------------------------------------------------------------

export const BukuTamuQuery = Type.Object({ id: DigitsText }, { additionalProperties: false });
export type BukuTamuQuery = Static<typeof BukuTamuQuery>;

/** One guest-book entry as the list sends it. */
export const BukuTamu = Type.Object({
  id: Type.String(),
  nama: Type.String(),
  status: Type.String(),
  is_new: Type.Integer({ minimum: 0, maximum: 1 }),
  /** Local "YYYY-MM-DD HH:mm:ss" of the visit. */
  tgl: Type.String(),
  hp: Type.String(),
  email: Type.String(),
  alamat: Type.String(),
  ktp: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type BukuTamu = Static<typeof BukuTamu>;

export const BukuTamuReply = ListReply(BukuTamu);
export type BukuTamuReply = Static<typeof BukuTamuReply>;

/** The body of POST buku-tamu: one walk-in visitor, with the phone's position. */
export const BukuTamuEntry = Type.Object(
  {
    salesman_id: DigitsTextOrInteger,
    /** The found customer's id; null for a new visitor. */
    custpre_id: Type.Union([DigitsTextOrInteger, Type.Null()]),
    is_new: Type.Union([Type.Literal(0), Type.Literal(1)]),
    nama: Type.String({ maxLength: GUEST_NAME_MAX_LENGTH, pattern: '\\S' }),
    email: Type.String({ maxLength: GUEST_EMAIL_MAX_LENGTH }),
    hp: PhoneText,
    alamat: Type.String({ maxLength: GUEST_ADDRESS_MAX_LENGTH }),
    // The customer record keeps the 16 digits of a KTP number.
    ktp: Type.String({ maxLength: KTP_MAX_LENGTH }),
    jenis_kegiatan: Type.Integer({ minimum: 1, maximum: 5 }),
    created_by: DigitsTextOrInteger,
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
  },
  { additionalProperties: false },
);
export type BukuTamuEntry = Static<typeof BukuTamuEntry>;

export const BukuTamuSaved = Type.Object({
  message: Type.String(),
  /** The stored entry's id and the lead that now holds the visitor. */
  id: Type.String(),
  leads_id: Type.String(),
});
export type BukuTamuSaved = Static<typeof BukuTamuSaved>;

// --- Customer check ---------------------------------------------------------------------------

export const CheckCustomerQuery = Type.Object({ telp: PhoneText }, { additionalProperties: false });
export type CheckCustomerQuery = Static<typeof CheckCustomerQuery>;

/** What the guest-book form fills from a known customer, and nothing more. */
export const CustomerData = Type.Object({
  id: Type.String(),
  nama: Type.String(),
  email: Type.String(),
  alamat: Type.String(),
  add_no_ktp: Type.String(),
});
export type CustomerData = Static<typeof CustomerData>;

export const CheckCustomerReply = Type.Object({ data: CustomerData });
export type CheckCustomerReply = Static<typeof CheckCustomerReply>;

// --- Property stock ---------------------------------------------------------------------------

export const PropertiesQuery = Type.Object(
  { page: Type.String({ pattern: '^[1-9][0-9]{0,5}$' }) },
  { additionalProperties: false },
);
export type PropertiesQuery = Static<typeof PropertiesQuery>;

/** One unit of the stock; `id` is its stock batch. `harga` includes tax; `available` is "1" or "0". */
export const Property = Type.Object({
  id: Type.String(),
  keterangan: Type.String(),
  harga: Type.Integer(),
  available: Type.Union([Type.Literal('1'), Type.Literal('0')]),
  nama_barang: Type.String(),
  nama_project: Type.String(),
});
export type Property = Static<typeof Property>;

export const PropertiesReply = ListReply(Property);
export type PropertiesReply = Static<typeof PropertiesReply>;

export const CaraBayarQuery = Type.Object({ batch_id: DigitsText }, { additionalProperties: false });
export type CaraBayarQuery = Static<typeof CaraBayarQuery>;

/** One payment scheme of a unit, with the unit's price under it (tax included). */
export const PropertyCaraBayar = Type.Object({
  carabayar_id: Type.String(),
  nama_carabayar: Type.String(),
  harga: Type.Integer(),
});
export type PropertyCaraBayar = Static<typeof PropertyCaraBayar>;

export const CaraBayarReply = ListReply(PropertyCaraBayar);
export type CaraBayarReply = Static<typeof CaraBayarReply>;

export const CaraBayarDetailQuery = Type.Object(
  { batch_id: DigitsText, carabayar_id: DigitsText },
  { additionalProperties: false },
);
export type CaraBayarDetailQuery = Static<typeof CaraBayarDetailQuery>;

/** One payment of a scheme: `qty` payments of `nominal` each. */
export const PropertyCaraBayarStep = Type.Object({
  trx_desc: Type.String(),
  qty: Type.Integer(),
  nominal: Type.Integer(),
});
export type PropertyCaraBayarStep = Static<typeof PropertyCaraBayarStep>;

export const CaraBayarDetailReply = ListReply(PropertyCaraBayarStep);
export type CaraBayarDetailReply = Static<typeof CaraBayarDetailReply>;

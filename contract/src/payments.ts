// Schemas of the payment, deposit and booking calls: each request and reply shape written once, with TypeBox.
import { type Static, Type } from 'typebox';
import { ListReply } from './common';
import { DEPOSIT_NOTE_MAX_LENGTH } from './limits';
import { DateText, DigitsText, DigitsTextOrInteger, PositiveRupiah } from './primitives';

export const Akun = Type.Object({ id: Type.Integer(), nama_akun: Type.String() });
export type Akun = Static<typeof Akun>;
export const AkunReply = ListReply(Akun);
export type AkunReply = Static<typeof AkunReply>;

export const LeadQuery = Type.Object({ leads_id: DigitsText }, { additionalProperties: false });
export type LeadQuery = Static<typeof LeadQuery>;

export const CaraBayarPembayaran = Type.Union([
  Type.Literal('debit_card'),
  Type.Literal('credit_card'),
  Type.Literal('via_atm'),
  Type.Literal('m_banking'),
  Type.Literal('tunai'),
]);
export type CaraBayarPembayaran = Static<typeof CaraBayarPembayaran>;

/**
 * A payment on a NUP. `total_tunai` is what of it was paid in cash (all of it for "tunai", else 0)
 * and `total_setor` what of that cash has been deposited: the two values the deposit form opens with.
 * `nama`, `matauang_id` and `cur_rate` are its NUP's: the customer's name, the currency and the rate.
 */
export const Pembayaran = Type.Object({
  id: Type.String(),
  no_pembayaran: Type.String(),
  korvale_leads_id: Type.String(),
  korvale_nup_id: Type.String(),
  no_nup: Type.Integer(),
  projectmaster_id: Type.String(),
  nama: Type.String(),
  matauang_id: Type.String(),
  cur_rate: Type.String(),
  tgl: Type.String(),
  akun_id: Type.Integer(),
  nama_akun: Type.String(),
  cara_bayar: Type.String(),
  total_valas: Type.Integer(),
  total_tunai: Type.Integer(),
  total_setor: Type.Integer(),
});
export type Pembayaran = Static<typeof Pembayaran>;
export const PembayaranReply = ListReply(Pembayaran);
export type PembayaranReply = Static<typeof PembayaranReply>;

/** The caller's payment numbers, newest first. */
export const PembayaranNomor = Type.Object({
  id: Type.String(),
  no_pembayaran: Type.String(),
  korvale_leads_id: Type.String(),
  korvale_nup_id: Type.String(),
  tgl: Type.String(),
});
export type PembayaranNomor = Static<typeof PembayaranNomor>;
export const PembayaranNomorReply = ListReply(PembayaranNomor);
export type PembayaranNomorReply = Static<typeof PembayaranNomorReply>;

/** POST pembayarans: the payment form's record, keys in the order the form builds them. */
export const PembayaranInput = Type.Object(
  {
    projectmaster_id: DigitsText,
    cur_rate: Type.String({ maxLength: 20 }),
    salesman_id: DigitsTextOrInteger,
    nama_salesman: Type.String({ maxLength: 120 }),
    akun_id: Type.Integer({ minimum: 1 }),
    nama_akun: Type.String({ maxLength: 120 }),
    korvale_leads_id: DigitsText,
    korvale_nup_id: DigitsText,
    matauang_id: Type.String({ maxLength: 10 }),
    customer_id: Type.Union([Type.String({ maxLength: 30 }), Type.Null()]),
    nama: Type.String({ maxLength: 120 }),
    tgl: DateText,
    total_valas: PositiveRupiah,
    cara_bayar: CaraBayarPembayaran,
    created_by: DigitsTextOrInteger,
  },
  { additionalProperties: false },
);
export type PembayaranInput = Static<typeof PembayaranInput>;

/** POST setors: the deposit form's record; the lead's key is `leads_id` here. */
export const SetorInput = Type.Object(
  {
    leads_id: DigitsText,
    korvale_pembayaran_id: DigitsText,
    salesman_id: DigitsTextOrInteger,
    akun_id: Type.Integer({ minimum: 1 }),
    tgl: DateText,
    nominal: PositiveRupiah,
    keterangan: Type.String({ maxLength: DEPOSIT_NOTE_MAX_LENGTH }),
    created_by: DigitsTextOrInteger,
  },
  { additionalProperties: false },
);
export type SetorInput = Static<typeof SetorInput>;

export const PaymentSaveReply = Type.Object({ message: Type.String(), id: Type.String() });
export type PaymentSaveReply = Static<typeof PaymentSaveReply>;

/** A booking of a lead: a unit taken from the lead's NUP. */
export const Pemesanan = Type.Object({
  id: Type.String(),
  no_pemesanan: Type.String(),
  leads_id: Type.String(),
  korvale_nup_id: Type.String(),
  tgl: Type.String(),
  batch_id: Type.String(),
  keterangan_unit: Type.String(),
  nama_carabayar: Type.String(),
  harga: Type.Integer(),
  pic: Type.String(),
  keterangan: Type.String(),
});
export type Pemesanan = Static<typeof Pemesanan>;
export const PemesananReply = ListReply(Pemesanan);
export type PemesananReply = Static<typeof PemesananReply>;

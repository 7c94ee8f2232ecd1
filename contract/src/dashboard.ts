// Commission and BLT figures with their claims, and the salesman's group.
import { type Static, Type } from 'typebox';
import { ListReply } from './common';
import { PHONE_MAX_LENGTH } from './limits';
import { DigitsTextOrInteger, PositiveRupiah, Rupiah, TextOrNumber } from './primitives';

/** The phone in these queries is not trusted: the lists are always the caller's own. */
export const PhoneQuery = Type.Object({
  salesman_phone: Type.Optional(Type.String({ maxLength: PHONE_MAX_LENGTH })),
});
export type PhoneQuery = Static<typeof PhoneQuery>;

/** One sale with what is still open to claim on it. */
export const Komisi = Type.Object({
  id: Type.String(),
  sales_id: Type.String(),
  unit: Type.String(),
  salesman_transaksi: Type.String(),
  tanggal: Type.String(),
  total: TextOrNumber,
  keterangan_persen: Type.String(),
  komisi_open: TextOrNumber,
  blt_open: TextOrNumber,
});
export type Komisi = Static<typeof Komisi>;
export const KomisiList = ListReply(Komisi);

/** Body of POST komisis and POST blts. */
export const Claim = Type.Object(
  {
    so_id: Type.String({ minLength: 1, maxLength: 40 }),
    salesman_id: DigitsTextOrInteger,
    total_pengajuan: PositiveRupiah,
    total_setuju: Rupiah,
    phone: Type.String({ maxLength: PHONE_MAX_LENGTH }),
    keterangan_pengajuan: Type.String({ maxLength: 200 }),
  },
  { additionalProperties: false },
);
export type Claim = Static<typeof Claim>;

/** A stored claim, as the claim calls answer it. */
export const StoredClaim = Type.Object({
  id: Type.String(),
  so_id: Type.String(),
  salesman_id: Type.String(),
  jenis: Type.Union([Type.Literal('komisi'), Type.Literal('blt')]),
  total_pengajuan: Type.Number(),
  total_setuju: Type.Number(),
  phone: Type.String(),
  keterangan_pengajuan: Type.String(),
});
export type StoredClaim = Static<typeof StoredClaim>;

export const ClaimReply = Type.Object({ message: Type.String(), data: StoredClaim });
export type ClaimReply = Static<typeof ClaimReply>;

export const GroupMember = Type.Object({
  nama: Type.String(),
  jabatan: Type.String(),
  hp: Type.Union([Type.String(), Type.Null()]),
  telp: Type.Union([Type.String(), Type.Null()]),
});
export type GroupMember = Static<typeof GroupMember>;
export const GroupMemberList = ListReply(GroupMember);

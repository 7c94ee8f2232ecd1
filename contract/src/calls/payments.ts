// Payments, deposits and bookings.
import {
  AkunReply,
  LeadQuery,
  PaymentSaveReply,
  PembayaranInput,
  PembayaranNomorReply,
  PembayaranReply,
  PemesananReply,
  SetorInput,
} from '../payments';
import { type CallSpec, defineCall, READ, READ_ONE, SAVE_CHECKED } from './define';

export const paymentsCalls = {
  getAkun: defineCall({
    method: 'GET',
    path: 'akuns',
    reply: AkunReply,
    summary: 'The accounts a payment or a deposit may go to',
    session: true,
    failures: READ,
  }),
  getPembayaran: defineCall({
    method: 'GET',
    path: 'pembayarans',
    query: LeadQuery,
    reply: PembayaranReply,
    summary: "The payments on one of the caller's leads, with what of each was deposited",
    session: true,
    failures: READ_ONE,
  }),
  getPembayaranNomor: defineCall({
    method: 'GET',
    path: 'pembayarans-nomor',
    reply: PembayaranNomorReply,
    summary: "The caller's payment numbers, newest first",
    session: true,
    failures: READ,
  }),
  addPembayaran: defineCall({
    method: 'POST',
    path: 'pembayarans',
    body: PembayaranInput,
    reply: PaymentSaveReply,
    summary: "Record a payment on one of the caller's NUPs",
    session: true,
    failures: SAVE_CHECKED,
  }),
  addSetor: defineCall({
    method: 'POST',
    path: 'setors',
    body: SetorInput,
    reply: PaymentSaveReply,
    summary: "Record a deposit of cash taken on one of the caller's payments",
    session: true,
    failures: SAVE_CHECKED,
  }),
  getPemesanan: defineCall({
    method: 'GET',
    path: 'pemesanans',
    query: LeadQuery,
    reply: PemesananReply,
    summary: "The bookings of one of the caller's leads",
    session: true,
    failures: READ_ONE,
  }),
} as const satisfies Record<string, CallSpec>;

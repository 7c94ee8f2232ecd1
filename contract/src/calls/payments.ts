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
import { routes } from './routes';

/**
 * Describes the calls that read accounts, payments and bookings and record money received.
 * `getAkun` and `getPembayaranNomor` take no input beyond the session, so `READ` is enough; the
 * two reads by lead may also answer 404. A deposit refers to a payment, so `addPembayaran` comes
 * before `addSetor`, and `getPembayaran` then shows what was deposited of each. Both saves share
 * one reply and use `SAVE_CHECKED`, since a record may change under them and give 409.
 */
export const paymentsCalls = {
  getAkun: defineCall({
    ...routes.getAkun,
    reply: AkunReply,
    summary: 'The accounts a payment or a deposit may go to',
    failures: READ,
  }),
  getPembayaran: defineCall({
    ...routes.getPembayaran,
    query: LeadQuery,
    reply: PembayaranReply,
    summary: "The payments on one of the caller's leads, with what of each was deposited",
    failures: READ_ONE,
  }),
  getPembayaranNomor: defineCall({
    ...routes.getPembayaranNomor,
    reply: PembayaranNomorReply,
    summary: "The caller's payment numbers, newest first",
    failures: READ,
  }),
  addPembayaran: defineCall({
    ...routes.addPembayaran,
    body: PembayaranInput,
    reply: PaymentSaveReply,
    summary: "Record a payment on one of the caller's NUPs",
    failures: SAVE_CHECKED,
  }),
  addSetor: defineCall({
    ...routes.addSetor,
    body: SetorInput,
    reply: PaymentSaveReply,
    summary: "Record a deposit of cash taken on one of the caller's payments",
    failures: SAVE_CHECKED,
  }),
  getPemesanan: defineCall({
    ...routes.getPemesanan,
    query: LeadQuery,
    reply: PemesananReply,
    summary: "The bookings of one of the caller's leads",
    failures: READ_ONE,
  }),
} as const satisfies Record<string, CallSpec>;

// The payment, deposit, account and booking calls.
import type { PembayaranInput, SetorInput } from '@korvale/contract';
import { send } from '@/core/api/calls';
import { create, type Service } from '@/core/api/service';

/**
 * Gives a service its per-call authorisation: the returned function puts the token in the
 * Authorization header of `api` and hands back that same object, ready for `send`. The header
 * belongs to the instance, not to one call, so factories given the same `api` share it and the
 * latest token replaces the one before.
 */
function authorising(api: Service) {
  return (token: string) => {
    api.setHeader('Authorization', token);
    return api;
  };
}

export function createAkunService(api: Service = create()) {
  const as = authorising(api);
  return {
    getAkun: (token: string) => send(as(token), 'getAkun'),
  };
}

export function createPembayaranService(api: Service = create()) {
  const as = authorising(api);
  return {
    // The lead's id travels as the query value `leads_id`; the two saves below carry their data as
    // a body instead.
    getPembayaran: (token: string, leadsId: string) =>
      send(as(token), 'getPembayaran', { query: { leads_id: leadsId } }),
    getPembayaranNomor: (token: string) => send(as(token), 'getPembayaranNomor'),
    addPembayaran: (token: string, data: PembayaranInput) => send(as(token), 'addPembayaran', { body: data }),
    addSetor: (token: string, data: SetorInput) => send(as(token), 'addSetor', { body: data }),
  };
}

export function createPemesananService(api: Service = create()) {
  const as = authorising(api);
  return {
    getPemesanan: (token: string, leadsId: string) =>
      send(as(token), 'getPemesanan', { query: { leads_id: leadsId } }),
  };
}

/**
 * Derived from the factories, so a call added to or changed in one changes its service type with
 * it.
 */
export type AkunService = ReturnType<typeof createAkunService>;
export type PembayaranService = ReturnType<typeof createPembayaranService>;
export type PemesananService = ReturnType<typeof createPemesananService>;

// The payment, deposit, account and booking calls.
import type {
  AkunReply,
  PembayaranInput,
  PembayaranNomorReply,
  PembayaranReply,
  PemesananReply,
  PaymentSaveReply,
  SetorInput,
} from '@korvale/contract';
import { create, type Service } from '../../core/api/service';

function authorising(api: Service) {
  return (token: string) => {
    api.setHeader('Authorization', token);
    return api;
  };
}

export function createAkunService(api: Service = create()) {
  const as = authorising(api);
  return {
    getAkun: (token: string) => as(token).get<AkunReply>('akuns'),
  };
}

export function createPembayaranService(api: Service = create()) {
  const as = authorising(api);
  return {
    getPembayaran: (token: string, leadsId: string) =>
      as(token).get<PembayaranReply>('pembayarans', { leads_id: leadsId }),
    getPembayaranNomor: (token: string) => as(token).get<PembayaranNomorReply>('pembayarans-nomor'),
    addPembayaran: (token: string, data: PembayaranInput) =>
      as(token).post<PaymentSaveReply>('pembayarans', data),
    addSetor: (token: string, data: SetorInput) => as(token).post<PaymentSaveReply>('setors', data),
  };
}

export function createPemesananService(api: Service = create()) {
  const as = authorising(api);
  return {
    getPemesanan: (token: string, leadsId: string) =>
      as(token).get<PemesananReply>('pemesanans', { leads_id: leadsId }),
  };
}

export type AkunService = ReturnType<typeof createAkunService>;
export type PembayaranService = ReturnType<typeof createPembayaranService>;
export type PemesananService = ReturnType<typeof createPemesananService>;

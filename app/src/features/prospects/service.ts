// The guest-book calls and the property-stock calls.
import type {
  BukuTamuEntry,
  BukuTamuReply,
  BukuTamuSaved,
  CaraBayarDetailReply,
  CaraBayarReply,
  CheckCustomerReply,
  PropertiesReply,
} from '@korvale/contract';
import { create, type Service } from '../../core/api/service';

export function createBukuTamuService(api: Service = create()) {
  function authorised(token: string) {
    api.setHeader('Authorization', token);
    return api;
  }
  return {
    getBukuTamu: (token: string, id: string) => authorised(token).get<BukuTamuReply>('buku-tamu', { id }),
    addBukuTamu: (token: string, data: BukuTamuEntry) =>
      authorised(token).post<BukuTamuSaved>('buku-tamu', data),
    checkCustomerData: (token: string, telp: string) =>
      authorised(token).get<CheckCustomerReply>('buku-tamu-check-customer-data', { telp }),
  };
}

export function createPropertiesService(api: Service = create()) {
  function authorised(token: string) {
    api.setHeader('Authorization', token);
    return api;
  }
  return {
    getProperties: (token: string, page: number) =>
      authorised(token).get<PropertiesReply>('properties', { page }),
    getPropertiesCaraBayar: (token: string, batchId: string) =>
      authorised(token).get<CaraBayarReply>('properties-carabayar', { batch_id: batchId }),
    getPropertiesCaraBayarDetail: (token: string, batchId: string, carabayarId: string) =>
      authorised(token).get<CaraBayarDetailReply>('properties-carabayar-detail', {
        batch_id: batchId,
        carabayar_id: carabayarId,
      }),
  };
}

export type BukuTamuService = ReturnType<typeof createBukuTamuService>;
export type PropertiesService = ReturnType<typeof createPropertiesService>;

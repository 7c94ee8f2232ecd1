// The guest-book calls and the property-stock calls.
import type { BukuTamuEntry } from '@korvale/contract';
import { send } from '@/core/api/calls';
import { create, type Service } from '@/core/api/service';

/**
 * The api can be passed in; without one, each service makes its own.
 */
export function createBukuTamuService(api: Service = create()) {
  function authorised(token: string) {
    // The header is set on the shared api object and stays there, so every method passes its token
    // through here again before sending; the latest token replaces the one before.
    api.setHeader('Authorization', token);
    return api;
  }
  return {
    getBukuTamu: (token: string, id: string) => send(authorised(token), 'getBukuTamu', { query: { id } }),
    addBukuTamu: (token: string, data: BukuTamuEntry) =>
      send(authorised(token), 'addBukuTamu', { body: data }),
    checkCustomerData: (token: string, telp: string) =>
      send(authorised(token), 'checkCustomerData', { query: { telp } }),
  };
}

export function createPropertiesService(api: Service = create()) {
  function authorised(token: string) {
    api.setHeader('Authorization', token);
    return api;
  }
  return {
    // The page number is turned into text for the query, so 1 goes out as "1".
    getProperties: (token: string, page: number) =>
      send(authorised(token), 'getProperties', { query: { page: String(page) } }),
    getPropertiesCaraBayar: (token: string, batchId: string) =>
      send(authorised(token), 'getPropertiesCaraBayar', { query: { batch_id: batchId } }),
    getPropertiesCaraBayarDetail: (token: string, batchId: string, carabayarId: string) =>
      send(authorised(token), 'getPropertiesCaraBayarDetail', {
        query: { batch_id: batchId, carabayar_id: carabayarId },
      }),
  };
}

/**
 * Derived from the factories, so a changed method changes these types with it.
 */
export type BukuTamuService = ReturnType<typeof createBukuTamuService>;
export type PropertiesService = ReturnType<typeof createPropertiesService>;

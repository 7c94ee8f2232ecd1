// The dashboard's back-end calls: the sales with their open amounts, the two claims, the sales group.
import type { Claim } from '@korvale/contract';
import { type CallReply, send } from '@/core/api/calls';
import { create, type Service } from '@/core/api/service';

/** The pair a claim request carries. */
export interface ClaimData {
  token: string;
  input: Claim;
}

/** A claim's reply: the stored claim and a text. */
export type ClaimReply = CallReply<'addKomisi'>;

export function createKomisiService(api: Service = create()) {
  return {
    getKomisi(token: string, phone: string) {
      api.setHeader('Authorization', token);
      return send(api, 'getKomisi', { query: { salesman_phone: phone } });
    },
    addKomisi(data: ClaimData) {
      api.setHeader('Authorization', data.token);
      return send(api, 'addKomisi', { body: data.input });
    },
    addBlt(data: ClaimData) {
      api.setHeader('Authorization', data.token);
      return send(api, 'addBlt', { body: data.input });
    },
  };
}
export type KomisiService = ReturnType<typeof createKomisiService>;

export function createSalesmanGroupService(api: Service = create()) {
  return {
    getSalesmanGroupbyPhone(token: string, phone: string) {
      api.setHeader('Authorization', token);
      return send(api, 'getSalesmanGroupbyPhone', { query: { salesman_phone: phone } });
    },
  };
}
export type SalesmanGroupService = ReturnType<typeof createSalesmanGroupService>;

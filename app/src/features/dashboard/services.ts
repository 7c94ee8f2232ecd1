// The dashboard's back-end calls: the sales with their open amounts, the two claims, the sales group.
import type { Claim, GroupMember, Komisi, ListReply } from '@korvale/contract';
import { create, type Service } from '../../core/api/service';

/** The pair a claim request carries. */
export interface ClaimData {
  token: string;
  input: Claim;
}

/** A claim's reply: the stored claim and a text. */
export interface ClaimReply {
  data?: unknown;
  message?: string;
}

export function createKomisiService(api: Service = create()) {
  return {
    getKomisi(token: string, phone: string) {
      api.setHeader('Authorization', token);
      return api.get<ListReply<Komisi>>('komisis', { salesman_phone: phone });
    },
    addKomisi(data: ClaimData) {
      api.setHeader('Authorization', data.token);
      return api.post<ClaimReply>('komisis', data.input);
    },
    addBlt(data: ClaimData) {
      api.setHeader('Authorization', data.token);
      return api.post<ClaimReply>('blts', data.input);
    },
  };
}
export type KomisiService = ReturnType<typeof createKomisiService>;

export function createSalesmanGroupService(api: Service = create()) {
  return {
    getSalesmanGroupbyPhone(token: string, phone: string) {
      api.setHeader('Authorization', token);
      return api.get<ListReply<GroupMember>>('salesman-group', { salesman_phone: phone });
    },
  };
}
export type SalesmanGroupService = ReturnType<typeof createSalesmanGroupService>;

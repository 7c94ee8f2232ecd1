// The Pre-SO calls.
import type { ListReply, PreSo } from '@korvale/contract';
import { create, type Service } from '../../core/api/service';

/** What a Pre-SO list request carries. */
export interface PreSoQuery {
  token: string;
  /** the lead */
  id: string;
}

export function createPresoService(api: Service = create()) {
  return {
    /** GET presos?search=leads_id:{id}; the id is escaped so it cannot add query parameters. */
    getPreSo({ token, id }: PreSoQuery) {
      api.setHeader('Authorization', token);
      return api.get<ListReply<PreSo>>(`presos?search=leads_id:${encodeURIComponent(String(id))}`);
    },
  };
}

export type PresoService = ReturnType<typeof createPresoService>;

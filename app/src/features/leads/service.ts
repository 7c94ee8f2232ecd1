// The lead calls: the three lead lists of a salesman, a lead's activities, and a new activity.
import type { ActivityEntry, Lead, LeadActivity, ListReply, MessageReply } from '@korvale/contract';
import { create, type Service } from '../../core/api/service';

export function createLeadsService(api: Service = create()) {
  function authorised(token: string) {
    api.setHeader('Authorization', token);
    return api;
  }
  return {
    getHotLeads: (token: string, salesmanId: string) =>
      authorised(token).get<ListReply<Lead>>('hot-leads', { salesman_id: salesmanId }),
    getUnreportedLeads: (token: string, salesmanId: string) =>
      authorised(token).get<ListReply<Lead>>('unreported-leads', { salesman_id: salesmanId }),
    getLeads: (token: string, salesmanId: string) =>
      authorised(token).get<ListReply<Lead>>('leads', { salesman_id: salesmanId }),
    getLeadActivities: (token: string, leadsId: string) =>
      authorised(token).get<ListReply<LeadActivity>>('lead-activities', { leads_id: leadsId }),
    addLeadsDetail: (token: string, data: ActivityEntry) =>
      authorised(token).post<MessageReply>('leads-details', data),
  };
}

export type LeadsService = ReturnType<typeof createLeadsService>;

// The lead calls: the three lead lists of a salesman, a lead's activities, and a new activity.
import type { ActivityEntry } from '@korvale/contract';
import { send } from '@/core/api/calls';
import { create, type Service } from '@/core/api/service';

export function createLeadsService(api: Service = create()) {
  // The header is written on the one api object that this service's calls share, and it stays
  // there afterwards. A call that skipped this step would go out under whichever token was set
  // last. The token is passed on as given.
  function authorised(token: string) {
    api.setHeader('Authorization', token);
    return api;
  }
  return {
    getHotLeads: (token: string, salesmanId: string) =>
      send(authorised(token), 'getHotLeads', { query: { salesman_id: salesmanId } }),
    getUnreportedLeads: (token: string, salesmanId: string) =>
      send(authorised(token), 'getUnreportedLeads', { query: { salesman_id: salesmanId } }),
    getLeads: (token: string, salesmanId: string) =>
      send(authorised(token), 'getLeads', { query: { salesman_id: salesmanId } }),
    getLeadActivities: (token: string, leadsId: string) =>
      send(authorised(token), 'getLeadActivities', { query: { leads_id: leadsId } }),
    addLeadsDetail: (token: string, data: ActivityEntry) =>
      send(authorised(token), 'addLeadsDetail', { body: data }),
  };
}

/**
 * Derived from the factory's return value, so a call added or changed above shows up here by
 * itself.
 */
export type LeadsService = ReturnType<typeof createLeadsService>;

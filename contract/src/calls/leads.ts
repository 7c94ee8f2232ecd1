// The caller's leads and their activities.
import { MessageReply, SalesmanQuery } from '../common';
import { ActivityEntry, LeadActivitiesQuery, LeadActivityList, LeadList } from '../leads';
import { type CallSpec, defineCall, READ_ONE, READ_OWN, SAVE } from './define';
import { routes } from './routes';

/**
 * Describes how leads are listed, looked into and given new activities. The three lists share
 * `SalesmanQuery` and `LeadList`, so only path and summary separate them, and as they name a
 * salesman they may answer 403. `getLeadActivities` names a lead instead and may answer 404, which
 * also covers another salesman's lead. `addLeadsDetail` sends both ids in its body, so `SAVE`
 * allows for 403 and 404 alike.
 */
export const leadsCalls = {
  getHotLeads: defineCall({
    ...routes.getHotLeads,
    query: SalesmanQuery,
    reply: LeadList,
    summary: "The caller's leads at or above the hot percentage",
    failures: READ_OWN,
  }),
  getUnreportedLeads: defineCall({
    ...routes.getUnreportedLeads,
    query: SalesmanQuery,
    reply: LeadList,
    summary: "The caller's leads without a recent activity",
    failures: READ_OWN,
  }),
  getLeads: defineCall({
    ...routes.getLeads,
    query: SalesmanQuery,
    reply: LeadList,
    summary: 'Every lead of the caller',
    failures: READ_OWN,
  }),
  getLeadActivities: defineCall({
    ...routes.getLeadActivities,
    query: LeadActivitiesQuery,
    reply: LeadActivityList,
    summary: "The activities of one of the caller's leads, newest first",
    failures: READ_ONE,
  }),
  addLeadsDetail: defineCall({
    ...routes.addLeadsDetail,
    body: ActivityEntry,
    reply: MessageReply,
    summary: "Record an activity on one of the caller's leads",
    failures: SAVE,
  }),
} as const satisfies Record<string, CallSpec>;

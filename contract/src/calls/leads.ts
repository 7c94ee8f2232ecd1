// The caller's leads and their activities.
import { MessageReply, SalesmanQuery } from '../common';
import { ActivityEntry, LeadActivitiesQuery, LeadActivityList, LeadList } from '../leads';
import { type CallSpec, defineCall, READ_ONE, READ_OWN, SAVE } from './define';

export const leadsCalls = {
  getHotLeads: defineCall({
    method: 'GET',
    path: 'hot-leads',
    query: SalesmanQuery,
    reply: LeadList,
    summary: "The caller's leads at or above the hot percentage",
    session: true,
    failures: READ_OWN,
  }),
  getUnreportedLeads: defineCall({
    method: 'GET',
    path: 'unreported-leads',
    query: SalesmanQuery,
    reply: LeadList,
    summary: "The caller's leads without a recent activity",
    session: true,
    failures: READ_OWN,
  }),
  getLeads: defineCall({
    method: 'GET',
    path: 'leads',
    query: SalesmanQuery,
    reply: LeadList,
    summary: 'Every lead of the caller',
    session: true,
    failures: READ_OWN,
  }),
  getLeadActivities: defineCall({
    method: 'GET',
    path: 'lead-activities',
    query: LeadActivitiesQuery,
    reply: LeadActivityList,
    summary: "The activities of one of the caller's leads, newest first",
    session: true,
    failures: READ_ONE,
  }),
  addLeadsDetail: defineCall({
    method: 'POST',
    path: 'leads-details',
    body: ActivityEntry,
    reply: MessageReply,
    summary: "Record an activity on one of the caller's leads",
    session: true,
    failures: SAVE,
  }),
} as const satisfies Record<string, CallSpec>;

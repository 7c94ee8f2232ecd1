// The dashboard: commission, BLT and the sales group.
import { Claim, ClaimReply, GroupMemberList, KomisiList, PhoneQuery } from '../dashboard';
import { type CallSpec, defineCall, READ } from './define';

export const dashboardCalls = {
  getKomisi: defineCall({
    method: 'GET',
    path: 'komisis',
    query: PhoneQuery,
    reply: KomisiList,
    summary: "The caller's sales with the commission and BLT still open on each",
    session: true,
    failures: READ,
    echoToken: true,
  }),
  addKomisi: defineCall({
    method: 'POST',
    path: 'komisis',
    body: Claim,
    reply: ClaimReply,
    summary: "Claim commission on one of the caller's sales",
    session: true,
    failures: [400, 401, 403, 409, 413, 415, 500],
  }),
  addBlt: defineCall({
    method: 'POST',
    path: 'blts',
    body: Claim,
    reply: ClaimReply,
    summary: "Claim BLT on one of the caller's sales",
    session: true,
    failures: [400, 401, 403, 409, 413, 415, 500],
  }),
  getSalesmanGroupbyPhone: defineCall({
    method: 'GET',
    path: 'salesman-group',
    query: PhoneQuery,
    reply: GroupMemberList,
    summary: "The other members of the caller's sales group",
    session: true,
    failures: READ,
  }),
} as const satisfies Record<string, CallSpec>;

// The dashboard: commission, BLT and the sales group.
import { Claim, ClaimReply, GroupMemberList, KomisiList, PhoneQuery } from '../dashboard';
import { type CallSpec, defineCall, READ } from './define';
import { routes } from './routes';

/**
 * Joins the routes of the commission, BLT and sales-group calls to their schemas and failure
 * statuses; the exported table is spread into `calls`. Both reads take an optional phone that does
 * not choose whose rows come back. Both claims share `Claim` and `ClaimReply`, so the path tells
 * them apart, and list their failures in place because no shared set has 409 without 404.
 */
export const dashboardCalls = {
  getKomisi: defineCall({
    ...routes.getKomisi,
    query: PhoneQuery,
    reply: KomisiList,
    summary: "The caller's sales with the commission and BLT still open on each",
    failures: READ,
  }),
  addKomisi: defineCall({
    ...routes.addKomisi,
    body: Claim,
    reply: ClaimReply,
    summary: "Claim commission on one of the caller's sales",
    failures: [400, 401, 403, 409, 413, 415, 500],
  }),
  addBlt: defineCall({
    ...routes.addBlt,
    body: Claim,
    reply: ClaimReply,
    summary: "Claim BLT on one of the caller's sales",
    failures: [400, 401, 403, 409, 413, 415, 500],
  }),
  getSalesmanGroupbyPhone: defineCall({
    ...routes.getSalesmanGroupbyPhone,
    query: PhoneQuery,
    reply: GroupMemberList,
    summary: "The other members of the caller's sales group",
    failures: READ,
  }),
} as const satisfies Record<string, CallSpec>;

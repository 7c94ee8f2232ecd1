// The call table: every call the client makes and the back-end answers, each written once. The key is
// the client's name for the operation (and the API description's operationId); the path is relative to
// /api/, as the client writes it, with `:name` for each path parameter. The back-end registers its
// routes from these entries and the client's services are made from them, so a path or a reply shape
// cannot drift between the two.
import type { TObject, TSchema } from 'typebox';
import { FailureReply, MessageReply, SalesmanQuery } from './common';
import { Claim, ClaimReply, GroupMemberList, KomisiList, PhoneQuery } from './dashboard';
import {
  EventDetailParams,
  EventDetailQuery,
  EventDetailsReply,
  EventsReply,
  NewsQuery,
  NewsReply,
  ReportEntry,
  ReportReply,
} from './events';
import { ActivityEntry, LeadActivitiesQuery, LeadActivityList, LeadList } from './leads';
import {
  AkunReply,
  LeadQuery,
  PaymentSaveReply,
  PembayaranInput,
  PembayaranNomorReply,
  PembayaranReply,
  PemesananReply,
  SetorInput,
} from './payments';
import {
  BukuTamuEntry,
  BukuTamuQuery,
  BukuTamuReply,
  BukuTamuSaved,
  CaraBayarDetailQuery,
  CaraBayarDetailReply,
  CaraBayarQuery,
  CaraBayarReply,
  CheckCustomerQuery,
  CheckCustomerReply,
  PropertiesQuery,
  PropertiesReply,
} from './prospects';
import { AppVersionReply, AuthBody, AuthReply, SalesmanParams, SalesmanPatch, UsersReply } from './session';
import {
  CustpreParams,
  CustpreReply,
  NupDetailQuery,
  NupDetailReply,
  NupEdit,
  NupInput,
  NupParams,
  NupQuery,
  NupReply,
  NupSaveReply,
  PreSoInput,
  PreSoQuery,
  PreSoReply,
  PreSoSaveReply,
  ProfitCenterQuery,
  ProfitCenterReply,
  ProjectMasterReply,
  SalesStockCaraBayarQuery,
  SalesStockCaraBayarReply,
  SalesStockQuery,
  SalesStockReply,
  SaveReply,
  SoPropertiesReply,
  UnitQuery,
  UnitReply,
} from './transactions';

/**
 * The verb is part of a call's identity: the path 'auth' is a sign-in with POST and a sign-out
 * with DELETE, and 'nups' is a list with GET and a save with POST. A path alone therefore does not
 * tell which entry a request belongs to. No two entries share both method and path, and a new one
 * must keep it so.
 */
export type CallMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The statuses a failure may come with. 400: the request does not fit its schemas (a text holding NUL
 * included, which any request may send) or a rule of the call; 401: no valid session, or a wrong
 * password; 403: another salesman's record; 404: no such record (another salesman's looks absent);
 * 409: the record changed under the request; 413 and 415: a body too large or not JSON; 429: too many
 * sign-in attempts; 500: a fault of the back-end.
 */
export type FailureStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500;

/** Every failure body, whatever its status. */
export const FailureBody = FailureReply;

/**
 * The shape that both defineCall and the table's `satisfies` check. A call that takes no params,
 * query or body leaves the field out instead of giving it an empty schema, so the presence of the
 * field tells whether the call has that part. The fields are readonly because the table is shared
 * by everything that imports it.
 */
export interface CallSpec {
  /**
   * In the table a GET or DELETE entry has no body, while each POST and PATCH entry has one.
   */
  readonly method: CallMethod;
  /**
   * Written without a leading slash, because the /api/ prefix already ends in one: 'users' stands
   * for /api/users. The spellings mix hyphens and underscores, as in 'project-masters' and
   * 'profit_center'; they are what goes over the wire, so making them uniform would change the
   * address of a call.
   */
  readonly path: string;
  /**
   * Goes with the `:name` parts of the path: the entries with `:id`, such as 'salesman/:id' and
   * 'custpres/:id', are the ones that have it. The type does not tie the two together, so a
   * placeholder that is added, renamed or dropped needs the same change in this schema.
   */
  readonly params?: TObject;
  /**
   * An object schema, since a query string is a set of named values. In the table only GET entries
   * have one; what a POST or PATCH sends goes in its body, apart from the id in the path.
   */
  readonly query?: TObject;
  /**
   * Typed more widely than params and query, so a body schema need not be a plain object; a union
   * of shapes fits as well. An entry that gains a body also needs 413 and 415 among its failures,
   * as every entry with a body has now. The compiler does not ask for them.
   */
  readonly body?: TSchema;
  /** the body of the 200 reply */
  readonly reply: TSchema;
  /**
   * Free text that no type compares with the schemas or the path, so it has to be edited by hand
   * when the behaviour of a call changes.
   */
  readonly summary: string;
  /** the call needs a signed-in salesman's Bearer token */
  readonly session: boolean;
  /** the statuses of its failures, in ascending order; each has a FailureBody */
  readonly failures: readonly FailureStatus[];
  /** failure bodies other than a 401's carry the caller's token back, for the client to keep */
  readonly echoToken?: boolean;
}

/** One entry of the table; `const` keeps its method, path and schemas as literal types. */
export function defineCall<const C extends CallSpec>(call: C): C {
  // Hands back the very object it was given; the work is done by the types. The constraint reports
  // a wrong entry at its own call, for example a status of 418 among the failures. The const
  // parameter infers the inline failures of getAppVersion as the tuple [400, 500], not as a list
  // of any FailureStatus.
  return call;
}

// The failures by the kind of call. A signed-in call may answer 401; a call that names a record may
// answer 404; one with a body may answer 413 and 415 as well.
const READ = [400, 401, 500] as const;
/**
 * READ with 403 added, for lists that can be asked for in another salesman's name and are then
 * refused, such as getLeads with its SalesmanQuery. getKomisi takes a PhoneQuery and stays with
 * READ, so 403 is not among its failures. Without `as const` these lists would widen to number[],
 * which does not fit FailureStatus.
 */
const READ_OWN = [400, 401, 403, 500] as const;
/**
 * READ with 404 added and no 403, for reads that depend on one lead, NUP, unit or customer.
 * Another salesman's lead is answered as if it did not exist, so a client cannot tell the two
 * cases apart by the status. getSalesStockCaraBayar also concerns one unit but is declared with
 * READ, so it lists no 404.
 */
const READ_ONE = [400, 401, 404, 500] as const;
/**
 * Both refusals together, used by the two reads that take an EventDetailQuery, getEventSchedule
 * and getEventReport. A client of these has to handle 403 and 404 as separate outcomes.
 */
const READ_OWN_ONE = [400, 401, 403, 404, 500] as const;
/**
 * READ_OWN_ONE plus the two body statuses, 413 and 415. It suits a write that has no conflict to
 * report: the event report, the lead activity and the guest-book entry. A write that can meet a
 * changed record needs SAVE_CHECKED, because 409 is missing here.
 */
const SAVE = [400, 401, 403, 404, 413, 415, 500] as const;
/**
 * SAVE with 409 put between 404 and 413 to keep the ascending order. Pre-SOs, NUPs, payments and
 * deposits use it. addKomisi and addBlt can also answer 409 but spell out their own lists, because
 * they have no 404; a change here does not reach them.
 */
const SAVE_CHECKED = [400, 401, 403, 404, 409, 413, 415, 500] as const;

/**
 * Checked with `satisfies` rather than annotated as a Record, so each key and each entry keeps its
 * exact type; an annotation would turn CallName into plain string. Every entry lists 400 and 500,
 * and every entry with session true lists 401 too. doLogin has 401 without a session, for a wrong
 * password. Only getKomisi and editEventDetail set echoToken. The order of the entries matters
 * beyond reading: callList follows it, so moving an entry moves it there as well. Renaming a key
 * renames the operation for everything that looks it up by name.
 */
export const calls = {
  // --- session and version ---
  doLogin: defineCall({
    method: 'POST',
    path: 'auth',
    body: AuthBody,
    reply: AuthReply,
    summary: 'Sign in with e-mail and password; the reply holds the session token',
    session: false,
    failures: [400, 401, 413, 415, 429, 500],
  }),
  doLogout: defineCall({
    method: 'DELETE',
    path: 'auth',
    reply: MessageReply,
    summary: 'Sign out: end the session of the token in use; the other sessions of the salesman stay',
    session: true,
    failures: READ,
  }),
  getUser: defineCall({
    method: 'GET',
    path: 'users',
    reply: UsersReply,
    summary: 'The signed-in salesman',
    session: true,
    failures: READ,
  }),
  editUser: defineCall({
    method: 'PATCH',
    path: 'salesman/:id',
    params: SalesmanParams,
    body: SalesmanPatch,
    reply: MessageReply,
    summary: "Change the salesman's own device id or password",
    session: true,
    failures: [400, 401, 403, 413, 415, 500],
  }),
  getAppVersion: defineCall({
    method: 'GET',
    path: 'app-version',
    reply: AppVersionReply,
    summary: 'The latest and the lowest usable version of the client, and its store page',
    session: false,
    failures: [400, 500],
  }),

  // --- dashboard ---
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

  // --- events and news ---
  getEvent: defineCall({
    method: 'GET',
    path: 'events',
    reply: EventsReply,
    summary: 'Every event of the company, newest start first',
    session: true,
    failures: READ,
  }),
  getEventSchedule: defineCall({
    method: 'GET',
    path: 'event-schedule',
    query: EventDetailQuery,
    reply: EventDetailsReply,
    summary: "The caller's schedule entries at one event",
    session: true,
    failures: READ_OWN_ONE,
  }),
  getEventReport: defineCall({
    method: 'GET',
    path: 'event-details',
    query: EventDetailQuery,
    reply: EventDetailsReply,
    summary: "The caller's schedule entries at one event, with their reports",
    session: true,
    failures: READ_OWN_ONE,
  }),
  editEventDetail: defineCall({
    method: 'PATCH',
    path: 'event-details/:id',
    params: EventDetailParams,
    body: ReportEntry,
    reply: ReportReply,
    summary: "Write the report on one of the caller's schedule entries",
    session: true,
    failures: SAVE,
    echoToken: true,
  }),
  getNews: defineCall({
    method: 'GET',
    path: 'news',
    query: NewsQuery,
    reply: NewsReply,
    summary: "News for every salesman and for the caller's sales group, newest first",
    session: true,
    failures: READ_OWN,
  }),

  // --- leads ---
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

  // --- guest book and property stock ---
  getBukuTamu: defineCall({
    method: 'GET',
    path: 'buku-tamu',
    query: BukuTamuQuery,
    reply: BukuTamuReply,
    summary: "The caller's guest-book entries, newest first",
    session: true,
    failures: READ_OWN,
  }),
  addBukuTamu: defineCall({
    method: 'POST',
    path: 'buku-tamu',
    body: BukuTamuEntry,
    reply: BukuTamuSaved,
    summary: 'Enter a walk-in visitor in the guest book; the visitor becomes a lead of the caller',
    session: true,
    failures: SAVE,
  }),
  checkCustomerData: defineCall({
    method: 'GET',
    path: 'buku-tamu-check-customer-data',
    query: CheckCustomerQuery,
    reply: CheckCustomerReply,
    summary: 'The known customer with this phone number',
    session: true,
    failures: READ_ONE,
  }),
  getProperties: defineCall({
    method: 'GET',
    path: 'properties',
    query: PropertiesQuery,
    reply: PropertiesReply,
    summary: 'One page of the property stock',
    session: true,
    failures: READ,
  }),
  getPropertiesCaraBayar: defineCall({
    method: 'GET',
    path: 'properties-carabayar',
    query: CaraBayarQuery,
    reply: CaraBayarReply,
    summary: 'The payment schemes of one unit, with its price under each',
    session: true,
    failures: READ_ONE,
  }),
  getPropertiesCaraBayarDetail: defineCall({
    method: 'GET',
    path: 'properties-carabayar-detail',
    query: CaraBayarDetailQuery,
    reply: CaraBayarDetailReply,
    summary: 'The payments of one scheme of one unit',
    session: true,
    failures: READ_ONE,
  }),

  // --- Pre-SO ---
  getPreSo: defineCall({
    method: 'GET',
    path: 'presos',
    query: PreSoQuery,
    reply: PreSoReply,
    summary: "The Pre-SOs of one of the caller's leads",
    session: true,
    failures: READ_ONE,
  }),
  addPreSo: defineCall({
    method: 'POST',
    path: 'presos',
    body: PreSoInput,
    reply: PreSoSaveReply,
    summary: "Make a Pre-SO of one unit for one of the caller's leads",
    session: true,
    failures: SAVE_CHECKED,
  }),
  getProfitCenter: defineCall({
    method: 'GET',
    path: 'profit_center',
    query: ProfitCenterQuery,
    reply: ProfitCenterReply,
    summary: "The profit centres open to the caller's sales group",
    session: true,
    failures: READ_OWN,
  }),
  getSoProperties: defineCall({
    method: 'GET',
    path: 'so_properties',
    reply: SoPropertiesReply,
    summary: 'The item types of the stock',
    session: true,
    failures: READ,
  }),
  getSalesStock: defineCall({
    method: 'GET',
    path: 'sales_stock',
    query: SalesStockQuery,
    reply: SalesStockReply,
    summary: 'The unsold units of one item type',
    session: true,
    failures: READ,
  }),
  getSalesStockCaraBayar: defineCall({
    method: 'GET',
    path: 'sales_stock_cara_bayar',
    query: SalesStockCaraBayarQuery,
    reply: SalesStockCaraBayarReply,
    summary: 'The payment schemes of one unit, with its price under each',
    session: true,
    failures: READ,
  }),

  // --- NUP ---
  getProjectMaster: defineCall({
    method: 'GET',
    path: 'project-masters',
    reply: ProjectMasterReply,
    summary: 'The projects of the company',
    session: true,
    failures: READ,
  }),
  getUnit: defineCall({
    method: 'GET',
    path: 'units',
    query: UnitQuery,
    reply: UnitReply,
    summary: 'The unsold units, of every project or of one',
    session: true,
    failures: READ,
  }),
  getNup: defineCall({
    method: 'GET',
    path: 'nups',
    query: NupQuery,
    reply: NupReply,
    summary: "The NUPs of one of the caller's leads",
    session: true,
    failures: READ_ONE,
  }),
  getNupDetail: defineCall({
    method: 'GET',
    path: 'nup-details',
    query: NupDetailQuery,
    reply: NupDetailReply,
    summary: "The unit slots of one of the caller's NUPs, each with the unit's schemes",
    session: true,
    failures: READ_ONE,
  }),
  addNup: defineCall({
    method: 'POST',
    path: 'nups',
    body: NupInput,
    reply: NupSaveReply,
    summary: "Make a NUP for one of the caller's leads",
    session: true,
    failures: SAVE_CHECKED,
  }),
  editNup: defineCall({
    method: 'PATCH',
    path: 'nups/:id',
    params: NupParams,
    body: NupEdit,
    reply: SaveReply,
    summary: "Change the unit slots of one of the caller's NUPs",
    session: true,
    failures: SAVE_CHECKED,
  }),
  getCustpre: defineCall({
    method: 'GET',
    path: 'custpres/:id',
    params: CustpreParams,
    reply: CustpreReply,
    summary: "The prospect-customer record of one of the caller's leads",
    session: true,
    failures: READ_ONE,
  }),

  // --- payments, deposits and bookings ---
  getAkun: defineCall({
    method: 'GET',
    path: 'akuns',
    reply: AkunReply,
    summary: 'The accounts a payment or a deposit may go to',
    session: true,
    failures: READ,
  }),
  getPembayaran: defineCall({
    method: 'GET',
    path: 'pembayarans',
    query: LeadQuery,
    reply: PembayaranReply,
    summary: "The payments on one of the caller's leads, with what of each was deposited",
    session: true,
    failures: READ_ONE,
  }),
  getPembayaranNomor: defineCall({
    method: 'GET',
    path: 'pembayarans-nomor',
    reply: PembayaranNomorReply,
    summary: "The caller's payment numbers, newest first",
    session: true,
    failures: READ,
  }),
  addPembayaran: defineCall({
    method: 'POST',
    path: 'pembayarans',
    body: PembayaranInput,
    reply: PaymentSaveReply,
    summary: "Record a payment on one of the caller's NUPs",
    session: true,
    failures: SAVE_CHECKED,
  }),
  addSetor: defineCall({
    method: 'POST',
    path: 'setors',
    body: SetorInput,
    reply: PaymentSaveReply,
    summary: "Record a deposit of cash taken on one of the caller's payments",
    session: true,
    failures: SAVE_CHECKED,
  }),
  getPemesanan: defineCall({
    method: 'GET',
    path: 'pemesanans',
    query: LeadQuery,
    reply: PemesananReply,
    summary: "The bookings of one of the caller's leads",
    session: true,
    failures: READ_ONE,
  }),
} as const satisfies Record<string, CallSpec>;

/**
 * Lookups give exact types: Calls['doLogin']['path'] is 'auth', not string. A field that an entry
 * leaves out is absent from its type, not optional: Calls['getUser'] has no query key at all.
 * Generic code over the calls therefore has to test for the field with a conditional type before
 * reading it.
 */
export type Calls = typeof calls;
/**
 * The union of the table's keys, so it grows and shrinks with the table, and code that uses a
 * removed name stops compiling.
 */
export type CallName = keyof Calls;

/**
 * Narrows a string known only at run time to a key of the table. The match is exact and
 * case-sensitive: 'getUser' passes, while 'getuser' and an empty string do not. callList uses it
 * as a filter over Object.keys, whose result is typed string[]; there it drops nothing and serves
 * to make calls[name] type-check.
 */
export function isCallName(name: string): name is CallName {
  // An own-property test, because the table is an ordinary object: `'constructor' in calls` would
  // be true through the prototype, and the lookup after it would return a function typed as a
  // call. Object.hasOwn answers false for such inherited names.
  return Object.hasOwn(calls, name);
}

/** The table's entries with their names, in the table's order. */
export const callList: readonly (CallSpec & { readonly name: CallName })[] = Object.keys(calls)
  .filter(isCallName)
  .map((name) => ({ ...calls[name], name }));

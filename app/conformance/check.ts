// The conformance check: every call of the contract's call table, made as the client makes it, against
// a deployment of the back-end, each reply held against the schema the table gives it. It reports, call
// by call, what the client could not read as it reads it: the status, the body's fields and their
// types, failure bodies, and the token that the refreshing calls hand back on a failure.
import { type CallName, type CallSpec, calls, FailureBody, isCallName } from '@korvale/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { type CallArgs, send } from '@/core/api/calls';
import type { ServiceResponse } from '@/core/api/response';
import { create } from '@/core/api/service';
import { fillSlots, initialNupForm, nupEditRecord, nupRecord } from '@/features/transactions/nupForm';

/** Texts of the records this check writes, so the deployment's people can tell them apart. */
export const TEST_MARK = '[uji kontrak]';

export interface Account {
  email: string;
  password: string;
}

/** One call as the check made it, and what did not fit. */
export interface Finding {
  call: string;
  problems: string[];
}

/** How the client reads a failure of a call. */
interface FailureReading {
  /** the status the client acts on (401 signs out); any failure status when absent */
  status?: number;
  /** sign-in and password change show only `error` */
  errorOnly?: boolean;
  /** the call hands back the token to use from now on: it must equal the one sent */
  refreshes?: boolean;
}

const ERROR_WORDS = /^[A-Za-z0-9]+(_[A-Za-z0-9]+)*$/;
const MAX_ERRORS = 5;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function schemaProblems(schema: TSchema, body: unknown): string[] {
  const errors = Value.Errors(schema, body);
  const out = errors.slice(0, MAX_ERRORS).map((e) => `${e.instancePath || 'body'}: ${e.message}`);
  if (errors.length > MAX_ERRORS) out.push(`... and ${errors.length - MAX_ERRORS} more`);
  return out;
}

function answered(r: ServiceResponse): string | null {
  return r.status === null ? `no answer (${r.problem ?? 'no reply'})` : null;
}

/** A success as the client reads it: status 200 and the body its schema promises. */
export function successProblems(r: ServiceResponse, schema: TSchema): string[] {
  const none = answered(r);
  if (none) return [none];
  if (r.status !== 200) return [`status ${r.status}, the client reads only 200 as success`];
  if (typeof r.data === 'string') return ['body is not JSON'];
  return schemaProblems(schema, r.data);
}

/** A failure as the client reads it: a JSON body with `error` (words joined by underscores) or `message`. */
export function failureProblems(r: ServiceResponse, reading: FailureReading, sentToken?: string): string[] {
  const none = answered(r);
  if (none) return [none];
  const status = r.status ?? 0;
  const out: string[] = [];
  if (status >= 200 && status <= 299) return [`status ${status}: a refused call answered as a success`];
  if (reading.status !== undefined && status !== reading.status)
    out.push(`status ${status}, expected ${reading.status}`);
  const body = r.data;
  if (body === null || body === undefined) return [...out, 'failure without a body'];
  if (typeof body === 'string') return [...out, 'failure body is not JSON'];
  if (!isRecord(body)) return [...out, 'failure body is not a JSON record'];
  out.push(...schemaProblems(FailureBody, body));
  const { error, message } = body;
  if (reading.errorOnly && typeof error !== 'string')
    out.push('failure body has no `error`, the only text shown');
  else if (typeof error !== 'string' && typeof message !== 'string')
    out.push('failure body has neither `error` nor `message`');
  if (typeof error === 'string' && !ERROR_WORDS.test(error))
    out.push(`\`error\` "${error}" is not words joined by underscores`);
  if (reading.refreshes && status !== 401) {
    if (typeof body.token !== 'string') out.push('failure body has no `token`: the client would sign out');
    else if (body.token !== sentToken)
      out.push('failure `token` is not the token sent (the full "Bearer ..." value)');
  }
  return out;
}

/** Numbers the check uses in place of records it must not touch: no deployment holds them as the caller's. */
const NOBODY = '999999999999';
const NOT_A_TOKEN = 'Bearer bukan-token-uji-kontrak';

function rowsOf(body: unknown): unknown[] {
  return isRecord(body) && Array.isArray(body.data) ? body.data : [];
}

function field(record: unknown, name: string): string | undefined {
  if (!isRecord(record)) return undefined;
  const value = record[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A field of the first row of a list reply. */
const firstField = (body: unknown, name: string) => field(rowsOf(body)[0], name);

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** What the earlier replies told the check: the session, and records to name in later calls. */
interface Found {
  token: string;
  id: string;
  hp: string;
  lead?: unknown;
  /** a lead with a prospect customer record: the one most likely to hold NUPs and payments */
  deal?: Record<string, unknown>;
  soId?: string;
  batch?: string;
  scheme?: string;
  barangId?: string;
  stockBatch?: string;
  projectId?: string;
  nupId?: string;
  eventId?: string;
}
type Kept = 'soId' | 'batch' | 'scheme' | 'barangId' | 'stockBatch' | 'projectId' | 'nupId' | 'eventId';

/** One probe of a call: its input, how its reply is read, and what the check keeps from it. */
type Probe<N extends CallName> =
  | {
      args: CallArgs<N>;
      /** "(variant)" after the call's name */
      variant?: string;
      /** the word in braces for the path's parameter: "salesman/{id}" */
      at?: string;
      /** a failure reading, for a call the check may only see refused; else a success */
      refused?: FailureReading;
      /** a field of the reply's first row, kept under a name; or a reader of the whole reply */
      keep?: readonly [Kept, string] | ((body: unknown) => void);
    }
  | { skip: string };

type Plans = { [N in CallName]: (found: Found) => Probe<N>[] };

/** A probe that only a refusal answers, named by its variant or by the word for its path parameter. */
const refusal = <N extends CallName>(named: string | { at: string }, ...args: CallArgs<N>): Probe<N> => ({
  args,
  ...(typeof named === 'string' ? { variant: named } : named),
  refused: {},
});

/** The probes of a call about the deal's records; none but a note when the salesman has no lead. */
function ofDeal<N extends CallName>(f: Found, probes: (dealId: string) => Probe<N>[]): Probe<N>[] {
  const dealId = field(f.deal, 'id');
  return dealId ? probes(dealId) : [{ skip: 'the salesman has no lead' }];
}

/**
 * The probes of each call of the table, walked in the table's order; later calls name what earlier
 * replies held. Saves are of kinds that add a record marked with TEST_MARK (an activity note, a
 * guest-book visitor); calls that would move money, make a sales document or overwrite someone's text
 * (claims, Pre-SOs, NUPs, payments, deposits, reports, the password) are probed only by their refusals.
 * Every signed-in call is also made with a token that is not one, and must answer 401.
 */
const PLANS: Plans = {
  // Sign-in is walked apart, before any of these: it makes the session.
  doLogin: () => [],
  // Sign-out is walked apart, after all of these: it ends the session they use.
  doLogout: () => [],
  getUser: () => [],
  editUser: (f) => [
    { args: [{ params: { id: f.id }, body: { PlayerID: null } }], at: 'id', variant: 'device id' },
    {
      args: [{ params: { id: NOBODY }, body: { PlayerID: null } }],
      at: 'other',
      refused: { errorOnly: true },
    },
  ],
  getAppVersion: () => [{ args: [] }],

  getKomisi: (f) => [
    { args: [{ query: { salesman_phone: f.hp } }], keep: ['soId', 'id'] },
    refusal('refused', { query: { salesman_phone: '0'.repeat(31) } }),
  ],
  addKomisi: (f) => [refusal('more than is open', { body: claim(f) })],
  addBlt: (f) => [refusal('more than is open', { body: claim(f) })],
  getSalesmanGroupbyPhone: (f) => [{ args: [{ query: { salesman_phone: f.hp } }] }],

  getEvent: () => [{ args: [], keep: ['eventId', 'id'] }],
  getEventSchedule: (f) =>
    f.eventId ? [{ args: [{ query: { korvale_event_id: f.eventId, salesman_id: f.id } }] }] : [],
  getEventReport: (f) =>
    f.eventId ? [{ args: [{ query: { korvale_event_id: f.eventId, salesman_id: f.id } }] }] : [],
  editEventDetail: (f) => {
    const report = { edited_by: f.id, keterangan_laporan: TEST_MARK, tgl_laporan: now() };
    return [refusal({ at: 'none' }, { params: { id: NOBODY }, body: report })];
  },
  getNews: (f) => [{ args: [{ query: { salesman_id: f.id } }] }],

  getHotLeads: (f) => [{ args: [{ query: { salesman_id: f.id } }] }],
  getUnreportedLeads: (f) => [{ args: [{ query: { salesman_id: f.id } }] }],
  getLeads: (f) => [
    {
      args: [{ query: { salesman_id: f.id } }],
      keep: (body) => {
        const rows = rowsOf(body);
        f.lead = rows[0];
        const deal = rows.find((l) => field(l, 'custpre_id') !== undefined) ?? f.lead;
        f.deal = isRecord(deal) ? deal : undefined;
      },
    },
    refusal('another salesman', { query: { salesman_id: NOBODY } }),
  ],
  getLeadActivities: (f) => {
    const leadId = field(f.lead, 'id');
    const none = refusal<'getLeadActivities'>('no such lead', { query: { leads_id: NOBODY } });
    return leadId
      ? [{ args: [{ query: { leads_id: leadId } }] }, none]
      : [none, { skip: 'the salesman has no lead' }];
  },
  addLeadsDetail: (f) => {
    const leadId = field(f.lead, 'id');
    if (!leadId) return [{ skip: 'the salesman has no lead' }];
    const note = {
      korvale_leads_id: leadId,
      jenis_kegiatan: 4 as const,
      salesman_id: f.id,
      tgl: now(),
      // Not a number: the lead's percentage stays as it is.
      persen: '-',
      keterangan: `${TEST_MARK} catatan dari pemeriksaan kontrak`,
      reminder: 0 as const,
    };
    return [
      { args: [{ body: note }] },
      refusal('no such lead', { body: { ...note, korvale_leads_id: NOBODY } }),
    ];
  },

  getBukuTamu: (f) => [{ args: [{ query: { id: f.id } }] }],
  addBukuTamu: (f) => {
    const visitor = {
      salesman_id: f.id,
      custpre_id: null,
      is_new: 1 as const,
      nama: `${TEST_MARK} Tamu`,
      email: '',
      hp: `0800 ${String(Date.now()).slice(-8)}`,
      alamat: TEST_MARK,
      ktp: '',
      jenis_kegiatan: 3,
      created_by: f.id,
      latitude: -6.2,
      longitude: 106.8,
    };
    const another = { ...visitor, salesman_id: NOBODY, created_by: NOBODY };
    return [{ args: [{ body: visitor }] }, refusal('another salesman', { body: another })];
  },
  checkCustomerData: (f) => {
    const phone = field(f.lead, 'hp') ?? field(f.lead, 'telp');
    const unknown = refusal<'checkCustomerData'>('unknown phone', { query: { telp: '0000000000' } });
    return phone ? [{ args: [{ query: { telp: phone } }] }, unknown] : [unknown];
  },
  getProperties: () => [{ args: [{ query: { page: '1' } }], keep: ['batch', 'id'] }],
  getPropertiesCaraBayar: (f) =>
    f.batch ? [{ args: [{ query: { batch_id: f.batch } }], keep: ['scheme', 'carabayar_id'] }] : [],
  getPropertiesCaraBayarDetail: (f) =>
    f.batch && f.scheme ? [{ args: [{ query: { batch_id: f.batch, carabayar_id: f.scheme } }] }] : [],

  getPreSo: (f) => ofDeal(f, (dealId) => [{ args: [{ query: { search: `leads_id:${dealId}` } }] }]),
  addPreSo: (f) =>
    ofDeal(f, (dealId) => {
      const unit = { profitcenter_id: NOBODY, barang_id: NOBODY, batch_id: NOBODY, gudang_id: NOBODY };
      const preSo = {
        ...customerOf(f),
        leads_id: dealId,
        tgl: today(),
        ...unit,
        korvale_cara_bayar_id: NOBODY,
        harga: 1,
      };
      return [refusal('no such unit', { body: preSo })];
    }),
  getProfitCenter: (f) => [{ args: [{ query: { salesman_id: f.id } }] }],
  getSoProperties: () => [{ args: [], keep: ['barangId', 'id'] }],
  getSalesStock: (f) =>
    f.barangId ? [{ args: [{ query: { barang_id: f.barangId } }], keep: ['stockBatch', 'batch_id'] }] : [],
  getSalesStockCaraBayar: (f) => (f.stockBatch ? [{ args: [{ query: { batch_id: f.stockBatch } }] }] : []),

  getProjectMaster: () => [{ args: [], keep: ['projectId', 'id'] }],
  getUnit: (f) => {
    const all: Probe<'getUnit'> = { args: [{ query: {} }] };
    return f.projectId
      ? [all, { args: [{ query: { project_id: f.projectId } }], variant: 'of a project' }]
      : [all];
  },
  getNup: (f) => [
    ...ofDeal<'getNup'>(f, (dealId) => [{ args: [{ query: { leads_id: dealId } }], keep: ['nupId', 'id'] }]),
    refusal('no such lead', { query: { leads_id: NOBODY } }),
  ],
  getNupDetail: (f) => (f.nupId ? [{ args: [{ query: { nup_id: f.nupId } }] }] : []),
  addNup: (f) =>
    ofDeal(f, (dealId) => {
      const lead = { leadsId: dealId, idCustomer: customerOf(f).cust_id, namaCust: customerOf(f).nama };
      const form = { ...initialNupForm, projectId: f.projectId ?? NOBODY, keterangan: TEST_MARK };
      return [
        refusal('not a NUP total', { body: { ...nupRecord(form, lead, f.id, today()), total_valas: 1 } }),
      ];
    }),
  editNup: (f) => [
    refusal({ at: 'none' }, { params: { id: NOBODY }, body: nupEditRecord(fillSlots([]), f.id) }),
  ],
  getCustpre: (f) => {
    const custpreId = field(f.deal, 'custpre_id');
    const none = refusal<'getCustpre'>({ at: 'none' }, { params: { id: NOBODY } });
    return custpreId ? [none, { args: [{ params: { id: custpreId } }], at: 'id' }] : [none];
  },

  getAkun: () => [{ args: [] }],
  getPembayaran: (f) => ofDeal(f, (dealId) => [{ args: [{ query: { leads_id: dealId } }] }]),
  getPembayaranNomor: () => [{ args: [] }],
  addPembayaran: (f) =>
    ofDeal(f, (dealId) => {
      const { cust_id, nama } = customerOf(f);
      const payment = {
        ...{
          projectmaster_id: f.projectId ?? NOBODY,
          cur_rate: '1',
          salesman_id: f.id,
          nama_salesman: TEST_MARK,
        },
        ...{
          akun_id: 1,
          nama_akun: TEST_MARK,
          korvale_leads_id: dealId,
          korvale_nup_id: NOBODY,
          matauang_id: 'IDR',
        },
        ...{
          customer_id: cust_id,
          nama,
          tgl: today(),
          total_valas: 1,
          cara_bayar: 'via_atm' as const,
          created_by: f.id,
        },
      };
      return [refusal('no such NUP', { body: payment })];
    }),
  addSetor: (f) =>
    ofDeal(f, (dealId) => {
      const who = {
        salesman_id: f.id,
        akun_id: 1,
        tgl: today(),
        nominal: 1,
        keterangan: TEST_MARK,
        created_by: f.id,
      };
      return [
        refusal('no such payment', { body: { leads_id: dealId, korvale_pembayaran_id: NOBODY, ...who } }),
      ];
    }),
  getPemesanan: (f) => ofDeal(f, (dealId) => [{ args: [{ query: { leads_id: dealId } }] }]),
};

const today = () => now().slice(0, 10);

function claim(f: Found) {
  const amounts = { total_pengajuan: 1_000_000_000_000, total_setuju: 0 };
  return {
    so_id: f.soId ?? TEST_MARK,
    salesman_id: f.id,
    ...amounts,
    phone: f.hp,
    keterangan_pengajuan: TEST_MARK,
  };
}

function customerOf(f: Found) {
  const cust_id = field(f.deal, 'id_customer') ?? NOBODY;
  const nama = field(f.deal, 'nama_customer') ?? TEST_MARK;
  return {
    cust_id,
    nama,
    alamat: null,
    telp: null,
    hp: null,
    ktp: null,
    custpre_id: null,
    salesman_id: f.id,
  };
}

/** "GET salesman/{id} (no valid token)": the method, the path with its parameter named, the variant. */
function label(call: CallSpec, at?: string, variant?: string): string {
  const path = call.path.replace(/:([A-Za-z_]+)/g, (_, name: string) => `{${at ?? name}}`);
  return `${call.method} ${path}${variant ? ` (${variant})` : ''}`;
}

/** Runs every call of the table against `api` (ending in "api/"), signed in as `account`. */
export async function checkDeployment(api: string, account: Account): Promise<Finding[]> {
  const base = api.endsWith('/') ? api : `${api}/`;
  const findings: Finding[] = [];
  const skipped = (call: string, needs: string) => findings.push({ call, problems: [`not run: ${needs}`] });

  async function probe<N extends CallName>(name: N, p: Probe<N>, token: string | null, found?: Found) {
    const call: CallSpec = calls[name];
    if ('skip' in p) {
      skipped(label(call), p.skip);
      return undefined;
    }
    const instance = create(base);
    if (token !== null) instance.setHeader('Authorization', token);
    const r = await send(instance, name, ...p.args)();
    const refused: FailureReading | undefined =
      token === NOT_A_TOKEN ? { status: 401 } : p.refused && { ...p.refused, refreshes: call.echoToken };
    const problems = refused
      ? failureProblems(r, refused, token ?? undefined)
      : successProblems(r, call.reply);
    const variant = token === NOT_A_TOKEN ? 'no valid token' : p.variant;
    findings.push({ call: label(call, p.at, variant), problems });
    // Readers of a reply are defensive: what a success of another status holds is kept too.
    const keep = refused || !found ? undefined : p.keep;
    if (typeof keep === 'function') keep(r.data);
    else if (keep && found) found[keep[0]] = firstField(r.data, keep[1]);
    return r;
  }

  // Sign-in: a refused password first (a success clears its count), then the account's own.
  const wrong = { body: { email: account.email, password: `${account.password}-salah` } };
  await probe('doLogin', { args: [wrong], variant: 'wrong password', refused: { errorOnly: true } }, null);
  const signIn = await probe(
    'doLogin',
    { args: [{ body: { email: account.email, password: account.password } }] },
    null,
  );
  const raw = field(signIn?.data, 'token');
  if (!raw) {
    skipped('every signed-in call', 'the sign-in gave no token');
    return findings;
  }
  const token = `Bearer ${raw}`;
  await probe('getUser', { args: [] }, NOT_A_TOKEN);
  const users = await probe('getUser', { args: [] }, token);
  const user = isRecord(users?.data) ? users.data.user : undefined;
  const id = field(user, 'id');
  if (!id) {
    skipped('every call of the salesman', 'GET users gave no `user.id`');
    return findings;
  }
  const found: Found = { token, id, hp: field(user, 'hp') ?? '' };

  async function walk<N extends CallName>(name: N) {
    const probes = PLANS[name](found);
    for (const p of probes) await probe(name, p, calls[name].session ? token : null, found);
    const first = probes.find((p) => !('skip' in p));
    if (calls[name].session && first) await probe(name, first, NOT_A_TOKEN);
  }
  for (const name of Object.keys(calls)) if (isCallName(name)) await walk(name);

  // Last, the sign-out: its token must be refused after it, so that the check leaves no session behind.
  await probe('doLogout', { args: [] }, NOT_A_TOKEN);
  await probe('doLogout', { args: [] }, token);
  await probe('getUser', { args: [], variant: 'after sign-out', refused: { status: 401 } }, token);
  return findings;
}

/** The report's lines: one per call, its problems under it. */
export function reportLines(findings: Finding[]): string[] {
  const width = Math.max(...findings.map((f) => f.call.length));
  const lines: string[] = [];
  for (const f of findings) {
    if (f.problems.length === 0) lines.push(`ok    ${f.call}`);
    else {
      lines.push(`FAIL  ${f.call.padEnd(width)}  ${f.problems[0]}`);
      for (const p of f.problems.slice(1)) lines.push(`      ${''.padEnd(width)}  ${p}`);
    }
  }
  const failed = findings.filter((f) => f.problems.length > 0).length;
  lines.push('', `${findings.length} calls, ${failed} not as the client reads them`);
  return lines;
}

// The conformance check: the client's own service operations against a deployment of the back-end,
// each reply held against the schema that the reference back-end answers with. It reports, call by call,
// what the client could not read as it reads it: the status, the body's fields and their types, failure
// bodies, and the token that the refreshing calls hand back on a failure.
import {
  AkunReply,
  AuthReply,
  BukuTamuReply,
  BukuTamuSaved,
  CaraBayarDetailReply,
  CaraBayarReply,
  CheckCustomerReply,
  CustpreReply,
  EventDetailsReply,
  EventsReply,
  FailureReply,
  GroupMemberList,
  KomisiList,
  LeadActivityList,
  LeadList,
  MessageReply,
  NewsReply,
  NupDetailReply,
  NupReply,
  PembayaranNomorReply,
  PembayaranReply,
  PemesananReply,
  PreSoReply,
  ProfitCenterReply,
  ProjectMasterReply,
  PropertiesReply,
  SalesStockCaraBayarReply,
  SalesStockReply,
  SoPropertiesReply,
  UnitReply,
  UsersReply,
} from '@korvale/contract';
import type { NupInput, PembayaranInput, PreSoInput, SetorInput } from '@korvale/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { ServiceResponse } from '../src/core/api/response';
import { type Call, create } from '../src/core/api/service';
import { createAuthService } from '../src/core/session/service';
import { createKomisiService, createSalesmanGroupService } from '../src/features/dashboard/services';
import { createEventsService, createNewsService } from '../src/features/events/service';
import { createLeadsService } from '../src/features/leads/service';
import { createBukuTamuService, createPropertiesService } from '../src/features/prospects/service';
import { fillSlots, nupEditRecord } from '../src/features/transactions/nupForm';
import {
  createAkunService,
  createPembayaranService,
  createPemesananService,
} from '../src/features/payments/service';
import {
  createCustpreService,
  createNupService,
  createPresoService,
  createProfitCenterService,
  createProjectMasterService,
  createSalesStockCaraBayarService,
  createSalesStockService,
  createSoPropertiesService,
  createUnitsService,
} from '../src/features/transactions/service';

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
  out.push(...schemaProblems(FailureReply, body));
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

function first<T>(body: unknown): T | undefined {
  return isRecord(body) && Array.isArray(body.data) ? (body.data[0] as T | undefined) : undefined;
}

function field(record: unknown, name: string): string | undefined {
  if (!isRecord(record)) return undefined;
  const value = record[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Runs every call of the client against `api` (ending in "api/"), signed in as `account`. Saves are of
 * kinds that add a record marked with TEST_MARK (an activity note, a guest-book visitor); calls that would
 * move money, make a sales document or overwrite someone's text (claims, Pre-SOs, NUPs, payments,
 * deposits, reports, the password) are checked only by their refusals.
 */
export async function checkDeployment(api: string, account: Account): Promise<Finding[]> {
  const base = api.endsWith('/') ? api : `${api}/`;
  const service = () => create(base);
  const auth = createAuthService(service());
  const leads = createLeadsService(service());
  const komisi = createKomisiService(service());
  const group = createSalesmanGroupService(service());
  const bukuTamu = createBukuTamuService(service());
  const properties = createPropertiesService(service());
  const preso = createPresoService(service());
  const events = createEventsService(service());
  const news = createNewsService(service());
  const profitCenter = createProfitCenterService(service());
  const soProperties = createSoPropertiesService(service());
  const salesStock = createSalesStockService(service());
  const salesStockCaraBayar = createSalesStockCaraBayarService(service());
  const nups = createNupService(service());
  const units = createUnitsService(service());
  const projects = createProjectMasterService(service());
  const custpres = createCustpreService(service());
  const akun = createAkunService(service());
  const pembayaran = createPembayaranService(service());
  const pemesanan = createPemesananService(service());

  const findings: Finding[] = [];
  async function probe<D>(name: string, call: Call<D>, read: (r: ServiceResponse<D>) => string[]) {
    const r = await call();
    findings.push({ call: name, problems: read(r) });
    return r;
  }
  const success = (schema: TSchema) => (r: ServiceResponse) => successProblems(r, schema);
  const failure = (reading: FailureReading, token?: string) => (r: ServiceResponse) =>
    failureProblems(r, reading, token);
  const skipped = (name: string, needs: string) =>
    findings.push({ call: name, problems: [`not run: ${needs}`] });

  // Sign-in: a refused password first (a success clears its count), then the account's own.
  await probe(
    'POST auth (wrong password)',
    auth.doLogin(account.email, `${account.password}-salah`),
    failure({ errorOnly: true }),
  );
  const signIn = await probe('POST auth', auth.doLogin(account.email, account.password), success(AuthReply));
  const raw = field(signIn.data, 'token');
  if (!raw) {
    skipped('every signed-in call', 'the sign-in gave no token');
    return findings;
  }
  const token = `Bearer ${raw}`;
  await probe('GET users (no valid token)', auth.getUser(NOT_A_TOKEN), failure({ status: 401 }));
  const users = await probe('GET users', auth.getUser(token), success(UsersReply));
  const user = isRecord(users.data) ? users.data.user : undefined;
  const id = field(user, 'id');
  const hp = field(user, 'hp') ?? '';
  if (!id) {
    skipped('every call of the salesman', 'GET users gave no `user.id`');
    return findings;
  }
  await probe(
    'PATCH salesman/{id} (device id)',
    auth.editUser(token, id, { PlayerID: null }),
    success(MessageReply),
  );
  await probe(
    'PATCH salesman/{other}',
    auth.editUser(token, NOBODY, { PlayerID: null }),
    failure({ errorOnly: true }),
  );

  // Leads.
  const allLeads = await probe('GET leads', leads.getLeads(token, id), success(LeadList));
  await probe('GET leads (no valid token)', leads.getLeads(NOT_A_TOKEN, id), failure({ status: 401 }));
  await probe('GET leads (another salesman)', leads.getLeads(token, NOBODY), failure({}));
  await probe('GET hot-leads', leads.getHotLeads(token, id), success(LeadList));
  await probe('GET hot-leads (no valid token)', leads.getHotLeads(NOT_A_TOKEN, id), failure({ status: 401 }));
  await probe('GET unreported-leads', leads.getUnreportedLeads(token, id), success(LeadList));
  await probe(
    'GET unreported-leads (no valid token)',
    leads.getUnreportedLeads(NOT_A_TOKEN, id),
    failure({ status: 401 }),
  );
  const lead = first<unknown>(allLeads.data);
  const leadId = field(lead, 'id');
  // A lead with a prospect customer record is the one most likely to hold NUPs and payments.
  const leadRows: unknown[] =
    isRecord(allLeads.data) && Array.isArray(allLeads.data.data) ? allLeads.data.data : [];
  const deal = leadRows.find((l) => field(l, 'custpre_id') !== undefined) ?? lead;
  const dealId = field(deal, 'id');
  await probe('GET lead-activities (no such lead)', leads.getLeadActivities(token, NOBODY), failure({}));
  if (leadId) {
    await probe('GET lead-activities', leads.getLeadActivities(token, leadId), success(LeadActivityList));
    const note = {
      korvale_leads_id: leadId,
      jenis_kegiatan: 4 as const,
      salesman_id: id,
      tgl: now(),
      // Not a number: the lead's percentage stays as it is.
      persen: '-',
      keterangan: `${TEST_MARK} catatan dari pemeriksaan kontrak`,
      reminder: 0 as const,
    };
    await probe('POST leads-details', leads.addLeadsDetail(token, note), success(MessageReply));
    await probe(
      'POST leads-details (no such lead)',
      leads.addLeadsDetail(token, { ...note, korvale_leads_id: NOBODY }),
      failure({}),
    );
  } else {
    skipped('GET lead-activities, POST leads-details', 'the salesman has no lead');
  }

  // Commission, claims and the group.
  const sales = await probe('GET komisis', komisi.getKomisi(token, hp), success(KomisiList));
  await probe('GET komisis (no valid token)', komisi.getKomisi(NOT_A_TOKEN, hp), failure({ status: 401 }));
  await probe(
    'GET komisis (refused)',
    komisi.getKomisi(token, '0'.repeat(31)),
    failure({ refreshes: true }, token),
  );
  const claim = {
    so_id: field(first<unknown>(sales.data), 'id') ?? TEST_MARK,
    salesman_id: id,
    total_pengajuan: 1_000_000_000_000,
    total_setuju: 0,
    phone: hp,
    keterangan_pengajuan: TEST_MARK,
  };
  await probe('POST komisis (more than is open)', komisi.addKomisi({ token, input: claim }), failure({}));
  await probe('POST blts (more than is open)', komisi.addBlt({ token, input: claim }), failure({}));
  await probe('GET salesman-group', group.getSalesmanGroupbyPhone(token, hp), success(GroupMemberList));
  await probe(
    'GET salesman-group (no valid token)',
    group.getSalesmanGroupbyPhone(NOT_A_TOKEN, hp),
    failure({ status: 401 }),
  );

  // Guest book and the property stock.
  await probe('GET buku-tamu', bukuTamu.getBukuTamu(token, id), success(BukuTamuReply));
  await probe(
    'GET buku-tamu (no valid token)',
    bukuTamu.getBukuTamu(NOT_A_TOKEN, id),
    failure({ status: 401 }),
  );
  const phone = field(lead, 'hp') ?? field(lead, 'telp');
  if (phone)
    await probe(
      'GET buku-tamu-check-customer-data',
      bukuTamu.checkCustomerData(token, phone),
      success(CheckCustomerReply),
    );
  await probe(
    'GET buku-tamu-check-customer-data (unknown phone)',
    bukuTamu.checkCustomerData(token, '0000000000'),
    failure({}),
  );
  const visitor = {
    salesman_id: id,
    custpre_id: null,
    is_new: 1 as const,
    nama: `${TEST_MARK} Tamu`,
    email: '',
    hp: `0800 ${String(Date.now()).slice(-8)}`,
    alamat: TEST_MARK,
    ktp: '',
    jenis_kegiatan: 3,
    created_by: id,
    latitude: -6.2,
    longitude: 106.8,
  };
  await probe('POST buku-tamu', bukuTamu.addBukuTamu(token, visitor), success(BukuTamuSaved));
  await probe(
    'POST buku-tamu (another salesman)',
    bukuTamu.addBukuTamu(token, { ...visitor, salesman_id: NOBODY, created_by: NOBODY }),
    failure({}),
  );
  const stock = await probe('GET properties', properties.getProperties(token, 1), success(PropertiesReply));
  await probe(
    'GET properties (no valid token)',
    properties.getProperties(NOT_A_TOKEN, 1),
    failure({ status: 401 }),
  );
  const batch = field(first<unknown>(stock.data), 'id');
  if (batch) {
    const schemes = await probe(
      'GET properties-carabayar',
      properties.getPropertiesCaraBayar(token, batch),
      success(CaraBayarReply),
    );
    const scheme = field(first<unknown>(schemes.data), 'carabayar_id');
    if (scheme)
      await probe(
        'GET properties-carabayar-detail',
        properties.getPropertiesCaraBayarDetail(token, batch, scheme),
        success(CaraBayarDetailReply),
      );
  }

  // Pre-SOs, NUPs, payments and bookings. Their saves are checked by refusals only: they are sales documents.
  await probe(
    'GET profit_center',
    profitCenter.getProfitCenter({ token, salesmanId: id }),
    success(ProfitCenterReply),
  );
  const types = await probe(
    'GET so_properties',
    soProperties.getSoProperties({ token }),
    success(SoPropertiesReply),
  );
  await probe(
    'GET so_properties (no valid token)',
    soProperties.getSoProperties({ token: NOT_A_TOKEN }),
    failure({ status: 401 }),
  );
  const barangId = field(first<unknown>(types.data), 'id');
  if (barangId) {
    const stockOfType = await probe(
      'GET sales_stock',
      salesStock.getSalesStock({ token, barangId }),
      success(SalesStockReply),
    );
    const batchId = field(first<unknown>(stockOfType.data), 'batch_id');
    if (batchId)
      await probe(
        'GET sales_stock_cara_bayar',
        salesStockCaraBayar.getSalesStockCaraBayar({ token, batchId }),
        success(SalesStockCaraBayarReply),
      );
  }
  const projectList = await probe(
    'GET project-masters',
    projects.getProjectMaster(token),
    success(ProjectMasterReply),
  );
  await probe('GET units', units.getUnit(token), success(UnitReply));
  const projectId = field(first<unknown>(projectList.data), 'id');
  if (projectId) await probe('GET units (of a project)', units.getUnit(token, projectId), success(UnitReply));
  await probe('GET akuns', akun.getAkun(token), success(AkunReply));
  await probe('GET akuns (no valid token)', akun.getAkun(NOT_A_TOKEN), failure({ status: 401 }));
  await probe('GET pembayarans-nomor', pembayaran.getPembayaranNomor(token), success(PembayaranNomorReply));
  await probe('GET nups (no such lead)', nups.getNup(token, NOBODY), failure({}));
  await probe('GET custpres/{none}', custpres.getCustpre(token, NOBODY), failure({}));
  await probe(
    'PATCH nups/{none}',
    nups.editNup(token, NOBODY, nupEditRecord(fillSlots([]), id)),
    failure({}),
  );
  if (dealId && isRecord(deal)) {
    await probe('GET presos', preso.getPreSo({ token, id: dealId }), success(PreSoReply));
    await probe(
      'GET presos (no valid token)',
      preso.getPreSo({ token: NOT_A_TOKEN, id: dealId }),
      failure({ status: 401 }),
    );
    const leadNups = await probe('GET nups', nups.getNup(token, dealId), success(NupReply));
    const nupId = field(first<unknown>(leadNups.data), 'id');
    if (nupId) await probe('GET nup-details', nups.getNupDetail(token, nupId), success(NupDetailReply));
    await probe('GET pembayarans', pembayaran.getPembayaran(token, dealId), success(PembayaranReply));
    await probe('GET pemesanans', pemesanan.getPemesanan(token, dealId), success(PemesananReply));
    const custpreId = field(deal, 'custpre_id');
    if (custpreId)
      await probe('GET custpres/{id}', custpres.getCustpre(token, custpreId), success(CustpreReply));
    const customer = {
      cust_id: field(deal, 'id_customer') ?? NOBODY,
      nama: field(deal, 'nama_customer') ?? TEST_MARK,
      alamat: null,
      telp: null,
      hp: null,
      ktp: null,
      custpre_id: null,
      salesman_id: id,
    };
    const day = now().slice(0, 10);
    const preSo: PreSoInput = {
      ...customer,
      leads_id: dealId,
      tgl: day,
      profitcenter_id: NOBODY,
      barang_id: NOBODY,
      batch_id: NOBODY,
      korvale_cara_bayar_id: NOBODY,
      gudang_id: NOBODY,
      harga: 1,
    };
    await probe('POST presos (no such unit)', preso.addPreSo({ token, input: preSo }), failure({}));
    const nup: NupInput = {
      ...customer,
      projectmaster_id: projectId ?? NOBODY,
      korvale_leads_id: dealId,
      tgl: day,
      total_valas: 1,
      terbayar: 0,
      keterangan: TEST_MARK,
      created_by: id,
      barang_id1: null,
      batch_id1: null,
      cara_bayar1: null,
      harga1: null,
      keterangan1: '',
      barang_id2: null,
      batch_id2: null,
      cara_bayar2: null,
      harga2: null,
      keterangan2: '',
      barang_id3: null,
      batch_id3: null,
      cara_bayar3: null,
      harga3: null,
      keterangan3: '',
    };
    await probe('POST nups (not a NUP total)', nups.addNup(token, nup), failure({}));
    const payment: PembayaranInput = {
      projectmaster_id: projectId ?? NOBODY,
      cur_rate: '1',
      salesman_id: id,
      nama_salesman: TEST_MARK,
      akun_id: 1,
      nama_akun: TEST_MARK,
      korvale_leads_id: dealId,
      korvale_nup_id: NOBODY,
      matauang_id: 'IDR',
      customer_id: customer.cust_id,
      nama: customer.nama,
      tgl: day,
      total_valas: 1,
      cara_bayar: 'via_atm',
      created_by: id,
    };
    await probe('POST pembayarans (no such NUP)', pembayaran.addPembayaran(token, payment), failure({}));
    const deposit: SetorInput = {
      leads_id: dealId,
      korvale_pembayaran_id: NOBODY,
      salesman_id: id,
      akun_id: 1,
      tgl: day,
      nominal: 1,
      keterangan: TEST_MARK,
      created_by: id,
    };
    await probe('POST setors (no such payment)', pembayaran.addSetor(token, deposit), failure({}));
  } else {
    skipped(
      'GET presos, nups, pembayarans, pemesanans and the transaction saves',
      'the salesman has no lead',
    );
  }

  // Events and news.
  const allEvents = await probe('GET events', events.getEvent(token), success(EventsReply));
  await probe('GET events (no valid token)', events.getEvent(NOT_A_TOKEN), failure({ status: 401 }));
  const eventId = field(first<unknown>(allEvents.data), 'id');
  if (eventId) {
    await probe(
      'GET event-schedule',
      events.getEventSchedule(token, eventId, id),
      success(EventDetailsReply),
    );
    await probe('GET event-details', events.getEventReport(token, eventId, id), success(EventDetailsReply));
    // Read without the 401 check: the body's text is shown, so a 401 needs a failure body too.
    await probe(
      'GET event-schedule (no valid token)',
      events.getEventSchedule(NOT_A_TOKEN, eventId, id),
      failure({ status: 401 }),
    );
    await probe(
      'GET event-details (no valid token)',
      events.getEventReport(NOT_A_TOKEN, eventId, id),
      failure({ status: 401 }),
    );
  }
  const report = { edited_by: id, keterangan_laporan: TEST_MARK, tgl_laporan: now() };
  await probe(
    'PATCH event-details/{none}',
    events.editEventDetail(token, NOBODY, report),
    failure({ refreshes: true }, token),
  );
  await probe('GET news', news.getNews(token, id), success(NewsReply));
  await probe('GET news (no valid token)', news.getNews(NOT_A_TOKEN, id), failure({ status: 401 }));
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

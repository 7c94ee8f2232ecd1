// The probes of each call of the contract's call table: the input of each, how its reply is read, and
// what the check keeps from it for the calls after it.
import type { CallName } from '@korvale/contract';
import type { CallArgs } from '@/core/api/calls';
import { fillSlots, initialNupForm, nupEditRecord, nupRecord } from '@/features/transactions/nupForm';
import { type FailureReading, field, isRecord, rowsOf } from './reading';

/** Texts of the records this check writes, so the deployment's people can tell them apart. */
export const TEST_MARK = '[uji kontrak]';

/** Numbers the check uses in place of records it must not touch: no deployment holds them as the caller's. */
const NOBODY = '999999999999';

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** What the earlier replies told the check: the session, and records to name in later calls. */
export interface Found {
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
export type Probe<N extends CallName> =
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
export const PLANS: Plans = {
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

// kill -9 of the back-end while saves of every kind run at once; after a restart every save that was
// answered 200 is stored, and no money figure is half-written.
import Database from 'better-sqlite3';
import { call, DEMO, listOf, pool, signIn, startBackend, tempDb, today } from './lib.js';

/**
 * The two functions of a kind must agree: stored has to find the row by something request(i)
 * wrote, or by the id the reply gave.
 */
export interface SaveKind {
  /**
   * Also the key under which acknowledged and lost saves are counted, so it must differ from kind
   * to kind.
   */
  name: string;
  /** The request of save number i. */
  request(i: number, ctx: Context): { method: string; path: string; body: unknown };
  /** Whether save number i, answered with `reply`, is in the database file. */
  stored(db: Database.Database, i: number, reply: unknown): boolean;
}

/**
 * True for exactly one row: a save stored twice counts as not stored, just as a missing one does.
 * The comparison is on the whole value, so 'durable claim 1' does not match 'durable claim 10'.
 * Only the value is bound; table and column names are put into the query text by the callers.
 */
const one = (db: Database.Database, query: string, value: unknown) =>
  (db.prepare(query).get(value) as { n: number }).n === 1;
/** Found by a marker text of its own in one column. */
const byText =
  (table: string, column: string, marker: (i: number) => string) => (db: Database.Database, i: number) =>
    one(db, `select count(*) as n from ${table} where ${column} = ?`, marker(i));
/** Found by the id its reply named (at `data.id` or `id`). */
const byReplyId = (table: string) => (db: Database.Database, _i: number, reply: unknown) => {
  // The reply is unknown JSON, so each level is checked before it is read; a reply of another
  // shape ends as undefined here and false below, not as an exception.
  const body = reply && typeof reply === 'object' ? reply : {};
  const data = 'data' in body && body.data && typeof body.data === 'object' ? body.data : body;
  const id = 'id' in data ? data.id : undefined;
  // Ids arrive as strings and are looked up as numbers: { data: { id: '57' } } asks for row 57. An
  // acknowledged save whose reply has no string id is counted as lost.
  return typeof id === 'string' && one(db, `select count(*) as n from ${table} where id = ?`, Number(id));
};

/**
 * What the requests refer to, gathered once before the load starts and shared by all of them. The
 * ids are kept as numbers where they are read from the database and turned into strings by the
 * requests that send them so.
 */
export interface Context {
  salesmanId: number;
  leadId: number;
  hp: string;
  soId: string;
  customerId: number;
  custpreId: string;
  profitCenterId: string;
  /** a unit still for sale, its item type, warehouse and cash price */
  unit: { id: number; barangId: number; gudangId: number; harga: number };
  /** a NUP with room for all the one-rupiah payments, its lead and project */
  nup: { id: number; leadId: number; projectId: number; customerId: number; custpreId: string };
}

/**
 * A kind added here is sent, checked and counted without further changes, as durability() works
 * through this list. Kinds whose rows carry a text with i are found by that text; the others by
 * the id in the reply.
 */
export const KINDS: SaveKind[] = [
  {
    name: 'guest-book entries',
    stored: byText('buku_tamu', 'nama', (i) => `Tamu Tahan ${i}`),
    // Each entry has its own phone number as well as its own name: i = 42 gives 081900000042.
    request: (i, c) => ({
      method: 'POST',
      path: 'buku-tamu',
      body: {
        salesman_id: String(c.salesmanId),
        custpre_id: null,
        is_new: 1,
        nama: `Tamu Tahan ${i}`,
        email: '',
        hp: `0819${String(i).padStart(8, '0')}`,
        alamat: 'Jalan Uji No. 1',
        ktp: '',
        jenis_kegiatan: 3,
        created_by: String(c.salesmanId),
        latitude: -6.2,
        longitude: 106.8,
      },
    }),
  },
  {
    name: 'activities',
    stored: byText('activity', 'keterangan', (i) => `durable activity ${i}`),
    request: (i, c) => ({
      method: 'POST',
      path: 'leads-details',
      body: {
        korvale_leads_id: String(c.leadId),
        jenis_kegiatan: 4,
        salesman_id: String(c.salesmanId),
        tgl: `${today()} 10:00`,
        persen: '50',
        keterangan: `durable activity ${i}`,
        reminder: 0,
      },
    }),
  },
  {
    name: 'claims',
    stored: byText('claim', 'keterangan_pengajuan', (i) => `durable claim ${i}`),
    // All claims go against the one sale in c.soId, one rupiah each, so they compete for the same
    // entitlement, which the over-claim check adds up after the restart.
    request: (i, c) => ({
      method: 'POST',
      path: 'komisis',
      body: {
        so_id: c.soId,
        salesman_id: String(c.salesmanId),
        total_pengajuan: 1,
        total_setuju: 1,
        phone: c.hp,
        keterangan_pengajuan: `durable claim ${i}`,
      },
    }),
  },
  {
    name: 'Pre-SOs',
    stored: byReplyId('preso'),
    // The body is the same for every i, so nothing in the row tells one Pre-SO from another; only
    // the id in the reply can.
    request: (_i, c) => ({
      method: 'POST',
      path: 'presos',
      body: {
        cust_id: String(c.customerId),
        nama: 'Uji',
        alamat: 'Uji',
        telp: '',
        hp: '',
        ktp: '',
        custpre_id: c.custpreId,
        salesman_id: String(c.salesmanId),
        leads_id: String(c.leadId),
        tgl: today(),
        profitcenter_id: c.profitCenterId,
        barang_id: String(c.unit.barangId),
        batch_id: String(c.unit.id),
        korvale_cara_bayar_id: '1',
        gudang_id: String(c.unit.gudangId),
        harga: c.unit.harga,
      },
    }),
  },
  {
    name: 'NUPs',
    stored: byReplyId('nup'),
    request: (i, c) => {
      // Three choices of unit with five fields each, barang_id1 to keterangan3: fifteen keys sent
      // with no choice made. The numbered keys do not clash with the plain keterangan below, so
      // spreading them last overwrites nothing.
      const empty = Object.fromEntries(
        [1, 2, 3].flatMap((n) => [
          [`barang_id${n}`, null],
          [`batch_id${n}`, null],
          [`cara_bayar${n}`, null],
          [`harga${n}`, null],
          [`keterangan${n}`, ''],
        ]),
      );
      return {
        method: 'POST',
        path: 'nups',
        body: {
          projectmaster_id: String(c.nup.projectId),
          cust_id: String(c.nup.customerId),
          nama: 'Uji',
          alamat: 'Uji',
          telp: '',
          hp: '',
          ktp: '',
          custpre_id: c.nup.custpreId,
          salesman_id: String(c.salesmanId),
          korvale_leads_id: String(c.nup.leadId),
          tgl: today(),
          total_valas: 3_000_000,
          terbayar: 0,
          keterangan: `durable nup ${i}`,
          created_by: String(c.salesmanId),
          ...empty,
        },
      };
    },
  },
  {
    name: 'payments',
    stored: byReplyId('pembayaran'),
    // Identical bodies again, all paying one rupiah into the same NUP, so concurrent payments meet
    // on one running total.
    request: (_i, c) => ({
      method: 'POST',
      path: 'pembayarans',
      body: {
        projectmaster_id: String(c.nup.projectId),
        cur_rate: '1',
        salesman_id: String(c.salesmanId),
        nama_salesman: 'Uji',
        akun_id: 100120001,
        nama_akun: 'Bank',
        korvale_leads_id: String(c.nup.leadId),
        korvale_nup_id: String(c.nup.id),
        matauang_id: '',
        customer_id: null,
        nama: 'Uji',
        tgl: today(),
        total_valas: 1,
        cara_bayar: 'via_atm',
        created_by: String(c.salesmanId),
      },
    }),
  },
];

/**
 * Starts a back-end on a new file, reads the rows the requests need, sends perKind saves of each
 * kind, kills the process halfway, restarts it on the same file and compares the file with the
 * replies. With the default 1000 and six kinds that is 6000 jobs.
 */
export async function durability(perKind = Number(process.env.KORVALE_DURABLE_SAVES ?? 1000)) {
  const file = tempDb('durable');
  let backend = await startBackend(file);
  const token = await signIn(backend.url, DEMO);
  // A second, read-only connection beside the running back-end, opened after it has started so
  // that the tables and demo rows are there, and closed before the load begins.
  const seeded = new Database(file, { readonly: true });
  // get() returns undefined when no row matches, and the cast hides that: without a matching lead,
  // unit or NUP, building ctx throws before any save is sent.
  const row = <T>(query: string): T => seeded.prepare(query).get() as T;
  const lead = row<{ id: number; customer_id: number; custpre_id: string }>(
    'select id, customer_id, custpre_id from lead where salesman_id = 1 and custpre_id is not null order by id limit 1',
  );
  // carabayar_id = 1 is the same way of paying that the Pre-SO request sends as
  // korvale_cara_bayar_id, so harga is the price belonging to it.
  const unit = row<{ id: number; barang_id: number; gudang_id: number; harga: number }>(
    `select u.id, u.barang_id, u.gudang_id, p.harga from stock_unit u join unit_cara_bayar p on p.unit_id = u.id and p.carabayar_id = 1
     where u.available = 1 order by u.id limit 1`,
  );
  // The unpaid demo NUP: its whole total is still open, far more than the one-rupiah payments here.
  const nup = row<{
    id: number;
    lead_id: number;
    project_id: number;
    customer_id: number;
    custpre_id: string;
  }>(
    `select n.id, n.lead_id, n.project_id, n.customer_id, l.custpre_id from nup n join lead l on l.id = n.lead_id
     where n.salesman_id = 1 and not exists (select 1 from pembayaran p where p.nup_id = n.id) order by n.id limit 1`,
  );
  seeded.close();
  const centres = await call(backend.url, token, 'GET', 'profit_center?salesman_id=1');
  const centre = listOf(centres)[0]?.id;
  const ctx: Context = {
    salesmanId: 1,
    leadId: lead.id,
    hp: '081234567801',
    soId: 'SO-JKS-0101',
    customerId: lead.customer_id,
    custpreId: lead.custpre_id,
    profitCenterId: typeof centre === 'string' ? centre : '1',
    unit: { id: unit.id, barangId: unit.barang_id, gudangId: unit.gudang_id, harga: Number(unit.harga) },
    nup: {
      id: nup.id,
      leadId: nup.lead_id,
      projectId: nup.project_id,
      customerId: nup.customer_id,
      custpreId: nup.custpre_id,
    },
  };

  // The reply is kept with i because byReplyId needs the id in it after the restart.
  const acknowledged = new Map<string, { i: number; reply: unknown }[]>();
  // Counts finished requests whatever their outcome, refusals and broken connections included. It
  // decides when to kill, not what was saved.
  let answered = 0;
  const total = perKind * KINDS.length;
  const jobs = KINDS.flatMap((kind) => Array.from({ length: perKind }, (_, i) => ({ kind, i })));
  // Interleave the kinds so that the kill lands in the middle of all of them.
  jobs.sort((a, b) => a.i - b.i);
  let killed = false;
  // With 1000 of each kind the kill comes after 3000 answers; as the jobs are ordered by i, that
  // is near i = 500 for every kind.
  const killAt = Math.floor(total / 2);
  await pool(jobs, 200, async ({ kind, i }) => {
    // Jobs not yet started at the kill are dropped, so about half of the planned saves are never
    // sent.
    if (killed) return;
    const r = kind.request(i, ctx);
    try {
      const reply = await call(backend.url, token, r.method, r.path, r.body);
      // Only a 200 is a promise to check later. A refused save may rightly be absent from the
      // file.
      if (reply.status === 200) {
        // There is no await between get and set, so jobs running at the same time cannot overwrite
        // each other's lists.
        const list = acknowledged.get(kind.name) ?? [];
        list.push({ i, reply: reply.body });
        acknowledged.set(kind.name, list);
      }
    } catch {
      // The connection died with the process: not acknowledged.
    }
    answered++;
    if (!killed && answered >= killAt) {
      // Set before the await: other requests finish while the process is dying, and each would
      // otherwise send its own kill. SIGKILL cannot be caught, so the back-end gets no chance to
      // flush or close the file.
      killed = true;
      await backend.stop('SIGKILL');
    }
  });

  // The same file, so the checks read what a restarted back-end has to work with, after any
  // recovery of its own.
  backend = await startBackend(file);
  const after = new Database(file, { readonly: true });
  const lost: Record<string, number> = {};
  for (const kind of KINDS) {
    // Looks only for acknowledged saves. One that was stored but whose reply was cut off by the
    // kill is not counted either way.
    lost[kind.name] = (acknowledged.get(kind.name) ?? []).filter(
      (a) => !kind.stored(after, a.i, a.reply),
    ).length;
  }
  // Money: no sale has more claimed than it entitles, and every claim row is whole.
  const overClaimed = after
    .prepare(
      `select count(*) as n from sales_order so where
         (select coalesce(sum(total_setuju), 0) from claim c where c.so_id = so.id and c.kind = 'komisi') > so.komisi_entitled
      or (select coalesce(sum(total_setuju), 0) from claim c where c.so_id = so.id and c.kind = 'blt') > so.blt_entitled`,
    )
    .get() as { n: number };
  // No NUP holds more payments than its total.
  const overPaid = after
    .prepare(
      'select count(*) as n from nup n where (select coalesce(sum(total_valas), 0) from pembayaran p where p.nup_id = n.id) > n.total_valas',
    )
    .get() as { n: number };
  const halfClaims = after
    .prepare('select count(*) as n from claim where total_pengajuan is null or total_setuju is null')
    .get() as { n: number };
  after.close();
  await backend.stop();
  // A kind with nothing acknowledged shows 0 here, which tells its 0 lost apart from a real
  // result.
  const acked = Object.fromEntries(KINDS.map((k) => [k.name, acknowledged.get(k.name)?.length ?? 0]));
  return {
    acknowledged: acked,
    lost,
    lostTotal: Object.values(lost).reduce((a, b) => a + b, 0),
    moneyFaults: overClaimed.n + halfClaims.n + overPaid.n,
  };
}

// Run as a script it prints one line of JSON, which scripts/prove.mjs parses as the last line of
// stdout, so nothing may be printed after it. Importing the module starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  durability().then((r) => console.log(JSON.stringify(r)));
}

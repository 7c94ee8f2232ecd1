// kill -9 of the back-end while saves of every kind run at once; after a restart every save that was
// answered 200 is stored, and no money figure is half-written.
import Database from 'better-sqlite3';
import { call, DEMO, pool, signIn, startBackend, tempDb, today } from './lib.js';

export interface SaveKind {
  name: string;
  /** The request of save number i; its marker text must be findable in `table`.`column` afterwards. */
  request(i: number, ctx: Context): { method: string; path: string; body: unknown };
  table: string;
  column: string;
  marker(i: number): string;
}

export interface Context {
  salesmanId: number;
  leadId: number;
  hp: string;
  soId: string;
}

export const KINDS: SaveKind[] = [
  {
    name: 'guest-book entries',
    table: 'buku_tamu',
    column: 'nama',
    marker: (i) => `Tamu Tahan ${i}`,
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
    table: 'activity',
    column: 'keterangan',
    marker: (i) => `durable activity ${i}`,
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
    table: 'claim',
    column: 'keterangan_pengajuan',
    marker: (i) => `durable claim ${i}`,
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
];

export async function durability(perKind = Number(process.env.KORVALE_DURABLE_SAVES ?? 1000)) {
  const file = tempDb('durable');
  let backend = await startBackend(file);
  const token = await signIn(backend.url, DEMO);
  const seeded = new Database(file, { readonly: true });
  const lead = seeded.prepare('select id from lead where salesman_id = 1 order by id limit 1').get() as {
    id: number;
  };
  seeded.close();
  const ctx: Context = { salesmanId: 1, leadId: lead.id, hp: '081234567801', soId: 'SO-JKS-0101' };

  const acknowledged = new Map<string, number[]>();
  let answered = 0;
  const total = perKind * KINDS.length;
  const jobs = KINDS.flatMap((kind) => Array.from({ length: perKind }, (_, i) => ({ kind, i })));
  // Interleave the kinds so that the kill lands in the middle of all of them.
  jobs.sort((a, b) => a.i - b.i);
  let killed = false;
  const killAt = Math.floor(total / 2);
  await pool(jobs, 200, async ({ kind, i }) => {
    if (killed) return;
    const r = kind.request(i, ctx);
    try {
      const reply = await call(backend.url, token, r.method, r.path, r.body);
      if (reply.status === 200) {
        const list = acknowledged.get(kind.name) ?? [];
        list.push(i);
        acknowledged.set(kind.name, list);
      }
    } catch {
      // The connection died with the process: not acknowledged.
    }
    answered++;
    if (!killed && answered >= killAt) {
      killed = true;
      await backend.stop('SIGKILL');
    }
  });

  backend = await startBackend(file);
  const after = new Database(file, { readonly: true });
  const lost: Record<string, number> = {};
  for (const kind of KINDS) {
    const stmt = after.prepare(`select count(*) as n from ${kind.table} where ${kind.column} = ?`);
    lost[kind.name] = (acknowledged.get(kind.name) ?? []).filter(
      (i) => (stmt.get(kind.marker(i)) as { n: number }).n !== 1,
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
  const halfClaims = after
    .prepare('select count(*) as n from claim where total_pengajuan is null or total_setuju is null')
    .get() as { n: number };
  after.close();
  await backend.stop();
  const acked = Object.fromEntries(KINDS.map((k) => [k.name, acknowledged.get(k.name)?.length ?? 0]));
  return {
    acknowledged: acked,
    lost,
    lostTotal: Object.values(lost).reduce((a, b) => a + b, 0),
    moneyFaults: overClaimed.n + halfClaims.n,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  durability().then((r) => console.log(JSON.stringify(r)));
}

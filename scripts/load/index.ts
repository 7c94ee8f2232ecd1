// `npm run load` (and part of `npm run bench`): a generated company's morning sign-in burst and its day's
// mix, on SQLite (one process), PostgreSQL (one process) and PostgreSQL (4 processes behind nginx), each
// against GET app-version on the same server in the same run; then the list reads that grow with the
// company, each against its own reference.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { databaseOf } from '../../server/src/config.js';
import { fillCompany } from '../../server/src/db/dataset/company.js';
import { type Db, openDatabase } from '../../server/src/db/index.js';
import { migrateToLatest } from '../../server/src/db/migrations.js';
import { itemAt } from '../../server/src/lists.js';
import { createDatabase, postgresBinDir, startCluster } from '../../server/test/pg-cluster.js';
import { chromium } from 'playwright-core';
import { chromiumPath, type Row } from '../bench/chromium.js';
import { ARGS, signInToFirstRows } from '../bench/client.js';
import { type Backend, DEMO, ROOT, startBackend, tempDb, today } from '../prove/lib.js';
import type { Job, Outcome, Salesman } from './generator.js';
import { percentile, phone, send } from './http.js';

const SALESMEN = Number(process.env.KORVALE_LOAD_SALESMEN ?? 200);
const SECONDS = Number(process.env.KORVALE_LOAD_SECONDS ?? 20);
const GENERATORS = Number(process.env.KORVALE_LOAD_GENERATORS ?? 4);
const SEED = 1;
const PASSWORD = DEMO.password;
const NGINX = process.env.KORVALE_NGINX ?? '/usr/sbin/nginx';
const HERE = dirname(fileURLToPath(import.meta.url));

/**
 * Every phone of this run comes from this machine: without these, the sign-in limiter's allowance per
 * address and the cap on connections per address would refuse most of them. So the figures measure the
 * server, not the limits (the one-address burst is also reported with the limits as shipped).
 */
const LIFTED = {
  STATIC_DIR: mkdtempSync(join(tmpdir(), 'korvale-load-static-')),
  KORVALE_SIGNIN_MAX_FAILURES: '1000',
  KORVALE_SIGNIN_MAX_ADDRESS_FAILURES: '100000',
  KORVALE_MAX_CONNECTIONS_PER_ADDRESS: '100000',
  LOG_LEVEL: 'warn',
};

/** A source address of its own for salesman `s`: all of 127.0.0.0/8 is this machine on Linux. */
const addressOf = (s: number) => `127.1.${Math.floor(s / 250)}.${(s % 250) + 1}`;

const round = (n: number) => Math.round(n * 10) / 10;

/** PostgreSQL's default max_connections, as a server installed for the company would have it. */
const MAX_CONNECTIONS = 100;
/** The pool of each of `processes` back-end processes, ten connections left for the administrator. */
const poolFor = (processes: number) => String(Math.min(40, Math.floor((MAX_CONNECTIONS - 10) / processes)));

interface Burst {
  ok: number;
  refused: number;
  failed: number;
  p50: number;
  p99: number;
  wall: number;
  tokens: Map<number, string>;
}

/** Every salesman signs in at once, each on a connection of his own. */
async function burst(base: string, ids: number[], from: (id: number) => string | undefined): Promise<Burst> {
  const times: number[] = [];
  const tokens = new Map<number, string>();
  let ok = 0;
  let refused = 0;
  let failed = 0;
  const t0 = performance.now();
  await Promise.all(
    ids.map(async (id) => {
      const p = phone(base, from(id), false);
      const start = performance.now();
      const a = await send(p, 'POST', 'auth', undefined, {
        email: `sales${id}@korvale.test`,
        password: PASSWORD,
      });
      times.push(performance.now() - start);
      p.agent.destroy();
      if (a.status === 200) {
        ok++;
        const body: { token?: string } = JSON.parse(a.body.toString());
        if (body.token) tokens.set(id, body.token);
      } else if (a.status === 429) refused++;
      else failed++;
    }),
  );
  times.sort((a, b) => a - b);
  return {
    ok,
    refused,
    failed,
    p50: round(percentile(times, 50)),
    p99: round(percentile(times, 99)),
    wall: round(performance.now() - t0),
    tokens,
  };
}

interface Company {
  salesmen: Omit<Salesman, 'token'>[];
  units: { id: number; barang: number }[];
}

/** What the phones need to know of the company: read once, before the run, from the database. */
async function companyOf(db: Db): Promise<Company> {
  const salesmen = await db.selectFrom('salesman').select(['id', 'nama', 'hp']).orderBy('id').execute();
  const leads = await db
    .selectFrom('lead')
    .innerJoin('customer', 'customer.id', 'lead.customer_id')
    .select(['lead.id', 'lead.salesman_id', 'customer.id as customer', 'customer.nama', 'customer.hp'])
    .orderBy('lead.id')
    .execute();
  const nups = await db
    .selectFrom('nup')
    .select(['id', 'lead_id', 'project_id', 'salesman_id'])
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('nup')
        .select((n) => n.fn.min('id').as('id'))
        .groupBy('salesman_id'),
    )
    .execute();
  const units = await db
    .selectFrom('stock_unit')
    .select(['id', 'barang_id as barang'])
    .where('available', '=', 1)
    .execute();
  const bySalesman = new Map<number, typeof leads>();
  for (const l of leads) {
    const list = bySalesman.get(l.salesman_id) ?? [];
    list.push(l);
    bySalesman.set(l.salesman_id, list);
  }
  return {
    units,
    salesmen: salesmen.map((s) => {
      const own = bySalesman.get(s.id) ?? [];
      const first = itemAt(own, 0);
      const nup = nups.find((n) => n.salesman_id === s.id);
      return {
        id: s.id,
        nama: s.nama,
        hp: s.hp ?? '',
        address: addressOf(s.id),
        leads: own.map((l) => l.id),
        guest: { id: first.customer, nama: first.nama, hp: first.hp ?? '' },
        nup: nup ? { id: nup.id, lead: nup.lead_id, project: nup.project_id } : null,
      };
    }),
  };
}

interface Measured {
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  requests: number;
  errors: number;
  statuses: Record<string, number>;
  kinds: Record<string, { n: number; p50: number; p99: number }>;
}

/** Runs a job over several generator processes and merges what they measured. */
async function drive(job: Omit<Job, 'salesmen'>, salesmen: Salesman[]): Promise<Measured> {
  const shares = Array.from({ length: GENERATORS }, (_, g) =>
    salesmen.filter((_, i) => i % GENERATORS === g),
  );
  const children: ChildProcess[] = [];
  const outcomes = await Promise.all(
    shares.map(async (share) => {
      const child = fork(join(HERE, 'generator.ts'), [], { execArgv: ['--import', 'tsx'], cwd: ROOT });
      children.push(child);
      const answer = once(child, 'message');
      child.send({ ...job, salesmen: share });
      const message: Outcome[] = await answer;
      return itemAt(message, 0);
    }),
  );
  for (const c of children) if (c.exitCode === null) await once(c, 'exit');
  const latencies = outcomes.flatMap((o) => o.latencies).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  const kinds: Record<string, number[]> = {};
  for (const o of outcomes) {
    for (const [k, v] of Object.entries(o.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
    for (const [k, v] of Object.entries(o.kinds)) kinds[k] = [...(kinds[k] ?? []), ...v];
  }
  const requests = outcomes.reduce((a, o) => a + o.requests, 0);
  return {
    rps: requests / job.seconds,
    p50: round(percentile(latencies, 50)),
    p95: round(percentile(latencies, 95)),
    p99: round(percentile(latencies, 99)),
    requests,
    errors: requests - (statuses['200'] ?? 0),
    statuses,
    kinds: Object.fromEntries(
      Object.entries(kinds).map(([k, v]) => {
        v.sort((a, b) => a - b);
        return [k, { n: v.length, p50: round(percentile(v, 50)), p99: round(percentile(v, 99)) }];
      }),
    ),
  };
}

interface SetupResult {
  name: string;
  one: Burst;
  many: Burst;
  mix: Measured;
  version: Measured;
}

/** The burst from one address, then from one address per salesman, then the mix and its reference. */
async function measureSetup(name: string, base: string, company: Company): Promise<SetupResult> {
  const ids = company.salesmen.map((s) => s.id);
  console.log(`${name}: the morning burst, ${ids.length} salesmen from one address ...`);
  const one = await burst(base, ids, () => undefined);
  console.log(`${name}: ... and from ${ids.length} addresses ...`);
  const many = await burst(base, ids, addressOf);
  const salesmen: Salesman[] = company.salesmen.flatMap((s) => {
    const token = many.tokens.get(s.id) ?? one.tokens.get(s.id);
    return token ? [{ ...s, token }] : [];
  });
  const job = { base, seconds: SECONDS, units: company.units, today: today(), seed: SEED };
  console.log(`${name}: the day's mix, ${salesmen.length} salesmen, ${SECONDS} s ...`);
  await drive({ ...job, seconds: 2, work: 'mix' }, salesmen);
  const mix = await drive({ ...job, work: 'mix' }, salesmen);
  console.log(`${name}: GET app-version on as many connections ...`);
  const version = await drive({ ...job, seconds: Math.max(5, SECONDS / 2), work: 'app-version' }, salesmen);
  const line = (m: Measured) =>
    `${Math.round(m.rps)} req/s, p50 ${m.p50} ms, p95 ${m.p95} ms, p99 ${m.p99} ms, ${m.errors} errors of ${m.requests}`;
  const bursts = (b: Burst) =>
    `${b.ok} signed in, ${b.refused} refused, ${b.failed} failed; p50 ${b.p50} ms, p99 ${b.p99} ms, all in ${b.wall} ms`;
  console.log(`${name}:\n  burst, one address: ${bursts(one)}\n  burst, many addresses: ${bursts(many)}`);
  console.log(`  mix: ${line(mix)} ${JSON.stringify(mix.statuses)}\n  app-version: ${line(version)}`);
  for (const [k, v] of Object.entries(mix.kinds).sort(([a], [b]) => a.localeCompare(b)))
    console.log(`    ${k.padEnd(28)} ${String(v.n).padStart(7)}  p50 ${v.p50} ms  p99 ${v.p99} ms`);
  return { name, one, many, mix, version };
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** nginx in front of the given back-ends, with a configuration of this run's own. */
async function startNginx(backends: string[]): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-nginx-'));
  const port = await freePort();
  const servers = backends.map((b) => `    server ${new URL(b).host};`).join('\n');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 4;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream korvale {
    least_conn;
${servers}
    keepalive 256;
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    keepalive_requests 1000000;
    keepalive_timeout 75s;
    location / {
      proxy_pass http://korvale;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`,
  );
  const child = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      const r = await fetch(`${url}/api/app-version`);
      if (r.status === 200) break;
    } catch {}
    if (i > 200 || child.exitCode !== null) throw new Error(`nginx did not start (see ${dir}/error.log)`);
    await new Promise((ok) => setTimeout(ok, 25));
  }
  return {
    url,
    async stop() {
      child.kill('SIGQUIT');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

async function fill(url: string, units = 10_000, salesmen = SALESMEN): Promise<Company> {
  const db = openDatabase(databaseOf(url, 4));
  try {
    await migrateToLatest(db);
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const t0 = performance.now();
    await fillCompany(db, { salesmen, seed: SEED, now: midnight.getTime(), password: PASSWORD, units });
    console.log(`  filled in ${round((performance.now() - t0) / 1000)} s`);
    return await companyOf(db);
  } finally {
    await db.destroy();
  }
}

/** Requests per second of one signed-in read, with autocannon, after a second of warm-up. */
async function rate(url: string, headers: Record<string, string> = {}, connections = 20): Promise<number> {
  await autocannon({ url, connections, duration: 1, headers });
  const r = await autocannon({ url, connections, duration: 5, headers });
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.requests.average;
}

async function tokenOf(base: string, id: number): Promise<string> {
  const p = phone(base, undefined, false);
  const a = await send(p, 'POST', 'auth', undefined, {
    email: `sales${id}@korvale.test`,
    password: PASSWORD,
  });
  p.agent.destroy();
  const body: { token?: string } = JSON.parse(a.body.toString());
  if (!body.token) throw new Error(`sign-in of sales${id} failed: ${a.status}`);
  return body.token;
}

/** A plain Fastify process sending the given bytes from memory at `/`. */
async function plainFastify(body: Buffer, contentType: string) {
  const file = join(mkdtempSync(join(tmpdir(), 'korvale-plain-')), 'body');
  writeFileSync(file, body);
  const script = `
    const body = require('node:fs').readFileSync(${JSON.stringify(file)});
    const f = require('fastify')();
    f.get('/', (req, reply) => { reply.header('content-type', ${JSON.stringify(contentType)}).send(body); });
    f.listen({ port: 0, host: '127.0.0.1' }).then((a) => console.log('Server listening at ' + a));`;
  const child = spawn(process.execPath, ['-e', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const [chunk] = await once(child.stdout, 'data');
  const url = /(http:\S+)/.exec(String(chunk))?.[1];
  if (!url) throw new Error('plain Fastify did not start');
  return {
    url,
    async stop() {
      child.kill();
      await once(child, 'exit');
    },
  };
}

/** The list reads that grow with the company, each against its own reference. */
async function sizeFigures(bigFile: string): Promise<Row[]> {
  const rows: Row[] = [];
  const smallFile = tempDb('load-500');
  console.log('A company of 500 units ...');
  await fill(smallFile, 500, 5);
  let big: Backend | null = await startBackend(bigFile, LIFTED);
  let small: Backend | null = await startBackend(smallFile, LIFTED);
  try {
    const bigToken = await tokenOf(big.url, 2);
    const smallToken = await tokenOf(small.url, 2);
    const onBig = await rate(`${big.url}/api/properties?page=1`, { authorization: `Bearer ${bigToken}` });
    const onSmall = await rate(`${small.url}/api/properties?page=1`, {
      authorization: `Bearer ${smallToken}`,
    });
    await small.stop();
    small = null;
    const ratio = onSmall / onBig;
    rows.push({
      figure: `GET properties page 1, 10,000 units / 500 units, time per read (req/s ${Math.round(onBig)} / ${Math.round(onSmall)})`,
      now: ratio,
      goal: '<= 1.5',
      met: ratio <= 1.5,
    });

    const token1 = await tokenOf(big.url, 1);
    const res = await fetch(`${big.url}/api/buku-tamu?id=1`, {
      headers: { authorization: `Bearer ${token1}` },
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    const plain = await plainFastify(bytes, res.headers.get('content-type') ?? 'application/json');
    try {
      const ours = await rate(`${big.url}/api/buku-tamu?id=1`, { authorization: `Bearer ${token1}` }, 4);
      const ref = await rate(plain.url, {}, 4);
      const r = ref / ours;
      rows.push({
        figure: `GET buku-tamu, sales1's 10,000 entries (${(bytes.length / 1e6).toFixed(2)} MB) / a plain Fastify route sending the same bytes (req/s ${ours.toFixed(1)} / ${ref.toFixed(1)})`,
        now: r,
        goal: '<= 3',
        met: r <= 3,
      });
    } finally {
      await plain.stop();
    }
  } finally {
    await small?.stop();
    await big.stop();
    big = null;
  }
  return rows;
}

const median = (xs: number[]) =>
  itemAt(
    [...xs].sort((a, b) => a - b),
    Math.floor(xs.length / 2),
  );

/** Sign-in to the first lead rows in Chromium, against the same calls made by the API alone. */
async function browserFigure(file: string): Promise<Row[]> {
  console.log('Sign-in to the first rows, in Chromium and by the API alone ...');
  const { STATIC_DIR: _, ...env } = LIFTED;
  const backend = await startBackend(file, { ...env, STATIC_DIR: '' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const who = { email: 'sales2@korvale.test', password: PASSWORD };
    const token = await tokenOf(backend.url, 2);
    const leads = await fetch(`${backend.url}/api/leads?salesman_id=2`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { data }: { data: { nama_customer: string }[] } = await leads.json();
    const inBrowser: number[] = [];
    let calls: string[] = [];
    for (let i = 0; i < 3; i++) {
      const run = await signInToFirstRows(browser, `${backend.url}/`, who, itemAt(data, 0).nama_customer);
      inBrowser.push(run.ms);
      calls = run.calls;
    }
    const alone: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const auth = await fetch(`${backend.url}/api/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(who),
      });
      const { token: t }: { token: string } = await auth.json();
      await Promise.all(
        calls.map(async (c) => {
          const r = await fetch(c, { headers: { authorization: `Bearer ${t}` } });
          await r.arrayBuffer();
        }),
      );
      alone.push(performance.now() - t0);
    }
    const ratio = median(inBrowser) / median(alone);
    return [
      {
        figure: `sign-in to the first rows in Chromium / the same ${calls.length} calls by the API alone, sales2 (${median(inBrowser)} / ${Math.round(median(alone))} ms)`,
        now: ratio,
        goal: '<= 4',
        met: ratio <= 4,
      },
    ];
  } finally {
    await browser.close();
    await backend.stop();
  }
}

function setupRows(r: SetupResult): Row[] {
  const ratio = r.mix.rps / r.version.rps;
  return [
    {
      figure: `${r.name}: the mix / GET app-version (req/s ${Math.round(r.mix.rps)} / ${Math.round(r.version.rps)}; mix p99 ${r.mix.p99} ms, ${r.mix.errors} errors)`,
      now: ratio,
      goal: '>= 0.4',
      met: ratio >= 0.4 && r.mix.p99 <= 100 && r.mix.errors === 0,
    },
  ];
}

export async function loadFigures(): Promise<Row[]> {
  const rows: Row[] = [];
  console.log(
    `Load run: ${SALESMEN} salesmen, ${SECONDS} s of mix per set-up. The sign-in limiter's allowances and the cap on connections per address are lifted (${Object.entries(
      LIFTED,
    )
      .filter(([k]) => k.startsWith('KORVALE_'))
      .map(([k, v]) => `${k}=${v}`)
      .join(', ')}): every phone here comes from this one machine.`,
  );

  // SQLite, one process.
  const file = tempDb('load-sqlite');
  console.log(`SQLite: a company of ${SALESMEN} salesmen ...`);
  const company = await fill(file);
  const shipped = await startBackend(file, { LOG_LEVEL: 'warn', STATIC_DIR: LIFTED.STATIC_DIR });
  const asShipped = await burst(
    shipped.url,
    company.salesmen.map((s) => s.id),
    () => undefined,
  );
  await shipped.stop();
  rows.push({
    figure: `every salesman signing in at once from one address, limits as shipped (${asShipped.ok} of ${SALESMEN} answered 200, ${asShipped.refused} refused, p99 ${asShipped.p99} ms)`,
    now: asShipped.ok / SALESMEN,
    goal: '1.00',
    met: asShipped.ok === SALESMEN && asShipped.p99 <= 5000,
  });
  // KORVALE_LOAD_CPU_PROF=<dir>: a CPU profile of the SQLite back-end over its burst and mix.
  const profile = process.env.KORVALE_LOAD_CPU_PROF;
  let backend = await startBackend(file, LIFTED, profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []);
  const sqliteRun = await measureSetup('SQLite, one process', backend.url, company);
  await backend.stop();
  rows.push(...setupRows(sqliteRun));
  for (const [label, b] of [
    ['one address', sqliteRun.one],
    ['many addresses', sqliteRun.many],
  ] as const) {
    rows.push({
      figure: `SQLite: every salesman signing in at once from ${label}, limits lifted (${b.ok} of ${SALESMEN} answered 200, p99 ${b.p99} ms)`,
      now: b.p99 / 1000,
      goal: '<= 5 s',
      met: b.ok === SALESMEN && b.p99 <= 5000,
    });
  }
  rows.push(...(await sizeFigures(file)));
  if (process.env.KORVALE_LOAD_BROWSER !== '0') rows.push(...(await browserFigure(file)));

  // PostgreSQL: one process, then four behind nginx, each on a copy of one generated company.
  const bin = process.env.KORVALE_LOAD_PG === '0' ? null : postgresBinDir();
  if (!bin) {
    console.log('PostgreSQL is not installed (or KORVALE_LOAD_PG=0): no PostgreSQL figures.');
    return rows;
  }
  const cluster = await startCluster(bin);
  try {
    const admin = openDatabase(databaseOf(cluster.adminUrl, 1));
    const urlOf = (name: string) => {
      const u = new URL(cluster.adminUrl);
      u.pathname = `/${name}`;
      return u.href;
    };
    await createDatabase(admin, 'korvale_load');
    console.log(`PostgreSQL: a company of ${SALESMEN} salesmen ...`);
    const pgCompany = await fill(urlOf('korvale_load'));
    await createDatabase(admin, 'korvale_load_one', 'korvale_load');
    await createDatabase(admin, 'korvale_load_four', 'korvale_load');
    await admin.destroy();

    // Each set-up's pool is sized for its process count, as the README says: (max_connections - 10) / P.
    backend = await startBackend(urlOf('korvale_load_one'), { ...LIFTED, DATABASE_POOL_SIZE: poolFor(1) });
    const pgOne = await measureSetup('PostgreSQL, one process', backend.url, pgCompany);
    await backend.stop();
    rows.push(...setupRows(pgOne));
    const vsSqlite = pgOne.mix.rps / sqliteRun.mix.rps;
    rows.push({
      figure: `the mix on PostgreSQL, one process / on SQLite, one process (req/s ${Math.round(pgOne.mix.rps)} / ${Math.round(sqliteRun.mix.rps)})`,
      now: vsSqlite,
      goal: '>= 0.8',
      met: vsSqlite >= 0.8,
    });

    const four: Backend[] = [];
    for (let i = 0; i < 4; i++)
      four.push(
        await startBackend(urlOf('korvale_load_four'), {
          ...LIFTED,
          KORVALE_TRUST_PROXY: '127.0.0.1',
          DATABASE_POOL_SIZE: poolFor(4),
        }),
      );
    const nginx = await startNginx(four.map((b) => b.url));
    try {
      const pgFour = await measureSetup('PostgreSQL, 4 processes behind nginx', nginx.url, pgCompany);
      rows.push(...setupRows(pgFour));
      const scale = pgFour.mix.rps / pgOne.mix.rps;
      rows.push({
        figure: `the mix on PostgreSQL, 4 processes behind nginx / one process (req/s ${Math.round(pgFour.mix.rps)} / ${Math.round(pgOne.mix.rps)})`,
        now: scale,
        goal: '>= 2.5',
        met: scale >= 2.5,
      });
    } finally {
      await nginx.stop();
      for (const b of four) await b.stop();
    }
  } finally {
    cluster.stop();
  }
  return rows;
}

export function printRows(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(`\n${'Figure'.padEnd(width)}   now     goal`);
  for (const r of rows)
    console.log(
      `${r.figure.padEnd(width)}  ${r.now.toFixed(2).padStart(7)}  ${r.goal.padEnd(7)} ${r.met ? 'met' : 'OFF'}`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  loadFigures().then(
    (rows) => {
      printRows(rows);
      process.exit(rows.some((r) => !r.met) ? 1 : 0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

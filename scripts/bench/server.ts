// The back-end's figures, each a ratio against a reference started here, measured side by side.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { DEMO, DEMO2, median, ROOT, signIn, startBackend, tempDb } from '../prove/lib.js';
import { itemAt } from '../../server/src/lists.js';

const SECONDS = Number(process.env.KORVALE_BENCH_SECONDS ?? 8);
const CONNECTIONS = 100;

interface Run {
  rps: number;
  p50: number;
}

async function hammer(url: string, headers: Record<string, string> = {}, seconds = SECONDS): Promise<Run> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50 };
}

/**
 * A bare node:http server answering every request with the given reply, headers and body: the ceiling for
 * those bytes. Node adds its own date and connection headers to both sides alike.
 */
async function rawServer(body: Buffer, headers: Record<string, string>) {
  const dir = dirname(tempDb('raw'));
  const file = join(dir, 'body.json');
  writeFileSync(file, body);
  const script = `
    const http = require('node:http'); const body = require('node:fs').readFileSync(${JSON.stringify(file)});
    const headers = { ...${JSON.stringify(headers)}, 'content-length': body.length };
    const s = http.createServer((req, res) => { res.writeHead(200, headers); res.end(body); });
    s.keepAliveTimeout = 72000; s.listen(0, '127.0.0.1', () => console.log('Server listening at http://127.0.0.1:' + s.address().port));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [chunk] = await once(child.stdout, 'data');
  const url = /(http:\S+)/.exec(String(chunk))?.[1];
  if (!url) throw new Error('raw server did not start');
  return { url, stop: () => child.kill() };
}

/** Adds leads (with customers) until the database holds `total` leads; spread over the other salesmen. */
function growLeads(file: string, total: number, extraFor?: { salesman: number; count: number }) {
  const db = new Database(file);
  const insertCustomer = db.prepare(
    'insert into customer (nama, alamat, telp, hp, no_ktp) values (?, ?, ?, ?, ?)',
  );
  const insertLead = db.prepare(
    'insert into lead (customer_id, salesman_id, custpre_id, leadstatus, persen, created_at) values (?, ?, null, ?, ?, ?)',
  );
  const others = (db.prepare('select id from salesman where id > 2').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const add = db.transaction((n: number, salesman: () => number) => {
    for (let i = 0; i < n; i++) {
      const c = insertCustomer.run(
        `Pelanggan ${i}`,
        `Jalan Bench No. ${i}`,
        null,
        `0812${String(i).padStart(8, '0')}`,
        null,
      );
      insertLead.run(c.lastInsertRowid, salesman(), 'Prospek', i % 100, Date.now());
    }
  });
  if (extraFor) add(extraFor.count, () => extraFor.salesman);
  const have = (db.prepare('select count(*) as n from lead').get() as { n: number }).n;
  let k = 0;
  for (let left = total - have; left > 0; left -= 50_000)
    add(Math.min(left, 50_000), () => itemAt(others, k++ % others.length));
  db.close();
}

export async function serverFigures() {
  const rows: { figure: string; now: number; goal: string; met: boolean }[] = [];

  // Lists: demo has 32 leads; demo2 is given 200.
  const file = tempDb('bench-lists');
  let backend = await startBackend(file);
  await backend.stop();
  const seeded = new Database(file);
  const demo2Leads = (
    seeded.prepare('select count(*) as n from lead where salesman_id = 2').get() as { n: number }
  ).n;
  seeded.close();
  growLeads(file, 0, { salesman: 2, count: 200 - demo2Leads });
  backend = await startBackend(file, { LOG_LEVEL: 'warn' });
  for (const [who, id, n] of [
    [DEMO, 1, 32],
    [DEMO2, 2, 200],
  ] as const) {
    const token = await signIn(backend.url, who);
    const url = `${backend.url}/api/leads?salesman_id=${id}`;
    const headers = { authorization: `Bearer ${token}` };
    const res = await fetch(url, { headers });
    const body = Buffer.from(await res.arrayBuffer());
    const sent = Object.fromEntries(
      [...res.headers].filter(
        ([name]) => !['date', 'connection', 'keep-alive', 'content-length'].includes(name),
      ),
    );
    const raw = await rawServer(body, sent);
    await hammer(url, headers, 2);
    const ours = await hammer(url, headers);
    const ref = await hammer(raw.url);
    raw.stop();
    const ratio = ours.rps / ref.rps;
    // Reported, not held to a goal: a raw server replaying one reply is the ceiling of a cache, and no
    // reply is kept any more. The load run holds the reads to goals on a sales force's day.
    rows.push({
      figure: `GET leads, ${n} rows: Korvale / raw node:http (req/s ${Math.round(ours.rps)} / ${Math.round(ref.rps)})`,
      now: ratio,
      goal: 'report',
      met: true,
    });
  }
  await backend.stop();

  // The same list with 1,000,000 stored leads against 1,000 (p50 latency). The two back-ends run side by
  // side and are read in turns, three times each (the median p50 of each): a p50 of a few milliseconds
  // moves with the machine from one moment to the next, and one read of each swung from 0.45 to 2.5.
  const grown = async (total: number) => {
    const f = tempDb(`bench-${total}`);
    const b0 = await startBackend(f);
    await b0.stop();
    growLeads(f, total);
    const b = await startBackend(f, { LOG_LEVEL: 'warn' });
    const token = await signIn(b.url, DEMO);
    return { b, url: `${b.url}/api/leads?salesman_id=1`, headers: { authorization: `Bearer ${token}` } };
  };
  const sides = [await grown(1_000), await grown(Number(process.env.KORVALE_BENCH_LEADS ?? 1_000_000))];
  const p50s: [number[], number[]] = [[], []];
  for (const side of sides) await hammer(side.url, side.headers, 2);
  for (let round = 0; round < 3; round++)
    for (const [i, side] of sides.entries()) p50s[i]?.push((await hammer(side.url, side.headers)).p50);
  for (const side of sides) await side.b.stop();
  const small = median(p50s[0]);
  const large = median(p50s[1]);
  const size = (large || 0.01) / (small || 0.01);
  rows.push({
    figure: `GET leads with 1,000,000 stored leads / with 1,000, p50 (${large} / ${small} ms)`,
    now: size,
    goal: '<= 1.2',
    met: size <= 1.2,
  });

  // Start to the first 200 on `/`, against a Fastify hello-world.
  const firstOk = async (command: string[], env: Record<string, string>, url: (port: string) => string) => {
    const port = String(20000 + Math.floor(Math.random() * 20000));
    const t0 = performance.now();
    const child = spawn(process.execPath, command, {
      cwd: ROOT,
      env: { ...process.env, ...env, PORT: port },
      stdio: 'ignore',
    });
    try {
      for (;;) {
        try {
          const r = await fetch(url(port));
          if (r.status === 200) return performance.now() - t0;
        } catch {}
        await new Promise((ok) => setTimeout(ok, 10));
      }
    } finally {
      child.kill();
      await once(child, 'exit');
    }
  };
  const hello = `const f = require('fastify')(); f.get('/', async () => 'ok'); f.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });`;
  const startTimes: number[] = [];
  const helloTimes: number[] = [];
  const db = tempDb('bench-start');
  // One start first, so the web build and the server bundle are present, as the figure asks.
  await firstOk(
    [join(ROOT, 'scripts', 'start.mjs')],
    { DATABASE_URL: db, LOG_LEVEL: 'warn' },
    (p) => `http://127.0.0.1:${p}/`,
  );
  for (let i = 0; i < 3; i++) {
    startTimes.push(
      await firstOk(
        [join(ROOT, 'scripts', 'start.mjs')],
        { DATABASE_URL: db, LOG_LEVEL: 'warn' },
        (p) => `http://127.0.0.1:${p}/`,
      ),
    );
    helloTimes.push(await firstOk(['-e', hello], {}, (p) => `http://127.0.0.1:${p}/`));
  }
  const start = median(startTimes) / median(helloTimes);
  rows.push({
    figure: `npm start to the first 200 on / / a Fastify hello-world (${Math.round(median(startTimes))} / ${Math.round(median(helloTimes))} ms)`,
    now: start,
    goal: '<= 2.0',
    met: start <= 2.0,
  });
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  serverFigures().then((rows) => {
    for (const r of rows)
      console.log(
        `${r.met ? 'met ' : 'OFF '} ${r.now.toFixed(2).padStart(6)}  ${r.goal.padEnd(7)} ${r.figure}`,
      );
  });
}

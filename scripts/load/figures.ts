// The figures of a load run that are not a set-up's own measures: the list reads that grow with the
// company and the sign-in in a browser, each against its own reference; and a set-up's row.
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';
import { itemAt } from '../../server/src/lists.js';
import { chromiumPath, type Row } from '../bench/chromium.js';
import { ARGS, signInToFirstRows } from '../bench/client.js';
import { type Backend, median, startBackend, tempDb } from '../prove/lib.js';
import { fill, tokenOf } from './company.js';
import { plainFastify } from './servers.js';
import { LIFTED, PASSWORD } from './settings.js';
import type { Round } from './setups.js';

/** Requests per second of one signed-in read, with autocannon, after a second of warm-up. */
async function rate(url: string, headers: Record<string, string> = {}, connections = 20): Promise<number> {
  await autocannon({ url, connections, duration: 1, headers });
  const r = await autocannon({ url, connections, duration: 5, headers });
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.requests.average;
}

/** The list reads that grow with the company, each against its own reference. */
export async function sizeFigures(bigFile: string): Promise<Row[]> {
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

/** Sign-in to the first lead rows in Chromium, against the same calls made by the API alone. */
export async function browserFigure(file: string): Promise<Row[]> {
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

const two = (n: number) => n.toFixed(2);
const thousands = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * A set-up's mix against its own `app-version`, round by round: the median of the rounds' ratios. The
 * goal holds for SQLite; the PostgreSQL set-ups are held to each other and to SQLite (`betweenRows`),
 * and their ratio here is reported, with no error allowed.
 */
export function setupRows(name: string, rounds: Round[], held: boolean): Row[] {
  const ratios = rounds.map((r) => (r.version ? r.mix.rps / r.version.rps : 0));
  const ratio = median(ratios);
  const p99 = median(rounds.map((r) => r.mix.p99));
  const errors = rounds.reduce((n, r) => n + r.mix.errors, 0);
  const mix = median(rounds.map((r) => r.mix.rps));
  const version = median(rounds.map((r) => r.version?.rps ?? 0));
  return [
    {
      figure: `${name}: the mix / GET app-version, median of ${rounds.length} rounds (${ratios.map(two).join(', ')}; req/s ${thousands(mix)} / ${thousands(version)}; mix p99 ${p99} ms, ${errors} errors)`,
      now: ratio,
      goal: held ? '>= 0.4' : 'report',
      met: errors === 0 && (!held || (ratio >= 0.4 && p99 <= 100)),
    },
  ];
}

/**
 * One set-up's mix against another's: the median of the ratios of their runs in the same round, so a
 * slower spell of the machine weighs on both sides of a ratio alike.
 */
export function betweenRows(label: string, a: Round[], b: Round[], goal: number): Row[] {
  const ratios = a.map((r, i) => r.mix.rps / (b[i]?.mix.rps ?? Number.NaN));
  const ratio = median(ratios);
  return [
    {
      figure: `${label}, median of ${ratios.length} rounds (${ratios.map(two).join(', ')}; req/s ${thousands(median(a.map((r) => r.mix.rps)))} / ${thousands(median(b.map((r) => r.mix.rps)))})`,
      now: ratio,
      goal: `>= ${goal}`,
      met: ratio >= goal,
    },
  ];
}

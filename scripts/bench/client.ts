// The client's figures, each measured in Debian's Chromium against the real web build, side by side
// with its reference.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { type Browser, chromium, type Page } from 'playwright-core';
import { hashPassword } from '../../server/src/auth/password.js';
import { median, ROOT, startBackend, tempDb } from '../prove/lib.js';

import { chromiumPath, type Row } from './chromium.js';

export type { Row } from './chromium.js';

export const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
const BENCH_PASSWORD = 'bench-password';

/** Scripts the page loaded before the sign-in field showed, and the bytes on the wire for everything. */
async function firstLoad(browser: Browser, url: string, ready: (page: Page) => Promise<void>) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let wire = 0;
  const scripts: string[] = [];
  cdp.on('Network.loadingFinished', (e) => {
    wire += e.encodedDataLength;
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.push(e.response.url);
  });
  await page.goto(url);
  await ready(page);
  const beforeReady = [...scripts];
  await page.waitForTimeout(1500);
  await page.close();
  let gzipped = 0;
  for (const s of beforeReady) {
    const body = Buffer.from(
      await (await fetch(s, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
    );
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  return { wire, gzipped };
}

/** A bare Expo app of the same versions: one text on the screen. */
function bareApp(): string {
  const dir = join(ROOT, 'app', '.bench-bare');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'index.js', dependencies: {} }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>Email</Text>);\n",
  );
  const out = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (out.status !== 0) throw new Error(`bare Expo export failed: ${out.stderr}`);
  return join(dir, 'dist');
}

/** A database where bench accounts hold the given numbers of leads and sales. */
export async function benchDb(leads: Record<string, number>, sales: Record<string, number>): Promise<string> {
  const file = tempDb('bench-client');
  const b = await startBackend(file);
  await b.stop();
  const db = new Database(file);
  const hash = await hashPassword(BENCH_PASSWORD);
  const insertCustomer = db.prepare(
    'insert into customer (nama, alamat, telp, hp, no_ktp) values (?, ?, null, ?, null)',
  );
  const insertLead = db.prepare(
    "insert into lead (customer_id, salesman_id, custpre_id, leadstatus, persen, created_at) values (?, ?, null, 'Prospek', ?, ?)",
  );
  const insertSale = db.prepare(
    "insert into sales_order (id, salesman_id, unit, salesman_transaksi, tanggal, total, cara_bayar, paid_percent, komisi_entitled, blt_entitled) values (?, ?, ?, 'Bench', '2026-06-01', 500000000, 'Cicilan', 30, 5000000, 1000000)",
  );
  db.transaction(() => {
    for (const [email, n] of Object.entries(leads)) {
      const { id } = db.prepare('select id from salesman where email = ?').get(email) as { id: number };
      db.prepare('update salesman set password_hash = ? where id = ?').run(hash, id);
      for (let i = 0; i < n; i++) {
        const c = insertCustomer.run(
          `Aaron Bench ${String(i).padStart(5, '0')}`,
          `Jalan Bench ${i}`,
          `0813${String(i).padStart(8, '0')}`,
        );
        insertLead.run(c.lastInsertRowid, id, (i * 7) % 100, Date.now() - i * 60_000);
      }
    }
    for (const [email, n] of Object.entries(sales)) {
      const { id } = db.prepare('select id from salesman where email = ?').get(email) as { id: number };
      db.prepare('update salesman set password_hash = ? where id = ?').run(hash, id);
      for (let i = 0; i < n; i++) insertSale.run(`SO-BENCH-${id}-${i}`, id, `Unit Bench ${i} Blok ${i % 50}`);
    }
  })();
  db.close();
  return file;
}

export async function signIn(page: Page, url: string, email: string, password = BENCH_PASSWORD) {
  await page.goto(url);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
}

// Runs in the page (a string: the page lacks the helpers tsx adds to functions). It notes the first
// press, key or tap from now on, and resolves, once an element whose text is the row's is in the DOM and
// two frames have been drawn after it, with the milliseconds between the two, all by the page's clock.
export const FIRST_ROWS_WATCH = `(row) => {
  const textIs = (node) => node.nodeType === Node.TEXT_NODE && node.nodeValue.trim() === row;
  const holds = (node) => {
    if (textIs(node)) return true;
    if (node.nodeType !== Node.ELEMENT_NODE) return false;
    const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) if (textIs(t)) return true;
    return false;
  };
  let pressed = null;
  const press = () => { if (pressed === null) pressed = performance.now(); };
  for (const type of ['pointerdown', 'mousedown', 'keydown', 'click'])
    window.addEventListener(type, press, { capture: true });
  window.__firstRows = new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('no row ' + row + ' within 60 s')), 60000);
    const seen = new MutationObserver((records) => {
      const found = records.some((r) =>
        r.type === 'characterData' ? textIs(r.target) : [...r.addedNodes].some(holds),
      );
      if (!found || pressed === null) return;
      seen.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          clearTimeout(give);
          resolve(performance.now() - pressed);
        }),
      );
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}`;

/**
 * From the press of Enter to the first lead row in the page and two frames later, timed inside the page
 * (Playwright's own checks before the click and its polling are not counted), and the API calls the page
 * made meanwhile (the sign-in apart), so they can be replayed without the client.
 */
export async function signInToFirstRows(
  browser: Browser,
  url: string,
  who: { email: string; password?: string },
  firstRow: string,
): Promise<{ ms: number; calls: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signIn(page, url, who.email, who.password);
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/') && path !== '/api/auth' && r.method() === 'GET') calls.push(r.url());
  });
  await page.evaluate(`(${FIRST_ROWS_WATCH})(${JSON.stringify(firstRow)})`);
  await page.getByRole('button', { name: 'Enter' }).click();
  const ms: number = await page.evaluate('window.__firstRows');
  await page.close();
  return { ms: Math.round(ms), calls };
}

export async function clientFigures(): Promise<Row[]> {
  const rows: Row[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    // First load and the script before the sign-in screen, against a bare Expo app.
    const file = await benchDb(
      { 'rina.wulandari@korvale.test': 10_000, 'agus.prasetyo@korvale.test': 20 },
      { 'hendra.gunawan@korvale.test': 5_000, 'maya.anggraini@korvale.test': 6 },
    );
    const backend = await startBackend(file, { STATIC_DIR: '' });
    const bareDist = bareApp();
    const bare = await startBackend(tempDb('bench-bare'), { STATIC_DIR: bareDist });
    try {
      const ours = await firstLoad(browser, `${backend.url}/`, (p) => p.getByPlaceholder('Email').waitFor());
      const ref = await firstLoad(browser, `${bare.url}/`, (p) => p.getByText('Email').waitFor());
      rows.push({
        figure: `bytes on the wire for the first load of the sign-in page (${Math.round(ours.wire / 1024)} KB)`,
        now: ours.wire / 1024,
        goal: '<= 350',
        met: ours.wire <= 350 * 1024,
      });
      const js = ours.gzipped / ref.gzipped;
      rows.push({
        figure: `JavaScript before the sign-in screen, gzipped: Korvale / a bare Expo app (${Math.round(ours.gzipped / 1024)} / ${Math.round(ref.gzipped / 1024)} KB)`,
        now: js,
        goal: '<= 2.0',
        met: js <= 2.0,
      });

      // Sign-in to the first lead rows drawn: 10,000 leads against 20.
      // Five of each, taken in turns, so that the machine's other work falls on both sides alike.
      const toRows = async (email: string) =>
        (await signInToFirstRows(browser, `${backend.url}/`, { email }, 'Aaron Bench 00000')).ms;
      const bigTimes: number[] = [];
      const smallTimes: number[] = [];
      for (let i = 0; i < 5; i++) {
        bigTimes.push(await toRows('rina.wulandari@korvale.test'));
        smallTimes.push(await toRows('agus.prasetyo@korvale.test'));
      }
      const big = median(bigTimes);
      const small = median(smallTimes);
      rows.push({
        figure: `sign-in to the first lead rows drawn, 10,000 leads / 20 leads (${big} / ${small} ms)`,
        now: big / small,
        goal: '<= 1.2',
        met: big / small <= 1.2,
      });

      // One keystroke of the commission search to paint: 5,000 sales against 6.
      const keystroke = async (email: string) => {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await signIn(page, `${backend.url}/`, email);
        await page.getByRole('button', { name: 'Enter' }).click();
        const tab = page.getByTestId('dashboard-tab');
        await tab
          .getByText(/^Unit Bench /)
          .first()
          .waitFor({ state: 'attached', timeout: 60_000 });
        // KORVALE_BENCH_CPU_SLOWDOWN=4 measures the keys as on a phone four times slower (both sides).
        const slowdown = Number(process.env.KORVALE_BENCH_CPU_SLOWDOWN ?? 1);
        if (slowdown > 1) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        }
        await tab.getByLabel('Search', { exact: true }).click();
        const times: number[] = [];
        const search = tab.getByLabel('Search', { exact: true });
        for (const text of ['B', 'Bl', 'Blo', 'Blok', 'Blok ', 'Blok 4', 'Blok 4', 'Blok 42']) {
          const t0 = Date.now();
          await search.fill(text);
          await page.evaluate(
            () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
          );
          times.push(Date.now() - t0);
        }
        await page.close();
        return median(times);
      };
      const many = await keystroke('hendra.gunawan@korvale.test');
      const few = await keystroke('maya.anggraini@korvale.test');
      rows.push({
        figure: `one keystroke of the commission search to paint, 5,000 sales / 6 (${many} / ${few} ms${process.env.KORVALE_BENCH_CPU_SLOWDOWN ? `, CPU / ${process.env.KORVALE_BENCH_CPU_SLOWDOWN}` : ''})`,
        now: many / Math.max(few, 1),
        goal: '<= 1.2',
        met: many / Math.max(few, 1) <= 1.2,
      });
    } finally {
      await backend.stop();
      await bare.stop();
      rmSync(join(ROOT, 'app', '.bench-bare'), { recursive: true, force: true });
    }
  } finally {
    await browser.close();
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  clientFigures().then((rows) => {
    for (const r of rows)
      console.log(
        `${r.met ? 'met ' : 'OFF '} ${r.now.toFixed(2).padStart(7)}  ${r.goal.padEnd(7)} ${r.figure}`,
      );
  });
}

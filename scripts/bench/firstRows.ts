// `node --import tsx scripts/bench/firstRows.ts [runs]`: the sign-in to the first lead rows alone,
// 10,000 leads against 20, each account signed in `runs` times (3 unless told), every time printed.
// It needs the web build (`npm run build:web`), as `npm run bench` does. KORVALE_BENCH_DETAIL=1 adds, per
// sign-in, the lead calls and the long tasks; KORVALE_BENCH_TRACE=<dir> writes a Chromium trace of one
// more sign-in of each account there (big.trace.json, small.trace.json), marked `press` and `first-rows`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { median, startBackend } from '../prove/lib.js';
import { chromiumPath } from './chromium.js';
import { ARGS, benchDb, FIRST_ROWS_WATCH, signIn, signInToFirstRows } from './client.js';

const BIG = 'rina.wulandari@korvale.test';
const SMALL = 'agus.prasetyo@korvale.test';
const FIRST_ROW = 'Aaron Bench 00000';

async function main() {
  const runs = Number(process.argv[2] ?? 3);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const file = await benchDb({ [BIG]: 10_000, [SMALL]: 20 }, {});
  // KORVALE_BENCH_STATIC=<dir>: another web build than app/dist, to set one against the other.
  const backend = await startBackend(file, { STATIC_DIR: process.env.KORVALE_BENCH_STATIC ?? '' });
  const url = `${backend.url}/`;
  try {
    const times = async (email: string) => {
      const ms: number[] = [];
      for (let i = 0; i < runs; i++)
        ms.push((await signInToFirstRows(browser, url, { email }, FIRST_ROW)).ms);
      return ms;
    };
    const big = await times(BIG);
    const small = await times(SMALL);
    console.log(`10,000 leads: ${big.join(', ')} ms (median ${median(big)})`);
    console.log(`20 leads:     ${small.join(', ')} ms (median ${median(small)})`);
    console.log(`ratio ${(median(big) / median(small)).toFixed(2)}`);

    // Times from the press: when each lead call went out and its reply ended, and the long tasks.
    if (process.env.KORVALE_BENCH_DETAIL) {
      for (const email of [BIG, SMALL, BIG, SMALL, BIG, SMALL]) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await signIn(page, url, email);
        await page.evaluate(`(${FIRST_ROWS_WATCH})(${JSON.stringify(FIRST_ROW)})`);
        await page.evaluate(
          `window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); window.addEventListener('mousedown', () => { window.__press = performance.now(); }, { capture: true, once: true });`,
        );
        await page.getByRole('button', { name: 'Enter' }).click();
        const ms: number = await page.evaluate('window.__firstRows');
        await page.waitForTimeout(300);
        const detail: string =
          await page.evaluate(`(() => { const p = window.__press; const r = (x) => Math.round(x - p);
          const calls = performance.getEntriesByType('resource').filter((e) => /leads|auth|salesman\\/\\d/.test(e.name)).map((e) => e.name.replace(/^.*\\/api\\//, '').replace(/\\?.*/, '') + ' ' + r(e.startTime) + '-' + r(e.responseEnd));
          return calls.join(', ') + ' | long: ' + window.__long.map(([s, d]) => r(s) + '+' + d).join(' '); })()`);
        console.log(`${email === BIG ? 'big  ' : 'small'} ${Math.round(ms)} ms: ${detail}`);
        await page.close();
      }
    }

    const dir = process.env.KORVALE_BENCH_TRACE;
    if (dir) {
      for (const [name, email] of [
        ['big', BIG],
        ['small', SMALL],
      ] as const) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await signIn(page, url, email);
        await page.evaluate(`(${FIRST_ROWS_WATCH})(${JSON.stringify(FIRST_ROW)})`);
        await page.evaluate(`void window.__firstRows.then(() => performance.mark('first-rows'))`);
        await page.evaluate(
          `window.addEventListener('keydown', () => performance.mark('press'), { capture: true, once: true }); window.addEventListener('mousedown', () => performance.mark('press'), { capture: true, once: true })`,
        );
        await browser.startTracing(page, {
          path: join(dir, `${name}.trace.json`),
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            'v8.execute',
            'disabled-by-default-v8.cpu_profiler',
            'loading',
            'toplevel',
          ],
        });
        await page.getByRole('button', { name: 'Enter' }).click();
        await page.evaluate('window.__firstRows');
        await page.waitForTimeout(500);
        await browser.stopTracing();
        const calls: string =
          await page.evaluate(`JSON.stringify({ marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]), calls: performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/'))
          .map((e) => [e.name.replace(/^.*\\/api\\//, ''), Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd), e.encodedBodySize]) })`);
        console.log(name, calls);
        await page.close();
      }
    }
  } finally {
    await backend.stop();
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);

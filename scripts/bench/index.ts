// `npm run bench`: every figure as a ratio measured side by side in one run, each reference started here.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, startBackend, tempDb } from '../prove/lib.js';
import { chromiumPath } from './chromium.js';
import { clientFigures, type Row } from './client.js';
import { loadFigures } from '../load/index.js';
import { postgresFigures } from './postgres.js';
import { serverFigures } from './server.js';

/**
 * Runs lighthouse.mjs in a Node process of its own against a backend on a temporary database, and
 * turns its last line of output, the JSON, into three rows.
 */
async function lighthouseFigures(): Promise<Row[]> {
  const backend = await startBackend(tempDb('bench-lighthouse'), { STATIC_DIR: '' });
  try {
    const run = spawnSync(
      process.execPath,
      [join(ROOT, 'scripts/bench/lighthouse.mjs'), `${backend.url}/`, chromiumPath()],
      {
        encoding: 'utf8',
      },
    );
    const result: {
      scores: number[];
      median: number;
      paint: number;
      bestPractices: number;
      seo: number;
      failing: string[];
    } = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
    // These are ids of weighted audits that scored below 1 in at least one run; they are printed
    // but add no row.
    if (result.failing.length)
      console.log(`Lighthouse audits below full marks: ${result.failing.join(', ')}`);
    return [
      {
        figure: `Lighthouse mobile performance, sign-in screen, cold load, median of 3 (${result.scores.join(', ')})`,
        now: result.median,
        goal: '>= 95',
        met: result.median >= 95,
      },
      {
        figure: 'Lighthouse mobile best practices, sign-in screen (lowest of 3)',
        now: result.bestPractices,
        goal: '100',
        met: result.bestPractices === 100,
      },
      {
        figure: 'Lighthouse mobile SEO, sign-in screen (lowest of 3)',
        now: result.seo,
        goal: '100',
        met: result.seo === 100,
      },
    ];
  } finally {
    // Also reached when the output does not parse, so the backend is stopped before the error
    // travels on.
    await backend.stop();
  }
}

// No top-level await: tsx loads this package's .ts files as CommonJS, which has none.
async function main(): Promise<number> {
  // Each group is awaited before the next starts, so one group's load does not run during
  // another's timings.
  const rows: Row[] = [];
  console.log('Back-end figures ...');
  rows.push(...(await serverFigures()));
  console.log('PostgreSQL figures ...');
  rows.push(...(await postgresFigures()));
  console.log("A generated company: the sign-in burst and the day's mix ...");
  rows.push(...(await loadFigures()));
  console.log('Client figures ...');
  rows.push(...(await clientFigures()));
  rows.push(...(await lighthouseFigures()));

  // The Lighthouse rows are there by now, so the maximum is taken over a non-empty list.
  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(`\n${'Figure'.padEnd(width)}   now     goal`);
  // `met` was decided on the unrounded number: 1.204 against a goal of <= 1.2 prints as 1.20 and
  // still says OFF.
  for (const r of rows) {
    console.log(
      `${r.figure.padEnd(width)}  ${r.now.toFixed(2).padStart(7)}  ${r.goal.padEnd(7)} ${r.met ? 'met' : 'OFF'}`,
    );
  }
  const off = rows.filter((r) => !r.met).length;
  console.log(off ? `\n${off} figure(s) off their goal.` : '\nEvery goal met.');
  return off ? 1 : 0;
}

// Exit code 1 means either a missed goal or a thrown error; only the printed output tells them
// apart.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);

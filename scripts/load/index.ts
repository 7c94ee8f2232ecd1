// `npm run load` (and part of `npm run bench`): a generated company's morning sign-in burst and its day's
// mix, on SQLite (one process), PostgreSQL (one process) and PostgreSQL (4 processes behind nginx), each
// against GET app-version on the same server in the same run; then the list reads that grow with the
// company, each against its own reference.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseOf } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/index.js';
import { createDatabase, postgresBinDir, startCluster } from '../../server/test/pg-cluster.js';
import type { Row } from '../bench/chromium.js';
import { type Backend, startBackend, tempDb } from '../prove/lib.js';
import { fill } from './company.js';
import { browserFigure, setupRows, sizeFigures } from './figures.js';
import { printRows } from './report.js';
import { startNginx } from './servers.js';
import { LIFTED, poolFor, SALESMEN, SAVE_KINDS, SAVES, SECONDS } from './settings.js';
import { burst, measureMix, measureSetup, type SetupResult } from './setups.js';

export { printRows } from './report.js';

/**
 * SQLite, one process: the burst with the limits as shipped, then with them lifted, the mix, and the
 * figures that grow with the company.
 */
async function sqliteFigures(rows: Row[]): Promise<SetupResult> {
  const file = tempDb('load-sqlite');
  console.log(`SQLite: a company of ${SALESMEN} salesmen ...`);
  const company = await fill(file);
  const shipped = await startBackend(file, {
    LOG_LEVEL: 'warn',
    STATIC_DIR: LIFTED.STATIC_DIR,
    UV_THREADPOOL_SIZE: LIFTED.UV_THREADPOOL_SIZE,
  });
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
  // KORVALE_LOAD_CPU_PROF=<dir>: CPU profiles of the SQLite back-end, the one PostgreSQL back-end and the
  // first of the four.
  const profile = process.env.KORVALE_LOAD_CPU_PROF;
  const backend = await startBackend(
    file,
    LIFTED,
    profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
  );
  const sqliteRun = await measureSetup('SQLite, one process', backend.url, company);
  await backend.stop();
  rows.push(...setupRows(sqliteRun, true));
  // Kept replies stay only while they pay: the same mix with none kept.
  const bare = await startBackend(file, { ...LIFTED, KORVALE_REPLY_CACHE_MB: '0' });
  const withoutKept = await measureMix('SQLite, one process, no reply kept', bare.url, company);
  await bare.stop();
  const gain = sqliteRun.mix.rps / withoutKept.rps;
  rows.push({
    figure: `SQLite: the mix with replies kept / with none kept (req/s ${Math.round(sqliteRun.mix.rps)} / ${Math.round(withoutKept.rps)})`,
    now: gain,
    goal: '>= 1.3',
    met: gain >= 1.3,
  });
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
  return sqliteRun;
}

/** PostgreSQL: one process, then four behind nginx, each on a copy of one generated company. */
async function postgresFigures(rows: Row[], sqliteRun: SetupResult): Promise<void> {
  const bin = process.env.KORVALE_LOAD_PG === '0' ? null : postgresBinDir();
  if (!bin) {
    console.log('PostgreSQL is not installed (or KORVALE_LOAD_PG=0): no PostgreSQL figures.');
    return;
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
    const profile = process.env.KORVALE_LOAD_CPU_PROF;
    const backend = await startBackend(
      urlOf('korvale_load_one'),
      { ...LIFTED, DATABASE_POOL_SIZE: poolFor(1) },
      profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
    );
    const pgOne = await measureSetup('PostgreSQL, one process', backend.url, pgCompany);
    await backend.stop();
    rows.push(...setupRows(pgOne, false));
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
        await startBackend(
          urlOf('korvale_load_four'),
          { ...LIFTED, KORVALE_TRUST_PROXY: '127.0.0.1', DATABASE_POOL_SIZE: poolFor(4) },
          // The first of the four is profiled too: one is enough to compare with the one process.
          profile && i === 0 ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
        ),
      );
    const nginx = await startNginx(four.map((b) => b.url));
    try {
      const pgFour = await measureSetup('PostgreSQL, 4 processes behind nginx', nginx.url, pgCompany);
      rows.push(...setupRows(pgFour, false));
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
}

export async function loadFigures(): Promise<Row[]> {
  const rows: Row[] = [];
  console.log(
    `Load run: ${SALESMEN} salesmen, ${SECONDS} s of mix per set-up. The sign-in limiter's allowances and the cap on connections per address are lifted (${Object.entries(
      LIFTED,
    )
      .filter(([k]) => k.startsWith('KORVALE_'))
      .map(([k, v]) => `${k}=${v}`)
      .join(', ')}): every phone here comes from this one machine.${
      SAVES.length === SAVE_KINDS.length ? '' : ` Saves in the mix: ${SAVES.join(', ') || 'none'}.`
    }`,
  );

  // The back-ends' output is kept, so that a failed request of the run can be looked up after it.
  const log =
    process.env.KORVALE_BACKEND_LOG ?? join(mkdtempSync(join(tmpdir(), 'korvale-load-log-')), 'backends.log');
  process.env.KORVALE_BACKEND_LOG = log;
  const sqliteRun = await sqliteFigures(rows);
  await postgresFigures(rows, sqliteRun);
  const failures = existsSync(log)
    ? readFileSync(log, 'utf8')
        .split('\n')
        .filter((l) => l.includes('"level":50'))
    : [];
  if (failures.length > 0) {
    console.log(
      `The back-ends logged ${failures.length} failure(s); all their output is in ${log}. The first:`,
    );
    for (const l of failures.slice(0, 3)) console.log(`  ${l.slice(0, 2000)}`);
  }
  return rows;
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

// `npm run load` (and part of `npm run bench`): a generated company's morning sign-in burst and its day's
// mix, on SQLite (one process), PostgreSQL (one process) and PostgreSQL (4 processes behind nginx), each
// against GET app-version on the same server in the same run; then the list reads that grow with the
// company, each against its own reference.
import { copyFileSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseOf } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/index.js';
import { createDatabase, postgresBinDir, startCluster } from '../../server/test/pg-cluster.js';
import type { Row } from '../bench/chromium.js';
import { type Backend, startBackend, tempDb } from '../prove/lib.js';
import { fill } from './company.js';
import { betweenRows, browserFigure, setupRows, sizeFigures } from './figures.js';
import { printRows } from './report.js';
import { startNginx } from './servers.js';
import { LIFTED, poolFor, ROUNDS, SALESMEN, SAVE_KINDS, SAVES, SECONDS } from './settings.js';
import { burst, measureRound, type Round, type Setup, signInAll } from './setups.js';

export { printRows } from './report.js';

interface Running {
  setup: Setup;
  /** Whether its rounds take GET app-version as well. */
  reference: boolean;
  rounds: Round[];
}

/**
 * The set-ups' mixes in turns, round after round: each round runs every set-up once, so the machine's
 * slower and faster spells fall on all of them, and each ratio is taken within a round.
 */
async function inTurns(running: Running[]): Promise<void> {
  for (let i = 0; i < ROUNDS; i++)
    for (const r of running) {
      console.log(`Round ${i + 1} of ${ROUNDS}: ${r.setup.name}`);
      r.rounds.push(await measureRound(r.setup, r.reference));
    }
}

/** The SQLite file's copy for a second back-end: one SQLite file has one process. */
function copyOf(file: string, name: string): string {
  const copy = tempDb(name);
  copyFileSync(file, copy);
  if (existsSync(`${file}-wal`)) copyFileSync(`${file}-wal`, `${copy}-wal`);
  return copy;
}

/** SQLite, one process: the burst with the limits as shipped, then the set-up with them lifted. */
async function sqliteSetups(
  rows: Row[],
): Promise<{ file: string; kept: Running; none: Running; stop(): Promise<void> }> {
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
  // Kept replies stay only while they pay: the same mix with none kept, on a copy taken while no process
  // has the file open.
  const bareFile = copyOf(file, 'load-sqlite-bare');
  // KORVALE_LOAD_CPU_PROF=<dir>: CPU profiles of the SQLite back-end, the one PostgreSQL back-end and the
  // first of the four.
  const profile = process.env.KORVALE_LOAD_CPU_PROF;
  const backend = await startBackend(
    file,
    LIFTED,
    profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
  );
  const bare = await startBackend(bareFile, { ...LIFTED, KORVALE_REPLY_CACHE_MB: '0' });
  return {
    file,
    kept: {
      setup: await signInAll('SQLite, one process', backend.url, company),
      reference: true,
      rounds: [],
    },
    none: {
      setup: await signInAll('SQLite, one process, no reply kept', bare.url, company),
      reference: false,
      rounds: [],
    },
    stop: async () => {
      await backend.stop();
      await bare.stop();
    },
  };
}

function sqliteRows(rows: Row[], kept: Running, none: Running): void {
  rows.push(...setupRows(kept.setup.name, kept.rounds, true));
  rows.push(
    ...betweenRows('SQLite: the mix with replies kept / with none kept', kept.rounds, none.rounds, 1.3),
  );
  for (const [label, b] of [
    ['one address', kept.setup.one],
    ['many addresses', kept.setup.many],
  ] as const) {
    rows.push({
      figure: `SQLite: every salesman signing in at once from ${label}, limits lifted (${b.ok} of ${SALESMEN} answered 200, p99 ${b.p99} ms)`,
      now: b.p99 / 1000,
      goal: '<= 5 s',
      met: b.ok === SALESMEN && b.p99 <= 5000,
    });
  }
}

/** PostgreSQL: one process, and four behind nginx, each on a copy of one generated company. */
async function postgresSetups(): Promise<{ one: Running; four: Running; stop(): Promise<void> } | null> {
  const bin = process.env.KORVALE_LOAD_PG === '0' ? null : postgresBinDir();
  if (!bin) {
    console.log('PostgreSQL is not installed (or KORVALE_LOAD_PG=0): no PostgreSQL figures.');
    return null;
  }
  const cluster = await startCluster(bin);
  const started: Backend[] = [];
  let nginx: { url: string; stop(): Promise<void> } | null = null;
  const stop = async () => {
    try {
      await nginx?.stop();
      for (const b of started) await b.stop();
    } finally {
      cluster.stop();
    }
  };
  try {
    const admin = openDatabase(databaseOf(cluster.adminUrl, 1));
    // The back-ends reach the cluster through its Unix socket, as a back-end on the database's own
    // machine should (README, Running the back-end for a whole sales force): over loopback TCP every
    // query pays for the TCP stack on both sides.
    const urlOf = (name: string) => cluster.socketUrl(name);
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
    started.push(backend);
    const four: Backend[] = [];
    for (let i = 0; i < 4; i++) {
      const b = await startBackend(
        urlOf('korvale_load_four'),
        { ...LIFTED, KORVALE_TRUST_PROXY: '127.0.0.1', DATABASE_POOL_SIZE: poolFor(4) },
        // The first of the four is profiled too: one is enough to compare with the one process.
        profile && i === 0 ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
      );
      started.push(b);
      four.push(b);
    }
    nginx = await startNginx(four.map((b) => b.url));
    return {
      one: {
        setup: await signInAll('PostgreSQL, one process', backend.url, pgCompany),
        reference: true,
        rounds: [],
      },
      four: {
        setup: await signInAll('PostgreSQL, 4 processes behind nginx', nginx.url, pgCompany),
        reference: true,
        rounds: [],
      },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

function postgresRows(rows: Row[], sqlite: Running, one: Running, four: Running): void {
  rows.push(...setupRows(one.setup.name, one.rounds, false));
  rows.push(
    ...betweenRows(
      'the mix on PostgreSQL, one process / on SQLite, one process',
      one.rounds,
      sqlite.rounds,
      0.8,
    ),
  );
  rows.push(...setupRows(four.setup.name, four.rounds, false));
  rows.push(
    ...betweenRows(
      'the mix on PostgreSQL, 4 processes behind nginx / one process',
      four.rounds,
      one.rounds,
      2.5,
    ),
  );
}

export async function loadFigures(): Promise<Row[]> {
  const rows: Row[] = [];
  console.log(
    `Load run: ${SALESMEN} salesmen, ${SECONDS} s of mix per set-up in each of ${ROUNDS} rounds, the set-ups in turns. The sign-in limiter's allowances and the cap on connections per address are lifted (${Object.entries(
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
  const sqlite = await sqliteSetups(rows);
  let postgres: Awaited<ReturnType<typeof postgresSetups>> = null;
  try {
    postgres = await postgresSetups();
    await inTurns([sqlite.kept, sqlite.none, ...(postgres ? [postgres.one, postgres.four] : [])]);
  } finally {
    await postgres?.stop();
    await sqlite.stop();
  }
  sqliteRows(rows, sqlite.kept, sqlite.none);
  rows.push(...(await sizeFigures(sqlite.file)));
  if (process.env.KORVALE_LOAD_BROWSER !== '0') rows.push(...(await browserFigure(sqlite.file)));
  if (postgres) postgresRows(rows, sqlite.kept, postgres.one, postgres.four);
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

/*
 * Checks the generated company along two paths: through its command-line script in a child
 * process, and by calling the filling function directly. One helper supplies the databases and
 * queues their teardown in a shared list that is worked off after each test. The first test fills
 * a database with the script, then runs the app on it and reads over HTTP; the second turns whole
 * databases into sorted lines and compares them between seeds.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, REPO_ROOT } from '../src/config.js';
import { fillCompany } from '../src/db/dataset/company.js';
import { type Db, openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { type TestDatabase, testDatabase } from './database.js';
import { SEED_NOW } from './fixtures.js';

const PASSWORD = 'dataset-password';
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs twice. Reverse order
  // closes the app and its connection, queued last, before the database under them is dropped.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * The database has no tables yet: a caller that does not go through the script has to migrate it
 * first.
 */
async function emptyDatabase(): Promise<{ database: TestDatabase; db: Db }> {
  const database = await testDatabase({ seeded: false });
  const db = openDatabase(loadConfig({ DATABASE_URL: database.url }).database);
  cleanups.push(async () => {
    await db.destroy();
    await database.drop();
  });
  return { database, db };
}

/**
 * Resolves for a failing script too, so the caller must check `code`, which is null when a signal
 * ended the process.
 */
function runDataset(url: string, args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server/src/db/dataset/cli.ts'), ...args],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, DATABASE_URL: url, KORVALE_DEMO_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => {
    out += d;
  });
  child.stderr.on('data', (d) => {
    err += d;
  });
  return new Promise((ok) => child.on('exit', (code) => ok({ code, out, err })));
}

/** Every row of every table, in a fixed order, without the password digest (its salt is random). */
async function contents(db: Db): Promise<string[]> {
  const tables = [
    'salesman',
    'customer',
    'lead',
    'activity',
    'preso',
    'buku_tamu',
    'nup',
    'nup_unit',
    'pembayaran',
    'setor',
    'pemesanan',
    'sales_order',
    'claim',
    'stock_unit',
    'unit_cara_bayar',
    'unit_cara_bayar_step',
    'profit_center',
    'korvale_event',
    'event_detail',
    'event_report',
    'news',
  ];
  const lines: string[] = [];
  for (const t of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(t)}`.execute(db);
    for (const row of rows) {
      const { password_hash: _, ...rest } = row;
      // Sorting the entries by column name keeps the order of the columns out of the comparison.
      lines.push(`${t} ${JSON.stringify(Object.entries(rest).sort(([a], [b]) => a.localeCompare(b)))}`);
    }
  }
  // The selects have no `order by`, so sorting the lines is what makes two dumps comparable.
  return lines.sort();
}

describe('the generated company', () => {
  it('fills an empty database that the server then serves, and refuses one that holds data', async () => {
    const { database } = await emptyDatabase();
    const filled = await runDataset(database.url, ['--salesmen', '3', '--units', '200']);
    expect(filled.err).toBe('');
    expect(filled.code).toBe(0);

    const again = await runDataset(database.url, ['--salesmen', '3']);
    expect(again.code).toBe(1);
    // Exactly one line on stderr: a stack trace around the message would fail here.
    expect(again.err.trim().split('\n')).toEqual([expect.stringMatching(/already holds data/)]);

    const config = loadConfig({ DATABASE_URL: database.url, LOG_LEVEL: 'warn', PORT: '0' });
    const db = openDatabase(config.database);
    const app = await buildApp({ config, db });
    cleanups.push(async () => {
      await app.close();
      await db.destroy();
    });
    // Port 0 lets the system pick a free port; `listen` returns the address with the real one.
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const auth = await fetch(`${url}/api/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'sales1@korvale.test', password: PASSWORD }),
    });
    expect(auth.status).toBe(200);
    const { token } = await auth.json();
    const read = async (path: string) => {
      const res = await fetch(`${url}/api/${path}`, { headers: { authorization: `Bearer ${token}` } });
      expect(res.status).toBe(200);
      const body: { data: unknown[] } = await res.json();
      return body.data;
    };
    expect((await read('leads?salesman_id=1')).length).toBeGreaterThanOrEqual(270);
    expect(await read('buku-tamu?id=1')).toHaveLength(10_000);
    // All 200 units asked for with `--units 200` are expected on the first page.
    expect((await read('properties?page=1')).length).toBe(200);
    expect((await read('komisis?salesman_phone=0')).length).toBeGreaterThan(0);
  }, 120_000);

  it('is the same company for the same seed and another for another seed', async () => {
    // Each call fills a new database at the same fixed `now`, so the seed is the only thing that
    // differs between calls.
    const fill = async (seed: number) => {
      const { db } = await emptyDatabase();
      await migrateToLatest(db);
      await fillCompany(db, {
        salesmen: 2,
        seed,
        now: SEED_NOW,
        password: PASSWORD,
        units: 40,
        longBook: 30,
      });
      return contents(db);
    };
    const first = await fill(5);
    expect(await fill(5)).toEqual(first);
    expect(await fill(6)).not.toEqual(first);
  }, 60_000);
});

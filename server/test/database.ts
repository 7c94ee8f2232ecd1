import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { databaseOf } from '../src/config.js';
import { type Db, type Dialect, dialectOf, openDatabase } from '../src/db/index.js';
import { PG_TEMPLATE } from './fixtures.js';
import { createDatabase } from './pg-cluster.js';

// Every test that stores data gets a database of its own, on the engine of the pass it runs in:
// a SQLite file in a temporary directory, or a database in the PostgreSQL pass's own cluster.

/** The engine of this pass: the PostgreSQL pass provides its cluster's address. */
export const TEST_DIALECT: Dialect = inject('pgAdminUrl') ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** The value for DATABASE_URL. */
  url: string;
  /** True when it already holds the migrated demo data (seeded at SEED_NOW with SEED_PASSWORD). */
  seeded: boolean;
  drop(): Promise<void>;
}

function adminUrl(): string {
  const url = inject('pgAdminUrl');
  if (!url) throw new Error('no PostgreSQL cluster in this pass');
  return url;
}

let admin: Db | null = null;
function pgAdmin(): Db {
  admin ??= openDatabase(databaseOf(adminUrl(), 2));
  return admin;
}

/**
 * A fresh database. With `seeded`, on PostgreSQL a copy of the seeded template, which is much
 * quicker than migrating and seeding each time; SQLite files always start empty.
 */
export async function testDatabase({ seeded }: { seeded: boolean }): Promise<TestDatabase> {
  if (TEST_DIALECT === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'korvale-test-'));
    return {
      url: join(dir, 'test.db'),
      seeded: false,
      async drop() {
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const name = `korvale_${randomBytes(6).toString('hex')}`;
  await createDatabase(pgAdmin(), name, seeded ? PG_TEMPLATE : 'template0');
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return {
    url: url.href,
    seeded,
    async drop() {
      // A closed pool's connections end a moment later; until then the database counts as in use.
      for (let attempt = 0; attempt < 100; attempt++) {
        try {
          await sql`drop database if exists ${sql.id(name)}`.execute(pgAdmin());
          return;
        } catch (err) {
          if (!(err instanceof Error && 'code' in err && err.code === '55006')) throw err;
          await new Promise((ok) => setTimeout(ok, 20));
        }
      }
    },
  };
}

/**
 * PostgreSQL only: holds `table` locked until `waiters` other statements wait for it, then lets them
 * all go at once. A race that timing alone would rarely hit: every check runs at the same moment.
 */
export async function releaseTogether<T>(
  db: Db,
  table: string,
  waiters: number,
  fire: () => Promise<T>,
): Promise<T> {
  let fired: Promise<T> | undefined;
  await db.transaction().execute(async (trx) => {
    await sql`lock table ${sql.table(table)} in access exclusive mode`.execute(trx);
    fired = fire();
    for (let waited = 0; ; waited += 10) {
      const { rows } = await sql<{ n: number }>`
        select count(*) as n from pg_locks where not granted and relation = ${table}::regclass`.execute(db);
      const waiting = Number(rows[0]?.n ?? 0);
      if (waiting >= waiters) break;
      if (waited > 10_000) throw new Error(`only ${waiting} of ${waiters} statements came to wait`);
      await new Promise((ok) => setTimeout(ok, 10));
    }
  });
  if (!fired) throw new Error('nothing was fired');
  return fired;
}

const counted = new WeakSet<Db>();

/**
 * Rows inserted, updated or deleted so far in this database: SQLite's total_changes() on SQLite;
 * on PostgreSQL, which keeps no such count at once, a counter that a trigger on every table moves
 * (set up on the first call).
 */
export async function rowsWritten(db: Db): Promise<number> {
  if (dialectOf(db) === 'sqlite') {
    // The numbers of kept replies move with the rows they follow (one change each): not counted.
    const r = await sql<{
      n: number;
    }>`select total_changes() - (select coalesce(sum(n), 0) from reply_generation) as n`.execute(db);
    return Number(r.rows[0]?.n ?? 0);
  }
  if (!counted.has(db)) {
    await sql`create table if not exists test_rows_written (n bigint not null)`.execute(db);
    await sql`insert into test_rows_written select 0 where not exists (select 1 from test_rows_written)`.execute(
      db,
    );
    await sql`create or replace function test_count_row() returns trigger language plpgsql as $$
      begin update test_rows_written set n = n + 1; return null; end $$`.execute(db);
    const { rows } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE'
        and table_name not in ('test_rows_written', 'kysely_migration', 'kysely_migration_lock', 'reply_generation')`.execute(
      db,
    );
    for (const { name } of rows) {
      await sql`create or replace trigger test_count_row after insert or update or delete on ${sql.table(name)}
        for each row execute function test_count_row()`.execute(db);
    }
    counted.add(db);
  }
  const r = await sql<{ n: number }>`select n from test_rows_written`.execute(db);
  return Number(r.rows[0]?.n ?? 0);
}

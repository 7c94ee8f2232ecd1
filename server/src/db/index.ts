import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import type pgTypes from 'pg';
import type { DatabaseTarget } from '../config.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type Dialect = DatabaseTarget['dialect'];

/** The SQLite handle under each query layer this module opened (the session check reads through it). */
const handles = new WeakMap<Db, SQLite.Database>();

export function sqliteHandleOf(db: Db): SQLite.Database | undefined {
  return handles.get(db);
}

/** The PostgreSQL pool under each query layer this module opened (the metrics read its counts). */
const pools = new WeakMap<Db, pgTypes.Pool>();

export function poolOf(db: Db): pgTypes.Pool | undefined {
  return pools.get(db);
}

/** The file holds password and token digests: only the owner may read it. */
const FILE_MODE = 0o600;

/**
 * PostgreSQL sends bigint (and so count(*)) and numeric (a sum of bigints) as text, because they can
 * exceed a JS number. Ids and whole-rupiah amounts stay far below 2^53, so read them as numbers, as
 * SQLite gives them; a whole number past that is a fault to see, not to round silently.
 */
function toNumber(text: string): number {
  const n = Number(text);
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) throw new RangeError(`integer past 2^53: ${text}`);
  return n;
}

/**
 * The PostgreSQL driver, loaded at the first PostgreSQL database: loading it takes about a tenth of a
 * second, and a start on SQLite never needs it.
 */
let driver: { pg: typeof pgTypes; types: pgTypes.TypeOverrides } | null = null;
function postgresDriver() {
  if (!driver) {
    const pg: typeof pgTypes = createRequire(import.meta.url)('pg');
    const types = new pg.TypeOverrides();
    types.setTypeParser(pg.types.builtins.INT8, 'text', toNumber);
    types.setTypeParser(pg.types.builtins.NUMERIC, 'text', toNumber);
    driver = { pg, types };
  }
  return driver;
}

/** Opens the database the settings name and returns the typed query layer. */
export function openDatabase(target: DatabaseTarget): Db {
  if (target.dialect === 'postgres') {
    const { pg, types } = postgresDriver();
    const pool = new pg.Pool({ connectionString: target.url, max: target.poolSize, types });
    // An idle connection that the server closed (a restart, a failover): the pool drops it and
    // opens another when needed. Unheard, this event would end the process.
    pool.on('error', (err) => console.warn(`database connection lost: ${err.message}`));
    // The pool hears only its idle connections: one lost while a query holds it (the database stopped
    // under the server) would end the process. The query itself fails with the same error.
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, pool);
    return db;
  }
  const path = target.path;
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // SQLite gives its -wal and -shm files the mode of the database file, so this covers them too.
    closeSync(openSync(path, 'a', FILE_MODE));
    for (const file of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(file)) chmodSync(file, FILE_MODE);
    }
  }
  const sqlite = new SQLite(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // 64 MB of pages kept (2 MB by default): a company's lists are read without asking the system for
  // the same pages again and again.
  sqlite.pragma('cache_size = -65536');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  handles.set(db, sqlite);
  return db;
}

/** How many distinct statements a SQLite connection keeps prepared; past it, the kept ones are dropped. */
const KEPT_STATEMENTS = 1000;

/**
 * The query layer prepares each statement anew for every query; preparing (parsing and planning the SQL)
 * cost more than running the short reads of a request. The same text is prepared once and run again.
 * better-sqlite3 runs a statement to its end before it returns, so one statement serves every caller;
 * only a stream holds its statement open, so a stream gets one of its own.
 */
function preparedOnce(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const hit = kept.get(sql);
      if (hit) return hit;
      const statement = sqlite.prepare(sql);
      const made: SqliteStatement = {
        reader: statement.reader,
        all: (parameters) => statement.all(parameters),
        run: (parameters) => statement.run(parameters),
        iterate: (parameters) => sqlite.prepare(sql).iterate(parameters),
      };
      // Lists of ids give texts of every length: a full store is emptied rather than grown.
      if (kept.size >= KEPT_STATEMENTS) kept.clear();
      kept.set(sql, made);
      return made;
    },
  };
}

/** Which engine a query layer (or a transaction of it) talks to. */
export function dialectOf<DB>(db: Kysely<DB>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

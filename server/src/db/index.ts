import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  type KyselyConfig,
  PostgresAdapter,
  type PostgresCursor,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import type pgTypes from 'pg';
import type { DatabaseTarget } from '../config.js';
import { type Readers, readersOf } from './readers.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type Dialect = DatabaseTarget['dialect'];

/** The SQLite handle under each query layer this module opened (the session check reads through it). */
const handles = new WeakMap<Db, SQLite.Database>();

export function sqliteHandleOf(db: Db): SQLite.Database | undefined {
  return handles.get(db);
}

/** The threads that read a SQLite file for the query layer (see readers.ts); none inside a transaction. */
export function readThreadsOf(db: Db): Readers | undefined {
  return db instanceof WithReaders ? db.readers : undefined;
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

/** How many distinct texts one PostgreSQL connection prepares; the texts past it go unnamed. */
export const PREPARED_PER_CONNECTION = 250;

/** Texts that may be prepared: one plain statement (several in one text only run unprepared). */
const PLAIN = /^\s*(select|with|insert|update|delete)\b/i;

/**
 * The query layer sends each query unnamed, so PostgreSQL parses and plans it again every time. The
 * pool's connections prepare each text under a name once and then only bind its values. Names are
 * kept per connection (a statement prepared on one is unknown to the others), and a bound keeps texts
 * with lists of ids, which come in many lengths, from filling the server's memory.
 */
function preparing(pool: pgTypes.Pool): PostgresPool {
  const clients = new WeakMap<pgTypes.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let kept = clients.get(client);
      if (!kept) {
        kept = preparingClient(client);
        clients.set(client, kept);
      }
      return kept;
    },
    end: () => pool.end(),
  };
}

type Command = PostgresQueryResult<unknown>['command'];
const COMMANDS: ReadonlySet<string> = new Set<Command>([
  'UPDATE',
  'DELETE',
  'INSERT',
  'SELECT',
  'MERGE',
  'COMMIT',
  'ROLLBACK',
]);
const isCommand = (command: string): command is Command => COMMANDS.has(command);

/**
 * The query layer reads the command only to tell writes and transaction ends apart: every other one
 * (a table made, a lock taken) reads as a SELECT does there.
 */
function resultOf<R>(result: pgTypes.QueryResult): PostgresQueryResult<R> {
  const { command, rowCount, rows } = result;
  return { command: isCommand(command) ? command : 'SELECT', rowCount: rowCount ?? 0, rows };
}

/** How the query layer opens a transaction (`begin`, or `start transaction isolation level ...`). */
const OPENS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|rollback)\s*$/i;
const NOTHING: PostgresQueryResult<never> = { command: 'SELECT', rowCount: 0, rows: [] };

/**
 * Each query is a round trip, and every save opens a transaction whose `begin` answers nothing the
 * caller reads. So a connection holds the `begin` back and writes it in one packet with the
 * transaction's first statement (the connection pipelines: it writes a query without waiting for the
 * answer before it). PostgreSQL runs them in order, as if sent apart. A transaction that ends before
 * its first statement sends nothing at all.
 */
function preparingClient(client: pgTypes.PoolClient): PostgresPoolClient {
  const names = new Map<string, string>();
  let opening: string | null = null;
  async function run<R>(text: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    if (opening === null && parameters.length === 0 && OPENS.test(text)) {
      opening = text;
      return NOTHING;
    }
    if (opening === null) return send<R>(text, parameters);
    const begin = opening;
    opening = null;
    if (ENDS.test(text)) return NOTHING;
    const stream = client.connection.stream;
    stream.cork();
    let opened: Promise<pgTypes.QueryResult>;
    let answered: Promise<PostgresQueryResult<R>>;
    try {
      opened = client.query(begin);
      answered = send<R>(text, parameters);
    } finally {
      stream.uncork();
    }
    // Both are awaited, so that neither failure goes unheard; a failed `begin` is the one to report.
    const [open, answer] = await Promise.allSettled([opened, answered]);
    if (open.status === 'rejected') throw open.reason;
    if (answer.status === 'rejected') throw answer.reason;
    return answer.value;
  }
  async function send<R>(text: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    const values = [...parameters];
    let name = names.get(text);
    if (
      name === undefined &&
      names.size < PREPARED_PER_CONNECTION &&
      PLAIN.test(text) &&
      !text.includes(';')
    ) {
      name = `k${names.size}`;
      names.set(text, name);
    }
    return resultOf<R>(
      await (name === undefined ? client.query(text, values) : client.query({ name, text, values })),
    );
  }
  function query<R>(text: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    text: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // No cursor is configured, so the query layer never streams from PostgreSQL.
    if (typeof text !== 'string') throw new Error('streaming is not configured on PostgreSQL');
    return run<R>(text, parameters);
  }
  return {
    query,
    release: (destroy) => {
      opening = null;
      client.release(destroy);
    },
  };
}

/**
 * The query layer of a SQLite file with reading threads: its end waits for their connections to close
 * before its own does, so nothing is left writing in the file's directory once it has ended.
 */
class WithReaders extends Kysely<Database> {
  constructor(
    config: KyselyConfig,
    readonly readers: Readers,
  ) {
    super(config);
  }

  override async destroy(): Promise<void> {
    await this.readers.stop();
    await super.destroy();
  }
}

/** Opens the database the settings name and returns the typed query layer. */
export function openDatabase(target: DatabaseTarget): Db {
  if (target.dialect === 'postgres') {
    const { pg, types } = postgresDriver();
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize,
      types,
      // A transaction's held-back `begin` goes out with its first statement (see preparingClient).
      pipeline: true,
    });
    // An idle connection that the server closed (a restart, a failover): the pool drops it and
    // opens another when needed. Unheard, this event would end the process.
    pool.on('error', (err) => console.warn(`database connection lost: ${err.message}`));
    // The pool hears only its idle connections: one lost while a query holds it (the database stopped
    // under the server) would end the process. The query itself fails with the same error.
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparing(pool) }) });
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
  const readers = readersOf(sqlite);
  const dialect = new SqliteDialect({ database: preparedOnce(sqlite) });
  const db = readers ? new WithReaders({ dialect }, readers) : new Kysely<Database>({ dialect });
  handles.set(db, sqlite);
  return db;
}

/** How many distinct statements a SQLite connection keeps prepared; past it, the kept ones are dropped. */
const KEPT_STATEMENTS = 1000;

/** Statements that change the schema: the column names kept for reads may no longer hold. */
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

/**
 * Rows built from arrays with the column names read once: better-sqlite3 builds each row object from
 * the column names it asks SQLite for again, which cost a third of reading a list. Keys go in column
 * order, and a later column of the same name overwrites an earlier one, as better-sqlite3 does.
 */
function rowReader(statement: SQLite.Statement): (parameters: ReadonlyArray<unknown>) => unknown[] {
  statement.raw(true);
  let names = statement.columns().map((c) => c.name);
  return (parameters) => {
    const rows = statement.all(parameters);
    const objects: Record<string, unknown>[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const values = rows[i];
      if (!Array.isArray(values)) throw new TypeError('a raw row that is not an array');
      // Another connection changed the table under a statement that reads every column.
      if (values.length !== names.length) names = statement.columns().map((c) => c.name);
      const row: Record<string, unknown> = {};
      for (let j = 0; j < names.length; j++) row[names[j] ?? ''] = values[j];
      objects[i] = row;
    }
    return objects;
  };
}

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
      const changesSchema = !statement.reader && SCHEMA_CHANGE.test(sql);
      const made: SqliteStatement = {
        reader: statement.reader,
        all: statement.reader ? rowReader(statement) : (parameters) => statement.all(parameters),
        run: (parameters) => {
          const result = statement.run(parameters);
          // The reads kept so far name the columns of the old schema.
          if (changesSchema) kept.clear();
          return result;
        },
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

import type SQLite from 'better-sqlite3';
import { type Insertable, sql } from 'kysely';
import { type Db, dialectOf, sqliteHandleOf } from '../index.js';
import type { Database } from '../schema.js';

export type Value = string | number | null;
type Row = Readonly<Record<string, Value>>;
type Table = keyof Database;

/** PostgreSQL takes at most 65,535 parameters in one statement. */
const PG_PARAMETERS = 60_000;
/** Rows held in memory before they are written. */
const FLUSH_AT = 50_000;

/**
 * Buffers generated rows and writes them in batches: on SQLite through prepared statements of the raw
 * handle inside one transaction per batch (Kysely's per-row compile would be most of the time), on
 * PostgreSQL as multi-row inserts. Tables are written in the order they were first added to, so a
 * parent's rows always reach the database before its children's.
 */
export class RowWriter {
  private readonly pending = new Map<Table, { columns: string[]; rows: Value[][] }>();
  private buffered = 0;
  private readonly sqlite: SQLite.Database | undefined;
  private readonly statements = new Map<Table, SQLite.Statement>();
  readonly written = new Map<Table, number>();

  constructor(private readonly db: Db) {
    this.sqlite = dialectOf(db) === 'sqlite' ? sqliteHandleOf(db) : undefined;
  }

  add<T extends Table>(table: T, row: Insertable<Database[T]> & Row): void {
    const columns = Object.keys(row);
    let batch = this.pending.get(table);
    if (!batch) {
      batch = { columns, rows: [] };
      this.pending.set(table, batch);
    }
    if (columns.length !== batch.columns.length || columns.some((c, i) => c !== batch.columns[i]))
      throw new Error(`${table}: every row must name the same columns in the same order`);
    batch.rows.push(Object.values(row));
    this.buffered++;
  }

  /** Writes what is buffered once enough has gathered. */
  async maybeFlush(): Promise<void> {
    if (this.buffered >= FLUSH_AT) await this.flush();
  }

  async flush(): Promise<void> {
    const sqlite = this.sqlite;
    if (sqlite) {
      sqlite.transaction(() => {
        for (const [table, batch] of this.pending) {
          const statement = this.statementFor(sqlite, table, batch.columns);
          for (const row of batch.rows) statement.run(row);
        }
      })();
    } else {
      for (const [table, batch] of this.pending) {
        const size = Math.max(1, Math.floor(PG_PARAMETERS / batch.columns.length));
        for (let i = 0; i < batch.rows.length; i += size) {
          const chunk = batch.rows.slice(i, i + size);
          await sql`insert into ${sql.table(table)} (${sql.join(batch.columns.map((c) => sql.ref(c)))})
            values ${sql.join(chunk.map((r) => sql`(${sql.join(r)})`))}`.execute(this.db);
        }
      }
    }
    for (const [table, batch] of this.pending) {
      this.written.set(table, (this.written.get(table) ?? 0) + batch.rows.length);
      batch.rows = [];
    }
    this.buffered = 0;
  }

  private statementFor(sqlite: SQLite.Database, table: Table, columns: string[]): SQLite.Statement {
    let statement = this.statements.get(table);
    if (!statement) {
      const names = columns.map((c) => `"${c}"`).join(', ');
      const marks = columns.map(() => '?').join(', ');
      statement = sqlite.prepare(`insert into "${table}" (${names}) values (${marks})`);
      this.statements.set(table, statement);
    }
    return statement;
  }
}

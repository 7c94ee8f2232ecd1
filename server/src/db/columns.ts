import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { type Db, dialectOf } from './index.js';

/**
 * A primary key the database numbers itself, for `.addColumn('id', 'integer', generatedId(db))`.
 * SQLite's AUTOINCREMENT does not exist on PostgreSQL, which uses an identity column instead;
 * "by default" so that seeds may still write fixed ids (see syncGeneratedIds).
 */
export function generatedId(db: Kysely<unknown>) {
  return (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    dialectOf(db) === 'postgres'
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement();
}

/**
 * Moves each identity counter past the highest id stored, after rows were written with fixed ids
 * (the demo seed), so the next insert does not collide. SQLite's AUTOINCREMENT already does this.
 */
export async function syncGeneratedIds(db: Db): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}),
      coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}

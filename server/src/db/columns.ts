import {
  type ColumnDefinitionBuilder,
  type DataTypeNode,
  type Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  sql,
  type UnknownRow,
} from 'kysely';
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

/** Turns every `integer` column of a table being created or altered into `bigint`. */
class IntegerToBigint extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'integer' ? { ...node, dataType: 'bigint' } : node;
  }
}

/**
 * Migrations write `integer` for ids and counts. SQLite's integer holds 64 bits; PostgreSQL's only
 * 32, so a lookup by a 12-digit id (which the routes accept) would fail there instead of finding
 * nothing. On PostgreSQL the migrations therefore run with every `integer` read as `bigint`, and
 * bigints come back as numbers (see openDatabase).
 */
export function schemaForDialect<DB>(db: Kysely<DB>): Kysely<DB> {
  if (dialectOf(db) !== 'postgres') return db;
  const transformer = new IntegerToBigint();
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }: PluginTransformQueryArgs): RootOperationNode =>
      transformer.transformNode(node),
    transformResult: async ({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> =>
      result,
  };
  return db.withPlugin(plugin);
}

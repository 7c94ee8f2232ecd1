// A long list's reply written by the database itself: reading a few hundred rows into objects and
// serialising them again cost about three times what the query did. The database builds one text,
// which the route sends as it is. On a SQLite file the text is read on a thread (readers.ts), off the
// event loop.
import type { FastifyReply } from 'fastify';
import { type CompiledQuery, type Expression, type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';
import { builtOnce, type SlotOf } from './builtOnce.js';
import { type Db, dialectOf, readThreadsOf } from './index.js';
import type { Database } from './schema.js';

/** The type of every JSON reply, as the framework names one it serialises itself. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** JSON text of a reply of type `T`, made only by `jsonList`; the serialiser sends it unchanged. */
export class JsonText<T> {
  /** Never set: it ties the text to the reply it encodes. */
  declare readonly encodes?: T;
  constructor(readonly text: string) {}
}

/**
 * A column of whole numbers that is never null, given in a list as a JSON number or, as the contract has
 * its ids, as a JSON string of its digits. Its JSON is its text between quotes or none: PostgreSQL is
 * spared a to_json for each, which took a quarter of a salesman's list of leads there.
 */
export class Whole<V> {
  /** Never set: it ties the column to the type of its field. */
  declare readonly gives?: V;
  constructor(
    readonly column: Expression<number>,
    readonly quoted: boolean,
  ) {}
}

/** A never-null whole-number column as a JSON string of its digits ("12"). */
export const digitsOf = (column: Expression<number>): Whole<string> => new Whole(column, true);
/** A never-null whole-number column as a JSON number. */
export const wholeOf = (column: Expression<number>): Whole<number> => new Whole(column, false);

type JsonField<V> = Expression<V> | Whole<V>;

/** Each field of a list item, as the expression that gives its value. */
export type JsonFields<T> = { [K in keyof T]-?: JsonField<T[K]> };

/** The read on one of the SQLite file's reading threads; undefined when there is none or it failed. */
async function onThread(db: Db, text: string, parameters: readonly unknown[]): Promise<unknown> {
  const threads = readThreadsOf(db);
  if (!threads) return undefined;
  try {
    return await threads.value(text, parameters);
  } catch {
    // A thread that stopped, or a read that fails: the connection reads it, and says why if it fails.
    return undefined;
  }
}

async function inPlace(db: Db, compiled: CompiledQuery): Promise<unknown> {
  const { rows } = await db.executeQuery<{ list: unknown }>(compiled);
  return rows[0]?.list;
}

/** `query` selecting one text: `{"data": [...]}` of its rows, each item with `fields`, in `order`. */
function listOf<T, DB, TB extends keyof DB, O>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
  fields: JsonFields<T>,
  order: RawBuilder<unknown>[],
) {
  const entries = Object.entries<JsonField<unknown>>(fields);
  const by = sql.join(order);
  let list: RawBuilder<string>;
  if (dialectOf(db) === 'sqlite') {
    const pairs = sql.join(
      entries.flatMap(([key, value]) => [
        sql.lit(key),
        value instanceof Whole ? (value.quoted ? sql`cast(${value.column} as text)` : value.column) : value,
      ]),
    );
    list = sql`'{"data":' || json_group_array(json_object(${pairs}) order by ${by}) || '}'`;
  } else {
    // Each value made JSON by to_json (a whole number by its digits), between the keys: compact, in the
    // fields' order, and cheaper for the server than jsonb_build_object (which also reorders the keys);
    // json_build_object is not compact.
    const json = (value: JsonField<unknown>) =>
      value instanceof Whole
        ? value.quoted
          ? sql`'"' || ${value.column} || '"'`
          : sql`${value.column}::text`
        : sql`coalesce(to_json(${value})::text, 'null')`;
    const item = sql.join(
      entries.map(
        ([key, value], i) =>
          sql`${sql.lit(`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`)} || ${json(value)}`,
      ),
      sql` || `,
    );
    list = sql`'{"data":[' || coalesce(string_agg(${item} || '}', ',' order by ${by}), '') || ']}'`;
  }
  // An aggregate without grouping gives exactly one row, whatever the query's tables.
  return query.clearSelect().select(list.as('list'));
}

/**
 * Answers `reply` with the text of `compiled` (see listOf). A text read on a thread comes as its UTF-8
 * bytes, which are sent (and kept) as they are, neither copied nor encoded again; a text read in place
 * is returned for the route's serialiser to send.
 */
async function sendList<T>(
  reply: FastifyReply,
  db: Db,
  compiled: CompiledQuery,
): Promise<JsonText<{ data: T[] }> | FastifyReply> {
  const text = (await onThread(db, compiled.sql, compiled.parameters)) ?? (await inPlace(db, compiled));
  if (Buffer.isBuffer(text)) return reply.type(JSON_TYPE).send(text);
  if (typeof text !== 'string') throw new Error('the list query gave no text');
  return new JsonText(text);
}

/**
 * A list reply `{"data": [...]}` of the rows that `build`'s query selects, each item with `fields`, in
 * `order`; the query is built once (see builtOnce.ts) and run with each call's values.
 */
export function jsonListOnce<T, V extends Record<string, unknown>, TB extends keyof Database, O>(
  build: (db: Db, v: SlotOf<V>) => SelectQueryBuilder<Database, TB, O>,
  fields: JsonFields<T>,
  order: RawBuilder<unknown>[],
): (reply: FastifyReply, db: Db, values: V) => Promise<JsonText<{ data: T[] }> | FastifyReply> {
  const query = builtOnce((db: Db, v: SlotOf<V>) => listOf(db, build(db, v), fields, order));
  return (reply, db, values) => sendList(reply, db, query.compiled(db, values));
}

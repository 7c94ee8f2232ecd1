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

/** Each field of a list item, as the expression that gives its value. */
export type JsonFields<T> = { [K in keyof T]-?: Expression<T[K]> };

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
  const entries = Object.entries<Expression<unknown>>(fields);
  const by = sql.join(order);
  let list: RawBuilder<string>;
  if (dialectOf(db) === 'sqlite') {
    const pairs = sql.join(entries.flatMap(([key, value]) => [sql.lit(key), value]));
    list = sql`'{"data":' || json_group_array(json_object(${pairs}) order by ${by}) || '}'`;
  } else {
    // Each value made JSON by to_json, between the keys: compact, in the fields' order, and cheaper for
    // the server than jsonb_build_object (which also reorders the keys); json_build_object is not compact.
    const item = sql.join(
      entries.map(
        ([key, value], i) =>
          sql`${sql.lit(`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`)} || coalesce(to_json(${value})::text, 'null')`,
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

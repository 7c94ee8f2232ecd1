// The queries of the busiest paths (every save, a lead's history) keep one shape and change only their
// values. The query layer builds and compiles a query anew at every call, about 10 µs each and a sixth
// of the event loop's time in a day's mix. Such a query is built and compiled once per engine, and then
// only run with each call's values in their places.
import {
  type Compilable,
  type CompiledQuery,
  type Insertable,
  type Kysely,
  type QueryResult,
  type RawBuilder,
  sql,
} from 'kysely';
import { type Dialect, dialectOf } from './index.js';

/** Where a call's value goes: a parameter of the compiled query, found again by identity. */
class Slot {
  constructor(readonly name: string) {}
}

/** The place of the value named `name`, typed as that value, to use wherever a value may go. */
export type SlotOf<V> = <K extends keyof V & string>(name: K) => RawBuilder<V[K]>;

/** A new row of `T` with every column given, as an insert built once takes its values. */
export type NewRow<T> = Required<Omit<Insertable<T>, 'id'>>;

export interface BuiltQuery<DB, V, R> {
  (db: Kysely<DB>, values: V): Promise<QueryResult<R>>;
  /** The query compiled for `db`'s engine, with `values` in their places, to run elsewhere. */
  compiled(db: Kysely<DB>, values: V): CompiledQuery<R>;
}

/**
 * A query built by `build` once per engine, run on `db` (a transaction too) with `values`. `build`
 * gets no values, only their places (`v('name')`): anything else it puts in the query is the same in
 * every call, and so must not depend on the call.
 */
export function builtOnce<DB, V extends Record<string, unknown>, R>(
  build: (db: Kysely<DB>, v: SlotOf<V>) => Compilable<R>,
): BuiltQuery<DB, V, R> {
  const kept = new Map<Dialect, CompiledQuery<R>>();
  const slot: SlotOf<V> = (name) => sql`${new Slot(name)}`;
  const compiled = (db: Kysely<DB>, values: V): CompiledQuery<R> => {
    const dialect = dialectOf(db);
    let query = kept.get(dialect);
    if (!query) {
      query = build(db, slot).compile();
      kept.set(dialect, query);
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Slot)) return p;
      const value = values[p.name];
      // The driver would bind nothing in its place, or refuse it only on one engine.
      if (value === undefined) throw new TypeError(`no value for ${p.name}`);
      return value;
    });
    return { ...query, parameters };
  };
  const run = async (db: Kysely<DB>, values: V) => db.executeQuery(compiled(db, values));
  return Object.assign(run, { compiled });
}

/** The first row of a result, or undefined. */
export const firstRow = <R>(result: QueryResult<R>): R | undefined => result.rows[0];

/** How many rows a write changed (inserted, updated or deleted). */
export const changedRows = (result: QueryResult<unknown>): number => Number(result.numAffectedRows ?? 0);

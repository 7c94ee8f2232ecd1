import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseOf } from '../src/config.js';
import { type Db, openDatabase, PREPARED_PER_CONNECTION, poolOf, sqliteHandleOf } from '../src/db/index.js';
import { builtOnce, changedRows, firstRow, type SlotOf } from '../src/db/builtOnce.js';
import { serializableTransaction } from '../src/db/transaction.js';
import { TEST_DIALECT, type TestDatabase, testDatabase } from './database.js';

// Below the routes: the query layer's kept statements must answer as the plain driver does.
let store: TestDatabase;
let db: Db;
beforeEach(async () => {
  store = await testDatabase({ seeded: false });
  db = openDatabase(databaseOf(store.url, 2));
  await sql`create table probe (id integer primary key, n integer not null)`.execute(db);
});
afterEach(async () => {
  await db.destroy();
  await store.drop();
});

/** The statements the connection under `conn` holds prepared, by text. */
async function preparedOn(conn: Db): Promise<string[]> {
  const { rows } = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(
    conn,
  );
  return rows.map((r) => r.statement);
}

/** Resolves once `count` callers have called it: holds each of them until all are there. */
function meeting(count: number): () => Promise<void> {
  let arrived = 0;
  let open = () => {};
  const all = new Promise<void>((ok) => {
    open = ok;
  });
  return () => {
    arrived += 1;
    if (arrived === count) open();
    return all;
  };
}

describe.runIf(TEST_DIALECT === 'postgres')('prepared statements on PostgreSQL', () => {
  it('prepares a text once per connection and then only binds it', async () => {
    await db.connection().execute(async (conn) => {
      for (const id of [1, 2, 3]) await sql`insert into probe values (${id}, ${id * 10})`.execute(conn);
      const read = (id: number) => sql<{ n: number }>`select n from probe where id = ${id}`.execute(conn);
      expect((await read(2)).rows).toEqual([{ n: 20 }]);
      expect((await read(3)).rows).toEqual([{ n: 30 }]);
      const kept = await preparedOn(conn);
      expect(kept.filter((t) => t === 'select n from probe where id = $1')).toHaveLength(1);
      expect(kept.filter((t) => t === 'insert into probe values ($1, $2)')).toHaveLength(1);
    });
  });

  it('answers every text past its bound, unnamed, with the same types', async () => {
    await db.connection().execute(async (conn) => {
      const extra = 30;
      for (let i = 0; i < PREPARED_PER_CONNECTION + extra; i++) {
        const { rows } = await sql<{ n: number; total: number }>`select count(*) + ${sql.lit(i)} as n,
          sum(${i}::int8)::numeric as total`.execute(conn);
        expect(rows).toEqual([{ n: 1 + i, total: i }]);
      }
      const kept = await preparedOn(conn);
      expect(kept).toHaveLength(PREPARED_PER_CONNECTION);
    });
  });

  it('prepares the same text on each connection that runs it, a lost one included', async () => {
    const pool = poolOf(db);
    if (!pool) throw new Error('no pool');
    const text = 'select n from probe where id = $1';
    await sql`insert into probe values (1, 7)`.execute(db);
    const read = (conn: Db) => sql<{ n: number }>`select n from probe where id = ${1}`.execute(conn);
    // Two connections at once: each holds the other's statement as unknown until it prepares it.
    const bothThere = meeting(2);
    const pids = await Promise.all(
      [0, 1].map(() =>
        db.connection().execute(async (conn) => {
          await bothThere();
          expect((await read(conn)).rows).toEqual([{ n: 7 }]);
          expect(await preparedOn(conn)).toContain(text);
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(conn);
          return rows[0]?.pid;
        }),
      ),
    );
    expect(new Set(pids).size).toBe(2);
    // The server ends both: the pool's next connections are new and have prepared nothing.
    const other = openDatabase(databaseOf(store.url, 1));
    try {
      await sql`select pg_terminate_backend(pid) from unnest(${pids}::int[]) as pid`.execute(other);
    } finally {
      await other.destroy();
    }
    for (let i = 0; pool.totalCount > 0 && i < 200; i++) await new Promise((ok) => setTimeout(ok, 10));
    expect((await read(db)).rows).toEqual([{ n: 7 }]);
  });

  it('refuses a duplicate key with its code and goes on on the same connection', async () => {
    await db.connection().execute(async (conn) => {
      const insert = (id: number) => sql`insert into probe values (${id}, 1)`.execute(conn);
      await insert(1);
      await expect(insert(1)).rejects.toMatchObject({ code: '23505', constraint: 'probe_pkey' });
      await insert(2);
      const { rows } = await sql<{ n: number }>`select count(*) as n from probe where n = ${1}`.execute(conn);
      expect(rows).toEqual([{ n: 2 }]);
    });
  });

  it('runs again the one of two colliding serializable transactions that fails', async () => {
    let attempts = 0;
    const bothRead = meeting(2);
    // Each adds the row that counts the rows before it: run one after the other, they add 1 and 2.
    const add = (id: number) =>
      serializableTransaction(db, async (trx) => {
        attempts += 1;
        const { rows } = await sql<{ n: number }>`select count(*) as n from probe where id > ${0}`.execute(
          trx,
        );
        const seen = rows[0]?.n ?? 0;
        if (attempts <= 2) await bothRead();
        await sql`insert into probe values (${id}, ${seen + 1})`.execute(trx);
      });
    await Promise.all([add(1), add(2)]);
    const { rows } = await sql<{ n: number }>`select n from probe order by n`.execute(db);
    expect(rows).toEqual([{ n: 1 }, { n: 2 }]);
    expect(attempts).toBeGreaterThan(2);
  });
});

describe.runIf(TEST_DIALECT === 'postgres')('transactions on PostgreSQL', () => {
  const count = async () =>
    (await sql<{ n: number }>`select count(*) as n from probe`.execute(db)).rows[0]?.n ?? -1;
  const openOnes = async () =>
    (
      await sql<{ n: number }>`select count(*) as n from pg_stat_activity
        where datname = current_database() and state like 'idle in transaction%'`.execute(db)
    ).rows[0]?.n ?? -1;

  it('runs the first statement inside the transaction, at its isolation level', async () => {
    const seen = await db
      .transaction()
      .setIsolationLevel('serializable')
      .execute(async (trx) => {
        const level = await sql<{ l: string }>`select current_setting('transaction_isolation') as l`.execute(
          trx,
        );
        const first = await sql<{ x: string }>`select txid_current()::text as x`.execute(trx);
        const second = await sql<{ x: string }>`select txid_current()::text as x`.execute(trx);
        return { level: level.rows[0]?.l, same: first.rows[0]?.x === second.rows[0]?.x };
      });
    expect(seen).toEqual({ level: 'serializable', same: true });
  });

  it.each([
    ['its first statement fails', 'first'],
    ['a later statement fails', 'later'],
    ['the caller throws after its writes', 'thrown'],
  ])('rolls back everything when %s, and the pool goes on', async (_label, where) => {
    const attempt = db.transaction().execute(async (trx) => {
      if (where === 'first') await sql`insert into probe values (${1}, ${null})`.execute(trx);
      await sql`insert into probe values (${1}, ${1})`.execute(trx);
      if (where === 'later') await sql`insert into probe values (${1}, ${2})`.execute(trx);
      if (where === 'thrown') throw new Error('changed my mind');
    });
    await expect(attempt).rejects.toThrow();
    expect(await count()).toBe(0);
    // Both connections of the pool, the one that failed among them, take the next transactions.
    await Promise.all(
      [2, 3, 4].map((id) =>
        db.transaction().execute((trx) => sql`insert into probe values (${id}, ${id})`.execute(trx)),
      ),
    );
    expect(await count()).toBe(3);
    expect(await openOnes()).toBe(0);
  });

  it('leaves nothing open after a transaction that ran no statement', async () => {
    expect(await db.transaction().execute(async () => 'nothing to do')).toBe('nothing to do');
    await expect(
      db.transaction().execute(async () => {
        throw new Error('before any statement');
      }),
    ).rejects.toThrow('before any statement');
    expect(await openOnes()).toBe(0);
    await db.transaction().execute((trx) => sql`insert into probe values (${5}, ${5})`.execute(trx));
    expect(await count()).toBe(1);
  });
});

describe.runIf(TEST_DIALECT === 'sqlite')('rows on SQLite', () => {
  const handle = () => {
    const raw = sqliteHandleOf(db);
    if (!raw) throw new Error('no SQLite handle');
    return raw;
  };

  it.each([
    [
      'duplicate names, the later one kept in the first place',
      'select 1 as a, 2 as b, 3 as a',
      [{ a: 3, b: 2 }],
    ],
    ['no rows', 'select id, n from probe where id < 0', []],
    [
      'every column of a table',
      'select * from probe order by id',
      [
        { id: 1, n: 10 },
        { id: 2, n: 20 },
      ],
    ],
    ['a write that returns its row', 'insert into probe values (9, 90) returning n, id', [{ n: 90, id: 9 }]],
  ])('builds the rows as better-sqlite3 does: %s', async (_case, text, expected) => {
    await sql`insert into probe values (1, 10), (2, 20)`.execute(db);
    const { rows } = await sql.raw(text).execute(db);
    // In column order, as the replies list them.
    expect(JSON.stringify(rows)).toBe(JSON.stringify(expected));
    if (!text.startsWith('insert')) expect(rows).toEqual(handle().prepare(text).all());
  });

  it('reads the columns of a table changed under a kept statement', async () => {
    await sql`insert into probe values (1, 10)`.execute(db);
    const all = () => sql.raw('select * from probe').execute(db);
    expect((await all()).rows).toEqual([{ id: 1, n: 10 }]);
    // Through the query layer, and past it on the same file.
    await sql`alter table probe rename column n to amount`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, amount: 10 }]);
    handle().exec("alter table probe add column note text default 'x'");
    expect((await all()).rows).toEqual([{ id: 1, amount: 10, note: 'x' }]);
  });

  it('streams rows as objects from a text also read in full', async () => {
    for (let id = 1; id <= 5; id++) await sql`insert into probe values (${id}, ${id * 10})`.execute(db);
    const query = db.selectFrom(sql<{ id: number }>`probe`.as('p')).select('p.id').orderBy('p.id');
    const expected = [1, 2, 3, 4, 5].map((id) => ({ id }));
    // The kept statement reads arrays: a stream of the same text must not get them.
    expect(await query.execute()).toEqual(expected);
    const streamed: unknown[] = [];
    for await (const row of query.stream()) streamed.push(row);
    expect(streamed).toEqual(expected);
    expect(await query.execute()).toEqual(expected);
  });
});

describe('queries built once', () => {
  const probes = () => db.withTables<{ probe: { id: number; n: number } }>();
  type Probes = ReturnType<typeof probes>;
  const above = builtOnce((q: Probes, v: SlotOf<{ id: number; least: number | undefined }>) =>
    q
      .selectFrom('probe')
      .select(['id', 'n'])
      .where('id', '>=', v('id'))
      .where('n', '>', v('least'))
      // A value given at build time is the same in every call.
      .where('n', '<', 1000)
      .orderBy('id'),
  );
  const insert = builtOnce((q: Probes, v: SlotOf<{ id: number; n: number }>) =>
    q.insertInto('probe').values({ id: v('id'), n: v('n') }),
  );

  it('runs each call with its own values, and keeps what was built in', async () => {
    const stored: [number, number][] = [
      [1, 10],
      [2, 20],
      [3, 2000],
    ];
    for (const [id, n] of stored) expect(changedRows(await insert(probes(), { id, n }))).toBe(1);
    expect((await above(probes(), { id: 1, least: 0 })).rows).toEqual([
      { id: 1, n: 10 },
      { id: 2, n: 20 },
    ]);
    expect((await above(probes(), { id: 2, least: 0 })).rows).toEqual([{ id: 2, n: 20 }]);
    expect(firstRow(await above(probes(), { id: 1, least: 15 }))).toEqual({ id: 2, n: 20 });
    expect(await above(probes(), { id: 1, least: 20 })).toMatchObject({ rows: [] });
  });

  it('runs in a transaction, and its writes go with it', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await insert(trx.withTables<{ probe: { id: number; n: number } }>(), { id: 7, n: 70 });
        expect(firstRow(await above(trx.withTables(), { id: 7, least: 0 }))).toEqual({ id: 7, n: 70 });
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(firstRow(await above(probes(), { id: 7, least: 0 }))).toBeUndefined();
  });

  it('refuses a call without one of its values rather than bind nothing', async () => {
    await expect(above(probes(), { id: 1, least: undefined })).rejects.toThrow('no value for least');
  });

  it('is built for each engine it runs on', async () => {
    // The pass's engine, then SQLite in memory (or the other way round): each gets its own text.
    const other = openDatabase(databaseOf(':memory:', 1));
    try {
      await sql`create table probe (id integer primary key, n integer not null)`.execute(other);
      const probesOf = (d: Db) => d.withTables<{ probe: { id: number; n: number } }>();
      await insert(probes(), { id: 1, n: 10 });
      await insert(probesOf(other), { id: 1, n: 11 });
      expect((await above(probes(), { id: 1, least: 0 })).rows).toEqual([{ id: 1, n: 10 }]);
      expect((await above(probesOf(other), { id: 1, least: 0 })).rows).toEqual([{ id: 1, n: 11 }]);
    } finally {
      await other.destroy();
    }
  });
});

import { type Kysely, type Migration, sql } from 'kysely';
import { dialectOf } from '../index.js';

// Each process keeps some serialised replies in memory (see replyCache.ts). A kept reply holds while the
// number of its scope stands; the database moves the number itself, in the writing transaction, whenever
// a row the reply shows is written, however that is done (a route, `npm run admin`, another process, a
// hand-written update). Scopes: `stock` (one row, salesman 0) and, per salesman, `leads`, `komisi` and
// `bukutamu`.

/** The tables whose every write moves the `stock` number. */
const STOCK_TABLES = ['stock_unit', 'barang', 'project', 'unit_cara_bayar', 'cara_bayar'] as const;
const PER_SALESMAN = ['leads', 'komisi', 'bukutamu'] as const;

/** The columns of a lead and a customer that the leads list shows: other writes leave the list as it is. */
const LEAD_SHOWN = ['salesman_id', 'customer_id', 'custpre_id', 'leadstatus', 'persen'] as const;
const CUSTOMER_SHOWN = ['nama', 'alamat', 'telp', 'hp', 'no_ktp'] as const;

const changed = (columns: readonly string[], distinct: string) =>
  columns.map((c) => `old.${c} ${distinct} new.${c}`).join(' or ');

const bump = (scope: string, salesman: string) =>
  `update reply_generation set n = n + 1 where scope = '${scope}' and salesman_id = ${salesman};`;
const bumpOwnersOf = (customer: string) =>
  `update reply_generation set n = n + 1 where scope = 'leads' and salesman_id in (select salesman_id from lead where customer_id = ${customer});`;
const ownerOfSo = (so: string) => `(select salesman_id from sales_order where id = ${so})`;

/** Per table: what an inserted (new), deleted (old) or updated (both) row moves. */
const rowMoves = (row: 'new' | 'old') => ({
  lead: bump('leads', `${row}.salesman_id`),
  customer: bumpOwnersOf(`${row}.id`),
  buku_tamu: bump('bukutamu', `${row}.salesman_id`),
  sales_order: bump('komisi', `${row}.salesman_id`),
  claim: bump('komisi', ownerOfSo(`${row}.so_id`)),
});
type Watched = keyof ReturnType<typeof rowMoves>;
const WATCHED: Watched[] = ['lead', 'customer', 'buku_tamu', 'sales_order', 'claim'];
/** A new customer is on nobody's list until a lead names him (the lead's insert moves the number). */
const INSERT_MOVES = (table: Watched) => table !== 'customer';
/** An update moves the numbers only when it changes what a reply shows. */
const SHOWN: Partial<Record<Watched, readonly string[]>> = { lead: LEAD_SHOWN, customer: CUSTOMER_SHOWN };

async function sqliteTriggers(db: Kysely<unknown>) {
  const stock = bump('stock', '0');
  for (const table of STOCK_TABLES)
    for (const event of ['insert', 'update', 'delete'])
      await sql
        .raw(`create trigger reply_${table}_${event} after ${event} on ${table} begin ${stock} end`)
        .execute(db);
  for (const table of WATCHED) {
    const shown = SHOWN[table];
    if (INSERT_MOVES(table))
      await sql
        .raw(
          `create trigger reply_${table}_insert after insert on ${table} begin ${rowMoves('new')[table]} end`,
        )
        .execute(db);
    await sql
      .raw(
        `create trigger reply_${table}_delete after delete on ${table} begin ${rowMoves('old')[table]} end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger reply_${table}_update after update on ${table}${shown ? ` when ${changed(shown, 'is not')}` : ''}
         begin ${rowMoves('old')[table]} ${rowMoves('new')[table]} end`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `create trigger reply_salesman_insert after insert on salesman begin
         insert or ignore into reply_generation (scope, salesman_id, n) values
         ${PER_SALESMAN.map((s) => `('${s}', new.id, 0)`).join(', ')}; end`,
    )
    .execute(db);
}

async function postgresTriggers(db: Kysely<unknown>) {
  // The stock moves once per statement: an import of thousands of units moves it once.
  await sql
    .raw(`create function reply_stock_moves() returns trigger language plpgsql as $$
      begin ${bump('stock', '0')} return null; end $$`)
    .execute(db);
  for (const table of STOCK_TABLES)
    await sql
      .raw(`create trigger reply_${table} after insert or update or delete on ${table}
        for each statement execute function reply_stock_moves()`)
      .execute(db);
  for (const table of WATCHED) {
    const shown = SHOWN[table];
    await sql
      .raw(`create function reply_${table}_moves() returns trigger language plpgsql as $$ begin
        if tg_op <> 'INSERT' then ${rowMoves('old')[table]} end if;
        if tg_op <> 'DELETE' then ${rowMoves('new')[table]} end if;
        return null; end $$`)
      .execute(db);
    await sql
      .raw(`create trigger reply_${table}_insert_delete after ${INSERT_MOVES(table) ? 'insert or ' : ''}delete on ${table}
        for each row execute function reply_${table}_moves()`)
      .execute(db);
    await sql
      .raw(`create trigger reply_${table}_update after update on ${table}
        for each row${shown ? ` when (${changed(shown, 'is distinct from')})` : ''}
        execute function reply_${table}_moves()`)
      .execute(db);
  }
  await sql
    .raw(`create function reply_salesman_added() returns trigger language plpgsql as $$ begin
      insert into reply_generation (scope, salesman_id, n) values
      ${PER_SALESMAN.map((s) => `('${s}', new.id, 0)`).join(', ')} on conflict do nothing;
      return null; end $$`)
    .execute(db);
  await sql
    .raw(`create trigger reply_salesman_insert after insert on salesman
      for each row execute function reply_salesman_added()`)
    .execute(db);
}

export const repliesMigrations: Record<string, Migration> = {
  '0012_reply_generation': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('reply_generation')
        .addColumn('scope', 'varchar(16)', (c) => c.notNull())
        .addColumn('salesman_id', 'integer', (c) => c.notNull())
        .addColumn('n', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('reply_generation_pk', ['scope', 'salesman_id'])
        .execute();
      await sql`insert into reply_generation (scope, salesman_id, n) values ('stock', 0, 0)`.execute(db);
      // A customer's change finds the salesmen whose lists show him through his leads.
      await db.schema.createIndex('lead_customer').on('lead').column('customer_id').execute();
      for (const scope of PER_SALESMAN)
        await sql`insert into reply_generation (scope, salesman_id, n)
          select ${sql.lit(scope)}, id, 0 from salesman`.execute(db);
      if (dialectOf(db) === 'postgres') await postgresTriggers(db);
      else await sqliteTriggers(db);
    },
    async down(db: Kysely<unknown>) {
      const pg = dialectOf(db) === 'postgres';
      const triggers: [string, string][] = [['reply_salesman_insert', 'salesman']];
      if (pg) {
        for (const table of STOCK_TABLES) triggers.push([`reply_${table}`, table]);
        for (const table of WATCHED)
          triggers.push([`reply_${table}_insert_delete`, table], [`reply_${table}_update`, table]);
      } else {
        for (const table of [...STOCK_TABLES, ...WATCHED])
          for (const event of ['insert', 'update', 'delete'])
            triggers.push([`reply_${table}_${event}`, table]);
      }
      for (const [name, table] of triggers)
        await sql.raw(`drop trigger if exists ${name}${pg ? ` on ${table}` : ''}`).execute(db);
      if (pg) {
        await sql.raw('drop function if exists reply_stock_moves()').execute(db);
        await sql.raw('drop function if exists reply_salesman_added()').execute(db);
        for (const table of WATCHED)
          await sql.raw(`drop function if exists reply_${table}_moves()`).execute(db);
      }
      await db.schema.dropIndex('lead_customer').execute();
      await db.schema.dropTable('reply_generation').execute();
    },
  },
};

/*
 * Checks that the server's kept replies are reused while they hold, and are replaced once the data
 * behind them changes. A typical test starts a server, reads an address twice so that a reply is
 * kept, writes through a second connection, and reads again looking for a marker the write left.
 * Other tests cover the size limit, the separation between salesmen and equality with a server
 * that keeps nothing. The last group drives the reader of the change numbers directly and counts
 * its queries.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { addSalesman } from '../src/admin/salesmen.js';
import { type Db, openDatabase } from '../src/db/index.js';
import { itemAt } from '../src/lists.js';
import { generationReader } from '../src/replyCache.js';
import { DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

// Kept replies are sent again only while nothing they show was written. Every write here goes straight
// into the database, on a connection of its own (as another process or `npm run admin` would), so the
// only thing that can tell the kept reply to go is the database itself.
let s: TestServer;
let other: Db;
afterEach(async () => {
  // The second connection goes before s.close(), which drops the database. It can be unset when
  // the first test fails before opening it.
  await other?.destroy();
  await s.close();
});

/**
 * Called inside each test rather than before it, because the cache settings differ. A test that
 * calls it twice must close the old server and connection first, as both variables are
 * overwritten.
 */
async function serve(env: Record<string, string> = {}) {
  s = await startServer(env);
  other = openDatabase(s.config.database);
}

/**
 * Returns the raw text, so that comparing two reads compares the bodies exactly and not just their
 * parsed content.
 */
const read = async (url: string, token: string) => {
  const res = await s.call({ url, token });
  expect(res.statusCode).toBe(200);
  return res.body;
};

/**
 * Ordered by id, so that repeated calls pick the same lead as long as the salesman's leads stay
 * the same.
 */
async function firstLeadOf(salesmanId: number) {
  return other
    .selectFrom('lead')
    .select(['id', 'customer_id'])
    .where('salesman_id', '=', salesmanId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

async function firstUnit() {
  return other.selectFrom('stock_unit').select(['id', 'barang_id']).orderBy('id').executeTakeFirstOrThrow();
}

/**
 * A name, the address to read, and a write that puts the marker into something that address shows.
 * The last two are functions because the list of cases is built before any server or database
 * exists.
 */
type Case = [string, () => Promise<string>, (marker: string) => Promise<unknown>];

describe('kept replies', () => {
  const cases: Case[] = [
    [
      'leads: the customer renamed',
      async () => `/api/leads?salesman_id=${DEMO.id}`,
      async (marker) => {
        // The name lives in customer, not in lead: the reply must give way to a write in a table
        // it reaches only through customer_id.
        const lead = await firstLeadOf(DEMO.id);
        await other
          .updateTable('customer')
          .set({ nama: marker })
          .where('id', '=', lead.customer_id)
          .execute();
      },
    ],
    [
      'leads: a lead given to him',
      async () => `/api/leads?salesman_id=${DEMO.id}`,
      async (marker) => {
        // The customer is renamed while the lead still belongs to the other salesman, so the
        // marker reaches this list only if the change of owner is noticed as well.
        const lead = await firstLeadOf(DEMO2.id);
        await other
          .updateTable('customer')
          .set({ nama: marker })
          .where('id', '=', lead.customer_id)
          .execute();
        await other.updateTable('lead').set({ salesman_id: DEMO.id }).where('id', '=', lead.id).execute();
      },
    ],
    [
      'komisis: a sale credited',
      async () => `/api/komisis?salesman_phone=${DEMO.hp}`,
      async (marker) => {
        const sale = await other
          .selectFrom('sales_order')
          .select('id')
          .where('salesman_id', '=', DEMO.id)
          .executeTakeFirstOrThrow();
        await other.updateTable('sales_order').set({ unit: marker }).where('id', '=', sale.id).execute();
      },
    ],
    [
      'buku-tamu: an entry written by hand',
      async () => `/api/buku-tamu?id=${DEMO.id}`,
      async (marker) => {
        const entry = await other
          .selectFrom('buku_tamu')
          .select('id')
          .where('salesman_id', '=', DEMO.id)
          .executeTakeFirstOrThrow();
        await other.updateTable('buku_tamu').set({ nama: marker }).where('id', '=', entry.id).execute();
      },
    ],
    [
      'properties: a unit sold',
      async () => '/api/properties?page=1',
      async (marker) => {
        const unit = await firstUnit();
        await other.updateTable('stock_unit').set({ keterangan: marker }).where('id', '=', unit.id).execute();
      },
    ],
    [
      'so_properties: an item renamed',
      async () => '/api/so_properties',
      async (marker) => {
        // Renames the item behind a unit, so the write touches barang while the stock_unit row
        // stays unchanged.
        const unit = await firstUnit();
        await other
          .updateTable('barang')
          .set({ nama_barang: marker })
          .where('id', '=', unit.barang_id)
          .execute();
      },
    ],
    [
      'sales_stock: a unit described anew',
      async () => `/api/sales_stock?barang_id=${(await firstUnit()).barang_id}`,
      async (marker) => {
        const unit = await firstUnit();
        await other.updateTable('stock_unit').set({ keterangan: marker }).where('id', '=', unit.id).execute();
      },
    ],
    [
      'sales_stock_cara_bayar: a scheme renamed',
      async () => `/api/sales_stock_cara_bayar?batch_id=${(await firstUnit()).id}`,
      async (marker) => {
        // unit_cara_bayar links units to schemes; the write goes to the scheme itself and leaves
        // the link alone.
        const scheme = await other
          .selectFrom('unit_cara_bayar')
          .select('carabayar_id')
          .where('unit_id', '=', (await firstUnit()).id)
          .executeTakeFirstOrThrow();
        await other
          .updateTable('cara_bayar')
          .set({ nama_carabayar: marker })
          .where('id', '=', scheme.carabayar_id)
          .execute();
      },
    ],
  ];

  it.each(cases)('are sent again until a write changes what they show (%s)', async (_name, url, write) => {
    await serve();
    const token = await s.signIn();
    const path = await url();
    const first = await read(path, token);
    expect(await read(path, token)).toBe(first);
    // Equal bodies alone would not show that anything was kept, so the number of replies is
    // checked too. It is one because both reads asked for the same address.
    expect(s.app.replyCache.size.replies).toBe(1);
    // Random, so that it is very unlikely to be in the data already. The base 36 text starts with
    // "0.", which the slice cuts off: "0.k3f9x2ab" gives "k3f9x2".
    const marker = `Tanda ${Math.random().toString(36).slice(2, 8)}`;
    await write(marker);
    const after = await read(path, token);
    expect(after).toContain(marker);
    // What is sent again is what a reply made now would be.
    expect(await read(path, token)).toBe(after);
  });

  it('show a write to every request made after it, while reads from other phones are under way', async () => {
    await serve();
    const token = await s.signIn();
    const path = '/api/properties?page=1';
    let going = true;
    // Other phones read the stock all the while, so a read of its number is nearly always in flight.
    const phones = Array.from({ length: 8 }, async () => {
      // Each loop sends its next read once the last is answered, so up to eight of these reads
      // overlap until going turns false.
      while (going) await read(path, token);
    });
    try {
      for (let round = 0; round < 10; round++) {
        const marker = `Tanda ${round}`;
        const unit = await firstUnit();
        await other.updateTable('stock_unit').set({ keterangan: marker }).where('id', '=', unit.id).execute();
        // The write has been awaited, so all ten reads start after it and must show it. A read
        // that settled for a number fetched before the write could still return the previous
        // round's marker.
        const after = await Promise.all(Array.from({ length: 10 }, () => read(path, token)));
        for (const body of after) expect(body).toContain(marker);
      }
    } finally {
      // Done in the finally block, or the loops would go on after a failed round and run into the
      // server being closed.
      going = false;
      await Promise.all(phones);
    }
  });

  it('are the bytes, status and headers of a reply made without them', async () => {
    await serve();
    const token = await s.signIn();
    const paths = [
      `/api/leads?salesman_id=${DEMO.id}`,
      '/api/properties?page=1',
      `/api/buku-tamu?id=${DEMO.id}`,
    ];
    const kept: LightMyRequestResponse[] = [];
    for (const path of paths) {
      await s.call({ url: path, token });
      // The first call makes the reply; only the second, which can be answered from the kept one,
      // goes into the comparison.
      kept.push(await s.call({ url: path, token }));
    }
    const made: LightMyRequestResponse[] = [];
    await s.close();
    await other.destroy();
    // A size of 0 keeps no replies, as the check below confirms. This server also has a database
    // of its own, so equal bodies rely on both databases being seeded alike.
    await serve({ KORVALE_REPLY_CACHE_MB: '0' });
    const fresh = await s.signIn();
    for (const path of paths) made.push(await s.call({ url: path, token: fresh }));
    expect(s.app.replyCache.size.replies).toBe(0);
    const shape = (r: LightMyRequestResponse) => ({
      status: r.statusCode,
      body: r.body,
      type: r.headers['content-type'],
      length: r.headers['content-length'],
      cache: r.headers['cache-control'],
    });
    expect(kept.map(shape)).toEqual(made.map(shape));
  });

  it('hold no more than their size, dropping the least recently used first', async () => {
    await serve({ KORVALE_REPLY_CACHE_MB: '1', KORVALE_PROPERTIES_PAGE_SIZE: '1000' });
    const token = await s.signIn();
    const { barang_id } = await firstUnit();
    // 5,000 more units: five pages of the stock of about 230 KB each, more than the megabyte kept.
    const { top } = await other
      .selectFrom('stock_unit')
      .select((eb) => eb.fn.max('id').as('top'))
      .executeTakeFirstOrThrow();
    // Ids continue after the highest one in use, so none collides with an existing unit. The long
    // description is what gives the pages their weight.
    const units = Array.from({ length: 5000 }, (_, i) => ({
      id: Number(top) + 1 + i,
      barang_id,
      keterangan: `Unit uji ${i} ${'x'.repeat(120)}`,
      gudang_id: 1,
      available: 1,
    }));
    // In batches of 1,000 rows with five values each, so one statement carries 5,000 values
    // instead of 25,000.
    for (let i = 0; i < units.length; i += 1000)
      await other
        .insertInto('stock_unit')
        .values(units.slice(i, i + 1000))
        .execute();
    const pages = [1, 2, 3, 4, 5].map((n) => `/api/properties?page=${n}`);
    const first = await read(itemAt(pages, 0), token);
    for (const page of pages.slice(1)) await read(page, token);
    expect(s.app.replyCache.size.bytes).toBeLessThanOrEqual(1024 * 1024);
    // At about 230 KB each, four pages take some 920 KB and fit into 1,024 KB; a fifth would bring
    // them to 1,150 KB, so one has to go.
    expect(s.app.replyCache.size.replies).toBe(4);
    // Page 1 went first; read again, it is made anew and page 2 goes in its place.
    expect(await read(itemAt(pages, 0), token)).toBe(first);
    expect(s.app.replyCache.size.replies).toBe(4);
    expect(s.app.replyCache.size.bytes).toBeLessThanOrEqual(1024 * 1024);
  });

  it('keep a salesman’s own replies for him alone, and refuse another’s address as before', async () => {
    await serve();
    const mine = await s.signIn(DEMO);
    const theirs = await s.signIn(DEMO2);
    const path = `/api/leads?salesman_id=${DEMO.id}`;
    await read(path, mine);
    // Read twice so that a kept reply exists when the other salesman asks: having it at hand must
    // not get round the check of whose leads they are.
    await read(path, mine);
    expect((await s.call({ url: path, token: theirs })).statusCode).toBe(403);
    // The phone in the address is not his: he still gets his own commission.
    const komisi = `/api/komisis?salesman_phone=${DEMO.hp}`;
    const own = await read(komisi, mine);
    // Both ask for the very same address, so a reply kept by address alone would hand one salesman
    // the other's commission.
    expect(await read(komisi, theirs)).not.toBe(own);
  });

  it('are kept for a salesman added after the database was made', async () => {
    await serve();
    const email = 'baru@korvale.test';
    // The call returns the password of the new account, which the sign-in below needs.
    const password = await addSalesman(
      other,
      { email, nama: 'Sales Baru', jabatan: 'Sales', hp: '081299990000', group: 'jakarta-selatan' },
      s.clock.now,
    );
    const token = await s.signIn({ email, password });
    const id = (
      await other.selectFrom('salesman').select('id').where('email', '=', email).executeTakeFirstOrThrow()
    ).id;
    await read(`/api/leads?salesman_id=${id}`, token);
    // Replies are not kept for a salesman without a number, so one kept reply shows that he got
    // his number when he was added.
    expect(s.app.replyCache.size.replies).toBe(1);
  });
});

describe('the numbers of kept replies, read as a query (PostgreSQL, or a query layer without the file)', () => {
  it('are read together for what one turn asks, each seeing the writes finished before it', async () => {
    await serve();
    const queries: string[] = [];
    const counting: KyselyPlugin = {
      // Records each query that passes through, so the length of the list is the number of queries
      // made by the reader.
      transformQuery: (args) => {
        queries.push(args.node.kind);
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // Only the reader goes through the counting layer; the lookups and writes below use the other
    // connection and are not counted.
    const number = generationReader(s.db.withPlugin(counting));
    // Five requests in one turn, one of them a duplicate and one for an unknown salesman, must
    // share a single query.
    const first = await Promise.all([
      number('stock', 0),
      number('leads', DEMO.id),
      number('leads', DEMO.id),
      number('komisi', DEMO2.id),
      number('leads', 999_999),
    ]);
    expect(queries).toHaveLength(1);
    expect(first[0]).toEqual(expect.any(Number));
    expect(first[1]).toEqual(expect.any(Number));
    expect(first[2]).toBe(first[1]);
    // A salesman that does not exist has no number: his replies are not kept.
    expect(first[4]).toBeNull();

    const lead = await firstLeadOf(DEMO.id);
    // This changes a lead of the first salesman only, so his leads number must grow while the
    // other salesman's komisi number stays as it was.
    await other
      .updateTable('lead')
      .set((eb) => ({ persen: eb('persen', '+', 1) }))
      .where('id', '=', lead.id)
      .execute();
    const [leads, komisi] = await Promise.all([number('leads', DEMO.id), number('komisi', DEMO2.id)]);
    // Two in total, so the second turn added one query: the numbers were read again, not
    // remembered from before the write.
    expect(queries).toHaveLength(2);
    // The fallback makes a missing first number fail the comparison, as nothing is greater than
    // infinity.
    expect(leads).toBeGreaterThan(first[1] ?? Number.POSITIVE_INFINITY);
    expect(komisi).toBe(first[3]);
  });
});

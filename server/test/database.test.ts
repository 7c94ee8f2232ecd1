/*
 * Pins down points where SQLite and PostgreSQL tend to differ: the range of ids, the type of
 * counts and sums, the numbering of new rows and the counting of writes. One server and one
 * session serve all the tests, so rows written by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syncGeneratedIds } from '../src/db/columns.js';
import { rowsWritten } from './database.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

// What must read the same on SQLite and PostgreSQL, below the routes.
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterAll(() => s.close());

describe('one behaviour on both databases', () => {
  // This id is beyond a 32-bit integer, which ends at 2,147,483,647. PostgreSQL reports an error
  // for a value out of range, where SQLite just finds nothing, and the client must get a 404 from
  // both.
  it.each([
    ['GET', '/api/lead-activities?leads_id=999999999999', undefined],
    [
      'POST',
      '/api/leads-details',
      {
        korvale_leads_id: '999999999999',
        jenis_kegiatan: 5,
        salesman_id: String(DEMO.id),
        tgl: '2026-06-15 10:00',
        persen: '50',
        keterangan: 'Catatan',
      },
    ],
  ] as const)('finds no lead for the largest id a route accepts (%s %s)', async (method, url, payload) => {
    const res = await s.call({ method, url, payload, token });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'lead_tidak_ditemukan' });
  });

  it('reads counts, sums and bigint amounts as numbers', async () => {
    const row = await s.db
      .selectFrom('claim')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('total_pengajuan').as('total')])
      .executeTakeFirstOrThrow();
    // The types given to Kysely are not checked at run time, so only typeof shows what the driver
    // delivered.
    expect(typeof row.n).toBe('number');
    expect(typeof row.total).toBe('number');
    const sale = await s.db.selectFrom('sales_order').select(['total']).executeTakeFirstOrThrow();
    expect(Number.isSafeInteger(sale.total)).toBe(true);
  });

  it('numbers new rows past the ids that were written by hand', async () => {
    await s.db.insertInto('customer').values({ id: 5000, nama: 'Tetap' }).execute();
    // On PostgreSQL an id given by hand does not move the generator, so the next row could get a
    // number already in use. After the sync, 5000 is followed by 5001.
    await syncGeneratedIds(s.db);
    const { id } = await s.db
      .insertInto('customer')
      .values({ nama: 'Baru' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(id).toBe(5001);
  });

  it('counts the rows a request writes, as the tests of refused requests need', async () => {
    // The difference counts, not the total, since earlier tests have written to the same database.
    const before = await rowsWritten(s.db);
    const res = await s.call({
      method: 'POST',
      url: '/api/leads-details',
      token,
      payload: {
        korvale_leads_id: '1',
        jenis_kegiatan: 5,
        salesman_id: String(DEMO.id),
        tgl: '2026-06-15 10:00',
        persen: '55',
        keterangan: 'Catatan',
      },
    });
    expect(res.statusCode).toBe(200);
    // The activity, and the lead's persen.
    expect((await rowsWritten(s.db)) - before).toBe(2);
  });
});

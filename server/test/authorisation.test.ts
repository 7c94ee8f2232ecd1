import { randomBytes } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, DEMO, DEMO2, startServer, type TestServer } from './helpers.js';
import { AIMED, type Owner, ownerOf, SHARED } from './prove/ownership.js';
import { changes, fillPath, type Operation, PUBLIC, routeTable } from './prove/routeTable.js';

// Every route that needs a sign-in, from the server's own route table, against every kind of bad
// credential and against a colleague's valid token aimed at the first salesman's records.
let s: TestServer;
let ops: Operation[];
let owner: Owner;
let colleague: Owner;
let otherToken: string;
/** Texts that only the first salesman's records hold: his customers' names and his sales' ids. */
let markers: string[];
/** Rows written by refused requests over the whole matrix; every case asserts its own 0 as well. */
let refusedWrites = 0;

beforeAll(async () => {
  s = await startServer();
  ops = (await routeTable(s)).filter((o) => !PUBLIC.has(o.key));
  owner = await ownerOf(s, DEMO.id);
  colleague = await ownerOf(s, DEMO2.id);
  otherToken = await s.signIn(DEMO2);
  const names = async (id: number) =>
    (
      await s.db
        .selectFrom('lead')
        .innerJoin('customer', 'customer.id', 'lead.customer_id')
        .select('customer.nama')
        .where('lead.salesman_id', '=', id)
        .execute()
    ).map((r) => r.nama);
  const theirs = new Set(await names(DEMO2.id));
  const sales = await s.db
    .selectFrom('sales_order')
    .select('id')
    .where('salesman_id', '=', DEMO.id)
    .execute();
  markers = [...(await names(DEMO.id)).filter((n) => !theirs.has(n)), ...sales.map((r) => r.id)];
});
afterAll(() => s.close());

const request = (op: Operation, o: Owner = owner) =>
  AIMED[op.key]?.(o) ?? { method: op.method, url: fillPath(op.path, { id: String(o.leadId) }) };

describe('the route table', () => {
  it('has an ownership case for every route that needs a sign-in', () => {
    expect(ops.length).toBeGreaterThan(10);
    expect(ops.map((o) => o.key).filter((k) => !AIMED[k])).toEqual([]);
  });
});

describe('credentials', () => {
  const bad: [string, () => Promise<Record<string, string>>][] = [
    ['no token', async () => ({})],
    ['a malformed header', async () => ({ authorization: 'Bearer' })],
    ['another scheme', async () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` })],
    ['an unknown token', async () => ({ authorization: `Bearer ${randomBytes(32).toString('hex')}` })],
  ];
  it.each(bad)('refuses %s on every route with 401 and writes nothing', async (_, headers) => {
    const h = await headers();
    for (const op of ops) {
      const before = await changes(s);
      const res = await s.app.inject({ ...request(op), headers: h });
      expect({ route: op.key, status: res.statusCode }).toEqual({ route: op.key, status: 401 });
      expect(res.json()).toEqual(expect.objectContaining({}));
      const written = (await changes(s)) - before;
      refusedWrites += written;
      expect({ route: op.key, written }).toEqual({ route: op.key, written: 0 });
    }
  });

  it('refuses an expired token on every route', async () => {
    const other = await startServer();
    try {
      const token = await other.signIn(DEMO);
      other.clock.now += (other.config.tokenTtlHours + 1) * 3_600_000 + DAY;
      for (const op of ops) {
        const before = await changes(other);
        const res = await other.app.inject({ ...request(op), headers: { authorization: `Bearer ${token}` } });
        const written = (await changes(other)) - before;
        refusedWrites += written;
        expect({ route: op.key, status: res.statusCode, written }).toEqual({
          route: op.key,
          status: 401,
          written: 0,
        });
      }
    } finally {
      await other.close();
    }
  });
});

describe('a colleague’s token on the first salesman’s records', () => {
  it('is refused or answered with the colleague’s own records on every route, and writes nothing', async () => {
    const leaks: string[] = [];
    for (const op of ops) {
      const before = await changes(s);
      const res = await s.app.inject({ ...request(op), headers: { authorization: `Bearer ${otherToken}` } });
      const written = (await changes(s)) - before;
      const ok = res.statusCode >= 200 && res.statusCode < 300;
      if (!ok) refusedWrites += written;
      if (ok && op.method !== 'GET') leaks.push(`${op.key}: a write answered ${res.statusCode}`);
      if (written !== 0) leaks.push(`${op.key}: ${written} rows written (${res.statusCode})`);
      if (ok && op.method === 'GET' && !SHARED.has(op.key)) {
        // A read may ignore whose records it names and answer the caller's own, and nothing else.
        const own = await s.app.inject({
          ...request(op, colleague),
          headers: { authorization: `Bearer ${otherToken}` },
        });
        if (own.body !== res.body) leaks.push(`${op.key}: answers records that are not the caller's own`);
      }
      const found = SHARED.has(op.key) ? [] : markers.filter((m) => res.body.includes(m));
      if (found.length) leaks.push(`${op.key}: shows ${found.slice(0, 3).join(', ')}`);
      if (!ok && res.statusCode !== 403 && res.statusCode !== 404) {
        leaks.push(`${op.key}: refused with ${res.statusCode} instead of 403/404`);
      }
    }
    if (process.env.KORVALE_PROVE_REPORT) {
      const matrix = { routes: ops.length, cases: ops.length * 6, leaks: leaks.length, refusedWrites };
      appendFileSync(process.env.KORVALE_PROVE_REPORT, `${JSON.stringify({ matrix })}\n`);
    }
    expect(leaks).toEqual([]);
  });
});

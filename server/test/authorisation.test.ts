/*
 * Sends a request to each route that needs a sign-in, first with bad credentials and then with a
 * colleague's token, and counts what gets written. The list `ops` comes from the running server's
 * own route table, and `aim` supplies requests that point at the first salesman's records. Both
 * are prepared once in beforeAll. `refusedWrites` adds up over the tests and is reported by the
 * colleague test, so the credential tests have to run before it.
 */
import { randomBytes } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, DEMO, startServer, type TestServer } from './helpers.js';
import { bearerCheck } from '../src/auth/bearer.js';
import { aimAt, type Aim, aimedRequest, colleagueLeaks } from './prove/matrix.js';
import { AIMED } from './prove/ownership.js';
import { changes, type Operation, PUBLIC, routeTable } from './prove/routeTable.js';

// Every route that needs a sign-in, from the server's own route table, against every kind of bad
// credential and against a colleague's valid token aimed at the first salesman's records.
let s: TestServer;
let ops: Operation[];
let aim: Aim;
/** Rows written by refused requests over the whole matrix; every case asserts its own 0 as well. */
let refusedWrites = 0;

beforeAll(async () => {
  s = await startServer();
  ops = (await routeTable(s)).filter((o) => !PUBLIC.has(o.key));
  aim = await aimAt(s, AIMED);
});
afterAll(() => s.close());

/**
 * The same well-aimed request serves all the credential cases, so that only the headers differ
 * between them.
 */
const request = (op: Operation) => aimedRequest(aim, op);

describe('the route table', () => {
  it('has an ownership case for every route that needs a sign-in', () => {
    // An empty or nearly empty table would let the loops below pass without testing anything.
    expect(ops.length).toBeGreaterThan(10);
    // Lists the routes without an entry in AIMED, so a failure names the ones still to be added.
    expect(ops.map((o) => o.key).filter((k) => !AIMED[k])).toEqual([]);
  });
});

describe('credentials', () => {
  // The headers are functions, called when their case runs. The unknown token is 32 random bytes,
  // which practically cannot match a live session.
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
      // headers comes after the spread, so it replaces any that the aimed request brings along.
      const res = await s.app.inject({ ...request(op), headers: h });
      // The route's key is part of both sides, so that a failure inside the loop shows which route
      // it was.
      expect({ route: op.key, status: res.statusCode }).toEqual({ route: op.key, status: 401 });
      expect(res.json()).toEqual(expect.objectContaining({}));
      const written = (await changes(s)) - before;
      // Added before the check below, so the total includes the write even when that check fails.
      refusedWrites += written;
      expect({ route: op.key, written }).toEqual({ route: op.key, written: 0 });
    }
  });

  it('refuses an expired token on every route', async () => {
    // A server of its own, because moving the clock would also expire the sessions on `s`.
    const other = await startServer();
    try {
      const token = await other.signIn(DEMO);
      // Moves the clock past the token's whole lifetime by one hour and DAY more, after the
      // sign-in has fixed when the session began.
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
    const found = await colleagueLeaks(s, ops, aim);
    refusedWrites += found.refusedWrites;
    if (process.env.KORVALE_PROVE_REPORT) {
      // Six cases for each route: four bad credentials, the expired token and the colleague's
      // token.
      const matrix = { routes: ops.length, cases: ops.length * 6, leaks: found.leaks.length, refusedWrites };
      appendFileSync(process.env.KORVALE_PROVE_REPORT, `${JSON.stringify({ matrix })}\n`);
    }
    expect(found.leaks).toEqual([]);
  });

  // The matrix must catch a route that forgets whose records it serves, and not by its name.
  it('finds a planted route that answers any salesman’s leads to whoever asks', async () => {
    const planted = await startServer({}, (app, db, clock) => {
      // The planted route does demand a valid token, so the ownership of the records is the only
      // thing left for the matrix to catch.
      const check = bearerCheck(db, clock);
      app.get<{ Querystring: { salesman_id?: string } }>(
        '/api/planted-leads',
        {
          onRequest: async (request, reply) => {
            await check(request, reply);
          },
          schema: { querystring: { type: 'object', properties: { salesman_id: { type: 'string' } } } },
        },
        async (req) => {
          // The filter uses the id from the query and never compares it with the caller.
          const { salesman_id } = req.query;
          return db
            .selectFrom('lead')
            .innerJoin('customer', 'customer.id', 'lead.customer_id')
            .select(['lead.id', 'customer.nama'])
            .where('lead.salesman_id', '=', Number(salesman_id))
            .execute();
        },
      );
    });
    try {
      // The route must turn up in the table by itself, which shows that a newly added route is
      // picked up without being registered for the test.
      const table = (await routeTable(planted)).filter((o) => o.key === 'GET /api/planted-leads');
      expect(table).toHaveLength(1);
      // AIMED has no entry for this route, so its request is built here with the first salesman's
      // id.
      const plantedAim = await aimAt(planted, {
        'GET /api/planted-leads': (o) => ({
          method: 'GET',
          url: `/api/planted-leads?salesman_id=${o.salesmanId}`,
        }),
      });
      const { leaks } = await colleagueLeaks(planted, table, plantedAim);
      // The one route must be reported twice: for answering records that are not the caller's, and
      // for what it shows of them.
      expect(leaks).toEqual([
        "GET /api/planted-leads: answers records that are not the caller's own",
        expect.stringMatching(/^GET \/api\/planted-leads: shows /),
      ]);
    } finally {
      await planted.close();
    }
  });
});

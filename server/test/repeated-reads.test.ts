/*
 * Starts a server on a real port, asks it the same reads more than once and compares the replies
 * after data, session or clock have changed. Each case calls `serve` first, because that sets the
 * address and zeroes the two counters which the server's hooks then raise. `get` sends one request
 * with a token and returns its status, headers and body in a form that can be compared whole.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DAY, DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

// A repeated read over a real socket: these cases hold its answer to the one first made and show that
// every kind of change reaches the reader at once. Every request passes the framework's hooks, the
// session check among them, whether its reply is made anew or kept (see kept-replies.test.ts).
let s: TestServer;
let base: string;
/** Requests that passed the framework's hooks. */
let framework: number;
/** Requests that reached a route's handler. */
let handled: number;
afterEach(() => s.close());

async function serve(env: Record<string, string> = {}) {
  framework = 0;
  handled = 0;
  // The hooks go in before the server listens, since Fastify accepts none once it has started.
  s = await startServer(env, (app: FastifyInstance) => {
    app.addHook('onResponse', (_request, _reply, done) => {
      framework += 1;
      done();
    });
    // A request refused by an earlier hook never gets here, so `handled` can stay behind
    // `framework`.
    app.addHook('preHandler', (_request, _reply, done) => {
      handled += 1;
      done();
    });
  });
  // Port 0 lets the system pick a free one; listen returns the address with the port it got.
  base = await s.app.listen({ host: '127.0.0.1', port: 0 });
}

async function get(path: string, token: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}`, ...headers } });
  // The date header changes with the second, so two otherwise equal replies could differ by it.
  const seen = Object.fromEntries([...res.headers].filter(([name]) => name !== 'date'));
  return { status: res.status, headers: seen, body: await res.text() };
}

const leads = (id: number) => `/api/leads?salesman_id=${id}`;

describe('repeated reads over the wire', () => {
  it('are the first reply byte for byte, headers and all, through every hook and the handler', async () => {
    await serve();
    const token = await s.signIn();
    for (const path of [leads(DEMO.id), `/api/komisis?salesman_phone=${DEMO.hp}`, '/api/users']) {
      // Signing in and the earlier paths have already moved the counters, so only the difference
      // counts.
      const before = { framework, handled };
      const first = await get(path, token);
      const again = await get(path, token);
      expect(first.status).toBe(200);
      expect(again).toEqual(first);
      expect(framework - before.framework).toBe(2);
      expect(handled - before.handled).toBe(2);
    }
  });

  it('show every change at once, whoever made it', async () => {
    await serve();
    const token = await s.signIn();
    const names = async () =>
      (JSON.parse((await get(leads(DEMO.id), token)).body).data as { nama_customer: string }[]).map(
        (l) => l.nama_customer,
      );
    // Asked once before the change, so that the later read is a repeated one.
    await names();
    const lead = await s.db
      .selectFrom('lead')
      .select(['id', 'customer_id'])
      .where('salesman_id', '=', DEMO.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Written straight to the database, past the routes, and to the customer's table rather than
    // the lead's: no handler takes part in the change.
    await s.db
      .updateTable('customer')
      .set({ nama: 'Nama Baru Langsung' })
      .where('id', '=', lead.customer_id)
      .execute();
    expect(await names()).toContain('Nama Baru Langsung');
    const before = handled;
    await names();
    // With nothing changed in between, the repeated read still runs the handler.
    expect(handled).toBe(before + 1);
  });

  it('never hand a reply to another salesman, an ended session or a stranger', async () => {
    await serve();
    const mine = await s.signIn(DEMO);
    const theirs = await s.signIn(DEMO2);
    const path = `/api/komisis?salesman_phone=${DEMO.hp}`;
    const reply = await get(path, mine);
    await get(path, mine);
    // The same address with another salesman's token must not bring back the reply just given
    // twice to the first.
    expect((await get(path, theirs)).body).not.toEqual(reply.body);
    expect((await get(path, 'x'.repeat(43))).status).toBe(401);

    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(401);

    // Moves the server's clock one hour past the token's lifetime: 12 hours would give 13 *
    // 3,600,000 = 46,800,000 ms.
    s.clock.now += (s.config.tokenTtlHours + 1) * 3_600_000;
    expect((await get(path, mine)).status).toBe(401);
  });

  it('let a day’s lists move on with the clock', async () => {
    await serve();
    const token = await s.signIn(DEMO2);
    const path = `/api/unreported-leads?salesman_id=${DEMO2.id}`;
    const count = async () => (JSON.parse((await get(path, token)).body).data as unknown[]).length;
    const today = await count();
    expect(await count()).toBe(today);
    // No row is written between the reads, so only the passing of five days can lengthen the list.
    s.clock.now += 5 * DAY;
    expect(await count()).toBeGreaterThan(today);
  });

  it('write their one log line, with an id of its own and no secret', async () => {
    await serve({ LOG_LEVEL: 'info' });
    const token = await s.signIn();
    // Drops the lines logged while starting and signing in, which leaves those of the two reads.
    s.logs.length = 0;
    await get(leads(DEMO.id), token);
    await get(leads(DEMO.id), token);
    const lines = s.logs.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(lines).toHaveLength(2);
    for (const line of lines)
      expect(line).toMatchObject({ method: 'GET', path: '/api/leads', status: 200, ms: expect.any(Number) });
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(2);
    // Searches all lines logged since, not just the request lines.
    expect(s.logs.join('\n')).not.toContain(token);
  });

  it('carry the cross-origin headers when other origins may call', async () => {
    await serve({ KORVALE_CORS_ORIGINS: 'http://localhost:8081' });
    const token = await s.signIn();
    const origin = { origin: 'http://localhost:8081' };
    await get(leads(DEMO.id), token, origin);
    const again = await get(leads(DEMO.id), token, origin);
    expect(again.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The sign-in and the two reads: 1 + 2 = 3.
    expect(framework).toBe(3);
  });
});

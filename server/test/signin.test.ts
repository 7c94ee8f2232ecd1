import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbSigninLimiter } from '../src/auth/limiter.js';
import { hashPassword } from '../src/auth/password.js';
import { itemAt } from '../src/lists.js';
import { releaseTogether, TEST_DIALECT } from './database.js';
import { DEMO, DEMO2, listenSlowly, startServer, type TestServer } from './helpers.js';

let s: TestServer;
afterEach(() => s?.close());

const auth = (email: string, password: string, remoteAddress: string, headers: Record<string, string> = {}) =>
  s.call({ method: 'POST', url: '/api/auth', payload: { email, password }, remoteAddress, headers });

describe('the sign-in limiter', () => {
  it('checks at most the limit of guesses sent at once; the right one after them is refused, and elsewhere he signs in', async () => {
    s = await startServer();
    const wrong = Array.from({ length: 40 }, (_, i) => auth(DEMO.email, `wrong-${i}`, '10.9.0.1'));
    const replies = await Promise.all(wrong);
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((x) => x === 401).length).toBeLessThanOrEqual(5);
    expect(statuses.filter((x) => x !== 401 && x !== 429)).toEqual([]);
    expect((await auth(DEMO.email, DEMO.password, '10.9.0.1')).statusCode).toBe(429);
    expect((await auth(DEMO.email, DEMO.password, '10.9.0.2')).statusCode).toBe(200);
    // A colleague behind the same address is not blocked by these failures.
    expect((await auth(DEMO2.email, DEMO2.password, '10.9.0.1')).statusCode).toBe(200);
  });

  it('never drops a live lock, however many other attempts are counted', async () => {
    s = await startServer({ KORVALE_SIGNIN_MAX_ADDRESS_FAILURES: '100000' });
    for (let i = 0; i < 5; i++) await auth(DEMO2.email, 'nope-nope', '10.8.0.1');
    // Another process on the same database counting attempts under other keys.
    const other = new DbSigninLimiter(s.db, { maxPerPair: 5, maxPerAddress: 100_000, windowMs: 15 * 60_000 });
    for (let i = 0; i < 10_000; i++)
      await other.begin(`x${i}@x.test`, `10.7.${i >> 8}.${i & 255}`, s.clock.now);
    expect((await auth(DEMO2.email, DEMO2.password, '10.8.0.1')).statusCode).toBe(429);
    // 10,000 serialisable transactions one after another: on PostgreSQL that takes tens of seconds.
  }, 120_000);

  it('counts attempts in the database, so another server on it sees the same lock', async () => {
    s = await startServer();
    for (let i = 0; i < 5; i++) await auth(DEMO2.email, 'nope-nope', '10.6.0.1');
    const other = new DbSigninLimiter(s.db, { maxPerPair: 5, maxPerAddress: 50, windowMs: 15 * 60_000 });
    expect(await other.begin(DEMO2.email, '10.6.0.1', s.clock.now)).toBeNull();
    expect(await other.begin(DEMO2.email, '10.6.0.2', s.clock.now)).not.toBeNull();
  });

  it('a success at one address leaves the same e-mail’s failures at another counted', async () => {
    s = await startServer();
    for (let i = 0; i < 4; i++) await auth(DEMO.email, `salah-${i}`, '10.5.0.1');
    expect((await auth(DEMO.email, DEMO.password, '10.5.0.2')).statusCode).toBe(200);
    // The fifth failure at the first address uses up its allowance there, success elsewhere or not.
    expect((await auth(DEMO.email, 'salah-4', '10.5.0.1')).statusCode).toBe(401);
    expect((await auth(DEMO.email, DEMO.password, '10.5.0.1')).statusCode).toBe(429);
    // A success clears its own address's failures.
    for (let i = 0; i < 4; i++) await auth(DEMO.email, `salah-${i}`, '10.5.0.3');
    expect((await auth(DEMO.email, DEMO.password, '10.5.0.3')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await auth(DEMO.email, `lagi-${i}`, '10.5.0.3');
    expect((await auth(DEMO.email, DEMO.password, '10.5.0.3')).statusCode).toBe(200);
  });

  it.each([
    ['off: a forwarded address is ignored', {}, 429],
    ['on: the named proxy forwards each client', { KORVALE_TRUST_PROXY: '127.0.0.1' }, 200],
    ['on for a subnet', { KORVALE_TRUST_PROXY: '127.0.0.0/8' }, 200],
    ['on for another proxy only', { KORVALE_TRUST_PROXY: '10.0.0.1' }, 429],
  ])('KORVALE_TRUST_PROXY %s', async (_name, env, status) => {
    s = await startServer(env);
    for (let i = 0; i < 5; i++) {
      await auth(DEMO.email, 'nope-nope', '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' });
    }
    const res = await auth(DEMO.email, DEMO.password, '127.0.0.1', { 'x-forwarded-for': '203.0.113.8' });
    expect(res.statusCode).toBe(status);
  });
});

describe('an office behind one address', () => {
  const OFFICE = 200;
  const PASSWORD = 'kantor-pagi-01';
  let port: number;
  const emails = Array.from({ length: OFFICE }, (_, i) => `sales${i}@kantor.test`);

  beforeEach(async () => {
    s = await startServer();
    // One hash for all: hashing 200 passwords would cost more than the sign-ins under test.
    const password_hash = await hashPassword(PASSWORD);
    await s.db
      .insertInto('salesman')
      .values(
        emails.map((email, i) => ({ email, password_hash, nama: `Sales ${i}`, jabatan: 'Sales Executive' })),
      )
      .execute();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const address = s.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    port = address.port;
  });

  /** A sign-in on a connection of its own, as each phone has. */
  const signInAlone = (email: string, password: string) =>
    new Promise<{ status: number; token: unknown }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, method: 'POST', path: '/api/auth', agent: false },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d) => {
            text += d;
          });
          res.on('end', () => {
            const body: unknown = JSON.parse(text);
            const token =
              typeof body === 'object' && body !== null && 'token' in body ? body.token : undefined;
            resolve({ status: res.statusCode ?? 0, token });
          });
        },
      );
      req.on('error', reject);
      req.setHeader('content-type', 'application/json');
      req.end(JSON.stringify({ email, password }));
    });
  /** How many replies got each status. */
  const statuses = (replies: { status: number }[]) => {
    const n: Record<number, number> = {};
    for (const r of replies) n[r.status] = (n[r.status] ?? 0) + 1;
    return n;
  };

  it('answers 600 phones holding a connection each at the same time', async () => {
    const phones: Socket[] = [];
    try {
      const answers = await Promise.all(
        Array.from(
          { length: 600 },
          () =>
            new Promise<string>((resolve) => {
              const socket = connect({ host: '127.0.0.1', port });
              phones.push(socket);
              let text = '';
              socket.setEncoding('utf8');
              socket.on('data', (d) => {
                text += d;
                if (text.includes('\r\n\r\n')) resolve(text.slice(0, 12));
              });
              socket.on('error', () => resolve('error'));
              socket.on('close', () => resolve(text.slice(0, 12) || 'closed'));
              // Keep-alive: every socket stays open until all are answered.
              socket.write('GET /api/app-version HTTP/1.1\r\nHost: x\r\n\r\n');
            }),
        ),
      );
      expect(statuses(answers.map((a) => ({ status: a === 'HTTP/1.1 200' ? 200 : 0 })))).toEqual({
        200: 600,
      });
    } finally {
      for (const socket of phones) socket.destroy();
    }
  }, 60_000);

  it('signs in 200 salesmen at once, each on his own connection', async () => {
    const replies = await Promise.all(emails.map((email) => signInAlone(email, PASSWORD)));
    expect(statuses(replies)).toEqual({ 200: OFFICE });
    expect(new Set(replies.map((r) => r.token)).size).toBe(OFFICE);
  }, 60_000);

  it('still checks at most the address limit of guesses over all e-mails sent at once', async () => {
    const replies = await Promise.all(emails.slice(0, 120).map((email) => signInAlone(email, 'salah-tebak')));
    expect(statuses(replies)).toEqual({ 401: 50, 429: 70 });
    // The address is stopped, the right password included; another address is not.
    expect((await signInAlone(itemAt(emails, 150), PASSWORD)).status).toBe(429);
    expect((await auth(itemAt(emails, 150), PASSWORD, '10.9.0.9')).statusCode).toBe(200);
  }, 60_000);

  it('still checks at most 5 guesses of one e-mail sent at once, and then lets colleagues in', async () => {
    const guesses = Array.from({ length: 40 }, (_, i) => signInAlone(itemAt(emails, 0), `salah-${i}`));
    const colleagues = emails.slice(1, 41).map((email) => signInAlone(email, PASSWORD));
    const [wrong, right] = [await Promise.all(guesses), await Promise.all(colleagues)];
    expect(statuses(wrong)).toEqual({ 401: 5, 429: 35 });
    expect(statuses(right)).toEqual({ 200: 40 });
    expect((await signInAlone(itemAt(emails, 0), PASSWORD)).status).toBe(429);
  }, 60_000);
});

describe('password change and sessions', () => {
  const change = (token: string, password: string) =>
    s.call({ method: 'PATCH', url: '/api/salesman/1', payload: { password }, token });

  it('takes a new password only after a fresh sign-in with the current one, once', async () => {
    s = await startServer({ KORVALE_REAUTH_MINUTES: '5' });
    const token = await s.signIn();
    // A token alone, however fresh, does not change the password.
    const alone = await change(token, 'dicuri-123');
    expect([alone.statusCode, alone.json().error]).toEqual([403, 'perlu_masuk_ulang']);
    await expect(s.signIn({ email: DEMO.email, password: 'dicuri-123' })).rejects.toThrow();

    s.clock.now += 1000;
    await s.signIn();
    expect((await change(token, 'baru-sekali-1')).statusCode).toBe(200);
    // The same sign-in does not allow a second change.
    expect((await change(token, 'baru-sekali-2')).statusCode).toBe(403);
    await s.signIn({ email: DEMO.email, password: 'baru-sekali-1' });
  });

  it('takes exactly one of password changes racing on one fresh sign-in', async () => {
    s = await startServer({ KORVALE_REAUTH_MINUTES: '5' });
    const token = await s.signIn();
    s.clock.now += 1000;
    await s.signIn();
    const racer = await listenSlowly(s);
    try {
      const passwords = Array.from({ length: 6 }, (_, i) => `balapan-baru-${i}`);
      const race = () =>
        Promise.all(passwords.map((password) => racer.send('PATCH', 'salesman/1', { password }, token)));
      // On PostgreSQL every check first waits on the salesman table, then all go at the same moment.
      const replies =
        TEST_DIALECT === 'postgres'
          ? await releaseTogether(s.db, 'salesman', passwords.length, race)
          : await race();
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      expect(replies.filter((r) => r.status !== 200)).toEqual(
        Array(passwords.length - 1).fill({ status: 403, error: 'perlu_masuk_ulang' }),
      );
      const taken = itemAt(
        passwords,
        replies.findIndex((r) => r.status === 200),
      );
      await s.signIn({ email: DEMO.email, password: taken });
    } finally {
      await racer.close();
    }
  });

  it('refuses a sign-in older than the window, or made before the token was issued', async () => {
    s = await startServer({ KORVALE_REAUTH_MINUTES: '5' });
    const token = await s.signIn();
    await s.signIn();
    s.clock.now += 6 * 60_000;
    expect((await change(token, 'baru-sekali-1')).statusCode).toBe(403);

    await s.signIn();
    s.clock.now += 1000;
    const later = await s.signIn();
    expect((await change(later, 'baru-sekali-1')).statusCode).toBe(403);
  });

  it.each([
    ['at the end of the window', 5 * 60_000, 200],
    ['a millisecond after it', 5 * 60_000 + 1, 403],
  ])('takes a new password on a sign-in made %s', async (_when, later, status) => {
    s = await startServer({ KORVALE_REAUTH_MINUTES: '5' });
    const token = await s.signIn();
    s.clock.now += 1000;
    await s.signIn();
    s.clock.now += later;
    expect((await change(token, 'tepat-waktu-1')).statusCode).toBe(status);
  });

  it('ends a session at the exact moment it expires', async () => {
    s = await startServer({ KORVALE_TOKEN_TTL_HOURS: '1' });
    const token = await s.signIn();
    const users = async () => (await s.call({ method: 'GET', url: '/api/users', token })).statusCode;
    s.clock.now += 3_600_000 - 1;
    expect(await users()).toBe(200);
    s.clock.now += 1;
    expect(await users()).toBe(401);
  });

  it('keeps at most the set number of live sessions, ending the oldest', async () => {
    s = await startServer({ KORVALE_MAX_SESSIONS: '3' });
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(await s.signIn());
      s.clock.now += 1000;
    }
    const live = [];
    for (const token of tokens)
      live.push((await s.call({ method: 'GET', url: '/api/users', token })).statusCode);
    expect(live).toEqual([401, 401, 200, 200, 200]);
  });
});

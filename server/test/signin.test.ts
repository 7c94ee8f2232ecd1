import { afterEach, describe, expect, it } from 'vitest';
import { DbSigninLimiter } from '../src/auth/limiter.js';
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
      const taken = passwords[replies.findIndex((r) => r.status === 200)];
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

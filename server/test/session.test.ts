import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.js';
import { DAY, DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

describe('sign-in and the salesman record', () => {
  // Each case changes stored state (sessions, counts, records): each gets a server of its own.
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({
      KORVALE_SIGNIN_MAX_FAILURES: '3',
      KORVALE_SIGNIN_MAX_ADDRESS_FAILURES: '3',
      KORVALE_TOKEN_TTL_HOURS: '24',
    });
  });
  afterEach(() => s.close());

  it('answers a token for the right pair and users gives the record without secrets', async () => {
    const token = await s.signIn();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const res = await s.call({ method: 'GET', url: '/api/users', token });
    expect(res.statusCode).toBe(200);
    const { user } = res.json();
    expect(user).toEqual({
      id: '1',
      hp: DEMO.hp,
      nama: 'Budi Santoso',
      jabatan: 'Sales Executive',
      jumlah_customer: 32,
      group: 'jakarta-selatan',
      email: DEMO.email,
    });
    // The database keeps only the digest of the token.
    const row = await s.db
      .selectFrom('session')
      .selectAll()
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirst();
    expect(row?.salesman_id).toBe(1);
    expect(JSON.stringify(await s.db.selectFrom('session').selectAll().execute())).not.toContain(token);
  });

  it.each([
    ['wrong password', { email: DEMO.email, password: 'wrong-password' }],
    ['unknown e-mail', { email: 'nobody@korvale.test', password: DEMO.password }],
  ])('refuses a %s with 401 invalid_email_or_password', async (_name, payload) => {
    const res = await s.call({ method: 'POST', url: '/api/auth', payload, remoteAddress: '10.0.0.9' });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('email_atau_password_salah');
  });

  it('accepts the e-mail in any case and with blanks around it', async () => {
    const res = await s.call({
      method: 'POST',
      url: '/api/auth',
      payload: { email: '  DEMO2@Korvale.test ', password: DEMO2.password },
    });
    expect(res.statusCode).toBe(200);
  });

  it('locks an e-mail from one address after repeated failures, even for the right password, until the window passes', async () => {
    const attempt = (password: string, remoteAddress: string) =>
      s.call({ method: 'POST', url: '/api/auth', payload: { email: DEMO2.email, password }, remoteAddress });
    for (let i = 0; i < 3; i++) expect((await attempt('nope-nope', '10.1.0.1')).statusCode).toBe(401);
    const locked = await attempt(DEMO2.password, '10.1.0.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toBe('terlalu_banyak_percobaan');
    // Failures from one address never lock the salesman out elsewhere.
    expect((await attempt(DEMO2.password, '10.1.0.4')).statusCode).toBe(200);
    s.clock.now += 16 * 60_000;
    expect((await attempt(DEMO2.password, '10.1.0.1')).statusCode).toBe(200);
  });

  it('locks a client address that tries many e-mails, but not the same e-mail elsewhere', async () => {
    const ip = '10.2.0.1';
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test']) {
      const res = await s.call({
        method: 'POST',
        url: '/api/auth',
        payload: { email, password: 'x' },
        remoteAddress: ip,
      });
      expect(res.statusCode).toBe(401);
    }
    const res = await s.call({
      method: 'POST',
      url: '/api/auth',
      payload: { email: DEMO.email, password: DEMO.password },
      remoteAddress: ip,
    });
    expect(res.statusCode).toBe(429);
    const elsewhere = await s.call({
      method: 'POST',
      url: '/api/auth',
      payload: { email: DEMO.email, password: DEMO.password },
      remoteAddress: '10.2.0.2',
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('answers 401 unauthorized for every token that is not a live session', async () => {
    const expiring = await s.signIn();
    s.clock.now += 25 * 60 * 60_000;
    const live = await s.signIn();
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['no Bearer prefix', { authorization: live }],
      ['other scheme', { authorization: `Basic ${live}` }],
      ['unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
      ['expired token', { authorization: `Bearer ${expiring}` }],
      ['garbage', { authorization: 'Bearer <script>' }],
    ];
    for (const [name, headers] of cases) {
      const res = await s.app.inject({ method: 'GET', url: '/api/users', headers });
      expect([name, res.statusCode, res.json()]).toEqual([name, 401, { error: 'sesi_tidak_berlaku' }]);
    }
  });

  it('lets the salesman set his PlayerID, clear it, and send an empty record', async () => {
    const token = await s.signIn();
    const patch = (payload: object) => s.call({ method: 'PATCH', url: '/api/salesman/1', payload, token });
    const read = () =>
      s.db.selectFrom('salesman').select('player_id').where('id', '=', 1).executeTakeFirstOrThrow();
    expect((await patch({ PlayerID: 'device-123' })).statusCode).toBe(200);
    expect((await read()).player_id).toBe('device-123');
    expect((await patch({})).statusCode).toBe(200);
    expect((await read()).player_id).toBe('device-123');
    const cleared = await patch({ PlayerID: null });
    expect(cleared.statusCode).toBe(200);
    expect(typeof cleared.json().message).toBe('string');
    expect((await read()).player_id).toBeNull();
    const user = (await s.call({ method: 'GET', url: '/api/users', token })).json().user;
    expect(Object.keys(user)).not.toContain('PlayerID');
  });

  it('refuses another salesman record and fields that may not change, changing nothing', async () => {
    const token = await s.signIn();
    const before = await s.db.selectFrom('salesman').selectAll().orderBy('id').execute();
    const cases: [string, object, number, string][] = [
      ['/api/salesman/2', { password: 'hijacked-1' }, 403, 'bukan_data_anda'],
      ['/api/salesman/2', { PlayerID: 'x' }, 403, 'bukan_data_anda'],
      ['/api/salesman/1', { nama: 'Someone Else' }, 400, 'kolom_tidak_dikenal'],
      ['/api/salesman/1', { email: 'me@evil.test' }, 400, 'kolom_tidak_dikenal'],
      ['/api/salesman/1', { password: 'short' }, 400, 'password_tidak_valid'],
      ['/api/salesman/1', { password: 'x'.repeat(129) }, 400, 'password_paling_banyak_128_huruf'],
      ['/api/salesman/1', { PlayerID: 42 }, 400, 'playerid_tidak_valid'],
      ['/api/salesman/abc', {}, 400, 'id_tidak_valid'],
    ];
    for (const [url, payload, status, error] of cases) {
      const res = await s.call({ method: 'PATCH', url, payload, token });
      expect([url, payload, res.statusCode, res.json().error]).toEqual([url, payload, status, error]);
    }
    expect(await s.db.selectFrom('salesman').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('re-hashes a new password: the new one signs in, the old one not, other sessions end', async () => {
    const other = await s.signIn(DEMO2);
    const token = await s.signIn(DEMO2);
    // The client's change flow: the current password through auth first, then the change.
    await s.signIn(DEMO2);
    const res = await s.call({
      method: 'PATCH',
      url: '/api/salesman/2',
      payload: { password: 'baru-sekali-123' },
      token,
    });
    expect(res.statusCode).toBe(200);
    const stored = await s.db
      .selectFrom('salesman')
      .select('password_hash')
      .where('id', '=', 2)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('baru-sekali-123');
    await expect(s.signIn(DEMO2)).rejects.toThrow();
    await s.signIn({ email: DEMO2.email, password: 'baru-sekali-123' });
    expect((await s.call({ method: 'GET', url: '/api/users', token })).statusCode).toBe(200);
    expect((await s.call({ method: 'GET', url: '/api/users', token: other })).statusCode).toBe(401);
  });

  it("signs out the token in use only: it answers 401 at once, the salesman's other sessions go on", async () => {
    const leaving = await s.signIn();
    const otherPhone = await s.signIn();
    const otherSalesman = await s.signIn(DEMO2);
    const read = (url: string, token: string) => s.call({ method: 'GET', url, token });
    // Read twice first, so that the session and the list reply are kept in memory.
    for (let i = 0; i < 2; i++)
      expect((await read(`/api/leads?salesman_id=${DEMO.id}`, leaving)).statusCode).toBe(200);

    const out = await s.call({ method: 'DELETE', url: '/api/auth', token: leaving });
    expect([out.statusCode, typeof out.json().message]).toEqual([200, 'string']);
    for (const url of ['/api/users', `/api/leads?salesman_id=${DEMO.id}`])
      expect([url, (await read(url, leaving)).json()]).toEqual([url, { error: 'sesi_tidak_berlaku' }]);
    expect((await s.call({ method: 'DELETE', url: '/api/auth', token: leaving })).statusCode).toBe(401);
    expect((await read('/api/users', otherPhone)).json().user.id).toBe(String(DEMO.id));
    expect((await read('/api/users', otherSalesman)).json().user.id).toBe(String(DEMO2.id));
  });

  it.each([
    ['no body', {}, undefined],
    ['an empty body named JSON, as the client sends it', { 'content-type': 'application/json' }, undefined],
    ['an empty JSON record', { 'content-type': 'application/json' }, '{}'],
  ])('signs out with %s', async (_name, headers, payload) => {
    const token = await s.signIn();
    const out = await s.call({ method: 'DELETE', url: '/api/auth', token, headers, payload });
    expect(out.statusCode).toBe(200);
    expect((await s.call({ method: 'GET', url: '/api/users', token })).statusCode).toBe(401);
  });

  it('ends no session on a sign-out without a live token', async () => {
    await s.signIn();
    const sessions = () => s.db.selectFrom('session').select('token_hash').orderBy('token_hash').execute();
    const before = await sessions();
    for (const headers of [{}, { authorization: `Bearer ${'A'.repeat(43)}` }]) {
      const res = await s.app.inject({ method: 'DELETE', url: '/api/auth', headers });
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'sesi_tidak_berlaku' }]);
    }
    expect(await sessions()).toEqual(before);
  });

  it('tells the client which versions it may run, without a token', async () => {
    const res = await s.call({ method: 'GET', url: '/api/app-version' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ latest: '1.0.0', minimum: '1.0.0', storeUrl: s.config.storeUrl });
  });

  it('keeps a token valid until its hours are up', async () => {
    const token = await s.signIn();
    s.clock.now += DAY - 60_000;
    expect((await s.call({ method: 'GET', url: '/api/users', token })).statusCode).toBe(200);
    s.clock.now += 120_000;
    expect((await s.call({ method: 'GET', url: '/api/users', token })).statusCode).toBe(401);
  });
});

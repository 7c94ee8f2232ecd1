/*
 * Checks that replies and sessions kept in memory never outlive the rows behind them. The tests
 * read once so that something can be kept, change the data or the clock by a different route, and
 * read again with the same token. Changes come through the API, through the server's own database
 * handle, and through a second connection or app on the same database. Time comes from the clock
 * in the test server, which tests move by hand, except where a test has to wait for another
 * process's change to be noticed.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { deactivateSalesman } from '../src/admin/salesmen.js';
import { buildApp } from '../src/app.js';
import { endSession, endSessionsOf } from '../src/auth/sessions.js';
import { type Db, openDatabase } from '../src/db/index.js';
import { TEST_DIALECT } from './database.js';
import { DAY, DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

// Reads show every write at once, however it was made, and sessions kept in memory end with their rows:
// every case here writes in another way and reads again at once.
let s: TestServer;
// Each test starts its own server and assigns it to s, so no cached reply or moved clock reaches
// the next one.
afterEach(() => s.close());

const activities = async (token: string, leadId: number) =>
  (await s.call({ url: `/api/lead-activities?leads_id=${leadId}`, token })).json().data as {
    keterangan: string;
  }[];

/**
 * Takes the lowest id, so that the same lead is chosen on every run and on both engines. It throws
 * if the salesman has no lead.
 */
async function firstLead(salesmanId: number): Promise<number> {
  const row = await s.db
    .selectFrom('lead')
    .select('id')
    .where('salesman_id', '=', salesmanId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The salesman is fixed at 1, so this body belongs with a lead from firstLead(1) and the token of
 * the default sign-in.
 */
const note = (leadId: number, keterangan: string) => ({
  korvale_leads_id: String(leadId),
  jenis_kegiatan: 4,
  salesman_id: '1',
  tgl: '2026-06-15 10:00',
  persen: '50',
  keterangan,
  reminder: 0,
});

describe('repeated reads', () => {
  it('answers a repeated read from memory and shows a save at once', async () => {
    s = await startServer();
    const token = await s.signIn();
    const lead = await firstLead(1);
    const before = await activities(token, lead);
    // The repeat must equal the first reply. It also leaves a reply that has been asked for twice,
    // the one the save below has to displace.
    expect(await activities(token, lead)).toEqual(before);
    const saved = await s.call({
      method: 'POST',
      url: '/api/leads-details',
      token,
      payload: note(lead, 'baru saja'),
    });
    expect(saved.statusCode).toBe(200);
    expect((await activities(token, lead)).map((a) => a.keterangan)).toContain('baru saja');
  });

  it('sees a row written straight into the database, and one committed by another connection', async () => {
    s = await startServer();
    const token = await s.signIn();
    const lead = await firstLead(1);
    // The result is dropped on purpose: this read gives the cache something that would be stale
    // after the insert.
    await activities(token, lead);
    const row = (keterangan: string) => ({
      lead_id: lead,
      salesman_id: 1,
      jenis_kegiatan: 4,
      tgl: '2026-06-15 11:00',
      tgl_mulai: null,
      tgl_selesai: null,
      persen: '50',
      keterangan,
      reminder: 0,
      latitude: null,
      longitude: null,
      created_at: s.clock.now,
    });
    // Goes past the routes, so no handler can announce the change; the next read has to find out
    // for itself.
    await s.db.insertInto('activity').values(row('langsung')).execute();
    expect((await activities(token, lead)).map((a) => a.keterangan)).toContain('langsung');

    // A second back-end process on the same file: its commits must reach this one's readers.
    const other = openDatabase(s.config.database);
    // Shares the clock and the configuration with the first app but has its own connection and its
    // own memory. The token from the first app works here because both look for sessions in the
    // same database.
    const otherApp = await buildApp({ config: s.config, db: other, clock: () => s.clock.now });
    try {
      await other.insertInto('activity').values(row('dari proses lain')).execute();
      expect((await activities(token, lead)).map((a) => a.keterangan)).toContain('dari proses lain');
      const viaOther = await otherApp.inject({
        method: 'POST',
        url: '/api/leads-details',
        headers: { authorization: `Bearer ${token}` },
        payload: note(lead, 'lewat api proses lain'),
      });
      expect(viaOther.statusCode).toBe(200);
      expect((await activities(token, lead)).map((a) => a.keterangan)).toContain('lewat api proses lain');
    } finally {
      // The app goes before the connection it uses, and both go before afterEach closes the first
      // server.
      await otherApp.close();
      await other.destroy();
    }
  });

  it('let lists that depend on the day move on with the clock', async () => {
    s = await startServer();
    const token = await s.signIn(DEMO2);
    const unreported = async () =>
      (await s.call({ url: `/api/unreported-leads?salesman_id=${DEMO2.id}`, token })).json().data
        .length as number;
    const today = await unreported();
    // Nothing is written between the two reads; only the day differs. A reply kept until the next
    // write would still show the old count.
    s.clock.now += 5 * DAY;
    expect(await unreported()).toBeGreaterThan(today);
  });

  it('never hands one salesman’s reply to another on the same address', async () => {
    s = await startServer();
    const a = await s.signIn(DEMO);
    const b = await s.signIn(DEMO2);
    // Both callers send the very same URL, so only the token tells them apart. The third request
    // asks again as the first caller, to show that the second reply did not take the place of his.
    const url = `/api/komisis?salesman_phone=${DEMO.hp}`;
    const mine = (await s.call({ url, token: a })).body;
    const theirs = (await s.call({ url, token: b })).body;
    expect(theirs).not.toEqual(mine);
    expect((await s.call({ url, token: a })).body).toEqual(mine);
  });
});

describe('the session cache', () => {
  it('drops a session at once when a password change ends it, and when it expires', async () => {
    s = await startServer();
    // Two sessions of one salesman: the change is made with current, so old must end and current
    // must go on.
    const old = await s.signIn();
    const current = await s.signIn();
    expect((await s.call({ url: '/api/users', token: old })).statusCode).toBe(200);
    // The change flow proves the current password first, as the client does.
    await s.signIn();
    const changed = await s.call({
      method: 'PATCH',
      url: `/api/salesman/${DEMO.id}`,
      token: current,
      payload: { password: 'a-new-password' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await s.call({ url: '/api/users', token: old })).statusCode).toBe(401);

    expect((await s.call({ url: '/api/users', token: current })).statusCode).toBe(200);
    // One hour past the lifetime, in milliseconds. A lifetime of 24 hours would give 25 ×
    // 3,600,000 = 90,000,000. No row is touched, so the kept session has to be checked against the
    // clock at each use.
    s.clock.now += (s.config.tokenTtlHours + 1) * 3_600_000;
    expect((await s.call({ url: '/api/users', token: current })).statusCode).toBe(401);
  });
});

describe('kept sessions', () => {
  // Another process on the same database ends the session; this one must refuse the token: at the next
  // request on SQLite, within a second on PostgreSQL (read again once a second).
  const patience = TEST_DIALECT === 'sqlite' ? 0 : 3000;

  // Asks at once, then about every 50 ms, until the token is refused or the time is up, and
  // returns the last status. With 0 ms the first answer counts, so a late refusal fails. It
  // measures real time, because moving s.clock would not make the other process's change arrive
  // sooner.
  async function statusWithin(token: string, ms: number): Promise<number> {
    const until = Date.now() + ms;
    for (;;) {
      const status = (await s.call({ url: '/api/users', token })).statusCode;
      if (status === 401 || Date.now() >= until) return status;
      await delay(50);
    }
  }

  // Each entry ends the session through the other connection, by the application's own functions
  // or by plain SQL. The last two show that the refusal does not depend on those functions being
  // called.
  it.each<[string, (other: Db, token: string) => Promise<unknown>]>([
    ['a sign-out', (other, token) => endSession(other, token)],
    ['the end of all his sessions', (other) => endSessionsOf(other, DEMO.id)],
    ['a deactivation by the admin command', (other) => deactivateSalesman(other, DEMO.email, s.clock.now)],
    ['a delete written by hand', (other) => sql`delete from session`.execute(other)],
    ['a deactivation written by hand', (other) => sql`update salesman set active = 0`.execute(other)],
  ])('refuses a kept session after %s in another process', async (_, end) => {
    s = await startServer();
    const token = await s.signIn();
    const other = openDatabase(s.config.database);
    try {
      // Puts the session into this process's memory. Without this request the refusal below could
      // come from a first look at the table and would prove nothing about kept sessions.
      expect((await s.call({ url: '/api/users', token })).statusCode).toBe(200);
      await end(other, token);
      expect(await statusWithin(token, patience)).toBe(401);
    } finally {
      await other.destroy();
    }
  });

  it('answers a kept session from memory, and a process that has not seen it reads the table', async () => {
    s = await startServer();
    const token = await s.signIn();
    expect((await s.call({ url: '/api/users', token })).statusCode).toBe(200);
    // A change to the row that ends nothing moves no generation, so the kept session stands here ...
    await s.db.updateTable('session').set({ expires_at: 0 }).execute();
    expect((await s.call({ url: '/api/users', token })).statusCode).toBe(200);
    // ... while a fresh process reads the row.
    const fresh = await buildApp({ config: s.config, db: s.db, clock: () => s.clock.now });
    try {
      // The row now expires at 0, long before the clock, so a process that reads it must refuse
      // the token.
      const res = await fresh.inject({ url: '/api/users', headers: { authorization: `Bearer ${token}` } });
      expect(res.statusCode).toBe(401);
    } finally {
      await fresh.close();
    }
  });

  it('refuses at once in the process that ended the session, on either engine', async () => {
    s = await startServer();
    const old = await s.signIn();
    const current = await s.signIn();
    for (const token of [old, current])
      expect((await s.call({ url: '/api/users', token })).statusCode).toBe(200);
    // Uses the server's own handle, so no waiting is allowed on either engine. The other token of
    // the same salesman must survive, since this call names one session and not the man.
    await endSession(s.db, old);
    expect((await s.call({ url: '/api/users', token: old })).statusCode).toBe(401);
    expect((await s.call({ url: '/api/users', token: current })).statusCode).toBe(200);
  });
});

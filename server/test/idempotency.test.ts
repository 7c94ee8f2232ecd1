/*
 * Checks that a save sent with an idempotency key is stored once, and that a repeat gets the first
 * answer back. The usual pattern is to count rows around a repeated save, while the
 * idempotent-replay header tells a kept answer from a new one. The server and token live in shared
 * variables, made anew before each test and replaced by tests that need extra hooks or routes.
 * Later groups repeat the key under harder conditions: in parallel with slowed queries, after a
 * restart, and on two processes that share a database.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { databaseOf, REPO_ROOT } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { REFUSALS } from '../src/errors.js';
import { KEY_TTL_MS, STALE_CLAIM_MS } from '../src/idempotency.js';
import { TEST_DIALECT, testDatabase } from './database.js';
import { newVisitor, SEEDED_DEPOSIT, SEEDED_PAYMENT } from './fixtures.js';
import { count, DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

// A save whose answer was lost is sent again with the same key: it must be stored once, and answered
// as the first time, wherever and whenever the repeat arrives.

const note = (over: Record<string, unknown> = {}) => ({
  korvale_leads_id: '1',
  jenis_kegiatan: 5,
  salesman_id: String(DEMO.id),
  tgl: '2026-06-15 10:30',
  persen: '60',
  keterangan: 'Customer minta brosur tipe 45',
  ...over,
});
const KEY = 'entry-0001-abcdef';

/**
 * Reassignable, because some tests close this server and start another with planted hooks. The
 * cleanup closes whichever one is here at the end, so a test that replaces the server must close
 * the old one itself.
 */
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterEach(() => s.close());

/**
 * The default for t is read at each call, so a save uses the token of the latest sign-in. With an
 * undefined key no header is sent at all, which is not the same as sending an empty one.
 */
const save = (body: object, key: string | undefined, t = token) =>
  s.call({
    method: 'POST',
    url: '/api/leads-details',
    payload: body,
    token: t,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

describe('a keyed save', () => {
  it('is stored once however often it is sent, and every repeat gets the first answer', async () => {
    const before = await count(s.db, 'activity');
    const first = await save(note(), KEY);
    expect(first.statusCode).toBe(200);
    for (let i = 0; i < 3; i++) {
      const again = await save(note(), KEY);
      expect(again.statusCode).toBe(200);
      // Compared as text, not as parsed JSON, so a repeat with reordered fields or other spacing
      // would fail.
      expect(again.body).toBe(first.body);
      expect(again.headers['idempotent-replay']).toBe('true');
    }
    expect(await count(s.db, 'activity')).toBe(before + 1);
  });

  // Both cases send the same body twice and expect two new rows: equal content alone does not make
  // a save a repeat.
  it.each([
    ['without a key', undefined, undefined],
    ['with another key', KEY, 'entry-0002-abcdef'],
  ])('is stored again %s', async (_name, firstKey, secondKey) => {
    const before = await count(s.db, 'activity');
    expect((await save(note(), firstKey)).statusCode).toBe(200);
    expect((await save(note(), secondKey)).statusCode).toBe(200);
    expect(await count(s.db, 'activity')).toBe(before + 2);
  });

  it('refuses the key with another body, and stores nothing for it', async () => {
    await save(note(), KEY);
    // Counted after the first save, so the refused one must leave the number as it is.
    const before = await count(s.db, 'activity');
    const other = await save(note({ keterangan: 'Lain lagi' }), KEY);
    expect(other.statusCode).toBe(409);
    expect(other.json().error).toBe(REFUSALS.idempotencyKeyReused[1]);
    expect(await count(s.db, 'activity')).toBe(before);
  });

  it('keeps no refusal: the same key runs anew once the save can be stored', async () => {
    const refused = await save(note({ korvale_leads_id: '999999' }), KEY);
    expect(refused.statusCode).toBe(404);
    // The refused body under the same key is refused again by the route, not replayed from a kept answer.
    const again = await save(note({ korvale_leads_id: '999999' }), KEY);
    expect(again.statusCode).toBe(404);
    // The status alone could not tell a new refusal from a kept one; the missing header does.
    expect(again.headers['idempotent-replay']).toBeUndefined();
  });

  it('is scoped to the salesman: another salesman’s same key stores his own save', async () => {
    const his = await s.signIn(DEMO2);
    // He writes on a lead of his own, so that the shared key is the only thing that could get in
    // the way of his save.
    const hisLead = await s.db
      .selectFrom('lead')
      .select('id')
      .where('salesman_id', '=', DEMO2.id)
      .executeTakeFirstOrThrow();
    expect((await save(note(), KEY)).statusCode).toBe(200);
    const before = await count(s.db, 'activity');
    const theirs = await save(
      note({ korvale_leads_id: String(hisLead.id), salesman_id: String(DEMO2.id) }),
      KEY,
      his,
    );
    expect(theirs.statusCode).toBe(200);
    expect(theirs.headers['idempotent-replay']).toBeUndefined();
    expect(await count(s.db, 'activity')).toBe(before + 1);
  });

  it('gets the first answer when its own check refuses it for what the first stored', async () => {
    // A claim of the whole open commission: sent again, the route finds nothing left to claim.
    const rows = (
      await s.call({ method: 'GET', url: `/api/komisis?salesman_phone=${DEMO.hp}`, token })
    ).json().data as { id: string; sales_id: string; unit: string; komisi_open: number }[];
    // Claiming the full open amount is what makes the repeat fail the route's own check: with 500
    // open and 500 claimed, nothing is left the second time.
    const open = rows.find((r) => r.komisi_open > 0);
    if (!open) throw new Error('the seed has no open commission');
    const body = {
      so_id: open.id,
      salesman_id: open.sales_id,
      total_pengajuan: open.komisi_open,
      total_setuju: open.komisi_open,
      phone: DEMO.hp,
      keterangan_pengajuan: `Komisi ${open.unit}`,
    };
    const send = (key?: string) =>
      s.call({
        method: 'POST',
        url: '/api/komisis',
        payload: body,
        token,
        headers: key ? { 'idempotency-key': key } : {},
      });
    const first = await send(KEY);
    expect(first.statusCode, first.body).toBe(200);
    const before = await count(s.db, 'claim');
    const again = await send(KEY);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replay']).toBe('true');
    // Without the key it is a new claim, refused as before.
    expect((await send()).statusCode).toBe(409);
    // Three sends, one claim: the replay and the refusal both leave the count where it stood after
    // the first.
    expect(await count(s.db, 'claim')).toBe(before);
  });

  it('is forgotten after a day: the key then stores again', async () => {
    expect((await save(note(), KEY)).statusCode).toBe(200);
    const before = await count(s.db, 'activity');
    // One minute beyond the time a key is kept, so the test does not sit on the exact boundary.
    s.clock.now += KEY_TTL_MS + 60_000;
    // Signs in again at the moved time, so that the result does not depend on how long a session
    // lasts.
    token = await s.signIn();
    const later = await save(note(), KEY);
    expect(later.statusCode).toBe(200);
    expect(later.headers['idempotent-replay']).toBeUndefined();
    expect(await count(s.db, 'activity')).toBe(before + 1);
  });

  it.each([
    ['too short', 'abc'],
    ['with a blank', 'entry 0001 abcdef'],
  ])('refuses a key %s', async (_name, key) => {
    const res = await save(note(), key);
    // A malformed key is refused outright. Were it ignored instead, the note would be stored with
    // no protection against a repeat.
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(REFUSALS.invalidRequest[1]);
  });
});

describe('the answer of each kind of save', () => {
  // Seeded: event entry 2 is demo@korvale.test's.
  const saves: [string, 'POST' | 'PATCH', string, object][] = [
    ['a note', 'POST', '/api/leads-details', note()],
    ['a payment', 'POST', '/api/pembayarans', SEEDED_PAYMENT],
    ['a deposit', 'POST', '/api/setors', SEEDED_DEPOSIT],
    ['a guest-book entry', 'POST', '/api/buku-tamu', newVisitor()],
    [
      'an event report',
      'PATCH',
      '/api/event-details/2',
      { edited_by: '1', keterangan_laporan: 'Tamu ramai.', tgl_laporan: '2026-06-15 12:05' },
    ],
  ];

  it.each(saves)(
    '%s is kept in the transaction that stores it, as the bytes sent',
    async (_n, method, url, body) => {
      const kept: boolean[] = [];
      // A hook can only be planted before the app is ready, so the server made for this test is
      // closed and another takes its place. Its database is new as well, which is why the sign-in
      // is done again.
      await s.close();
      s = await startServer({}, (app) =>
        app.addHook('onResponse', (request, _reply, done) => {
          // Only the address under test is recorded, which leaves out the sign-in. Expecting
          // exactly [true] below then shows one finished response, marked as kept.
          if (request.url === url) kept.push(request.answerKept === true);
          done();
        }),
      );
      token = await s.signIn();
      const first = await s.call({ method, url, payload: body, token, headers: { 'idempotency-key': KEY } });
      expect(first.statusCode, first.body).toBe(200);
      expect(kept).toEqual([true]);
      const row = await s.db
        .selectFrom('idempotency_key')
        .select(['reply_status', 'reply_body'])
        .where('idem_key', '=', KEY)
        .executeTakeFirstOrThrow();
      // The stored text must equal the sent body exactly, since a repeat is compared with the
      // first answer as text.
      expect(row).toEqual({ reply_status: 200, reply_body: first.body });
    },
  );
});

describe('racing repeats of one key', () => {
  // A note runs in a plain transaction, a payment in a serialisable one (PostgreSQL).
  it.each([
    ['a note', '/api/leads-details', note(), 'activity'],
    ['a payment', '/api/pembayarans', SEEDED_PAYMENT, 'pembayaran'],
  ] as const)('of %s store once; each gets the first answer', async (_name, path, body, table) => {
    // Every query answers a turn later, so the racing requests' steps interleave.
    const slow: KyselyPlugin = {
      transformQuery: (args) => args.node,
      // The wait also applies to queries inside a transaction, so transactions stay open longer
      // and overlap more.
      transformResult: async (args) => {
        await delay(2);
        return args.result;
      },
    };
    const app = await buildApp({
      config: s.config,
      db: s.db.withPlugin(slow),
      clock: () => s.clock.now,
      logStream: new PassThrough(),
    });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const before = await count(s.db, table);
      // The six requests are started in one go, before any answer is awaited, each with the same
      // key and body.
      const sent = await Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(`${base}${path}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${token}`,
              'idempotency-key': KEY,
            },
            body: JSON.stringify(body),
          }).then(async (r) => ({ status: r.status, body: await r.text() })),
        ),
      );
      // No racer may be turned away with a conflict. Six times 200, one distinct body and one new
      // row together show that one request stored the save and the other five got its answer.
      expect(sent.map((r) => r.status)).toEqual(Array(6).fill(200));
      expect(new Set(sent.map((r) => r.body)).size).toBe(1);
      expect(await count(s.db, table)).toBe(before + 1);
    } finally {
      await app.close();
    }
  });
});

describe('a kept answer with a token in it', () => {
  // Counts the runs of the handler; a replay must not add to it.
  let calls = 0;
  beforeEach(async () => {
    await s.close();
    calls = 0;
    s = await startServer({}, (app) => {
      // A route made for this test, since its answer has to contain the token. It hands back the
      // whole authorization header, so the expected replies include the Bearer prefix.
      app.post('/api/kept-token', {
        onRequest: async (request) => {
          // Keys are scoped to a salesman, so both sessions used below must count as the same one
          // for the second request to be a repeat.
          request.salesmanId = DEMO.id;
        },
        handler: async (request) => {
          calls++;
          return { message: 'tersimpan', token: request.headers.authorization };
        },
      });
    });
    token = await s.signIn();
  });

  it('is kept without it, and a repeat gets its own token back', async () => {
    const send = (t: string) =>
      s.call({
        method: 'POST',
        url: '/api/kept-token',
        payload: { a: 1 },
        token: t,
        headers: { 'idempotency-key': KEY },
      });
    expect((await send(token)).json()).toEqual({ message: 'tersimpan', token: `Bearer ${token}` });
    // Same salesman, another session: the kept answer must be filled in with the token of the
    // request at hand, not that of the first one.
    const other = await s.signIn();
    expect((await send(other)).json()).toEqual({ message: 'tersimpan', token: `Bearer ${other}` });
    // Without this check a handler that ran twice would pass too, as it also returns the caller's
    // own token.
    expect(calls).toBe(1);
    const kept = await s.db.selectFrom('idempotency_key').select('reply_body').executeTakeFirstOrThrow();
    expect(kept.reply_body).not.toContain(token);
  });
});

describe('after a restart', () => {
  /** The note sent again under KEY to a new server on the same database; the notes stored then. */
  async function repeatAfterRestart() {
    // The restarted server gets a connection of its own, as a new process would. The settings, the
    // clock and the token are still those of the first server, so its database must not have been
    // dropped yet.
    const db = openDatabase(s.config.database);
    const restarted = await buildApp({
      config: s.config,
      db,
      clock: () => s.clock.now,
      logStream: new PassThrough(),
    });
    try {
      const again = await restarted.inject({
        method: 'POST',
        url: '/api/leads-details',
        payload: note(),
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': KEY },
      });
      return { again, activities: await count(db, 'activity') };
    } finally {
      await restarted.close();
      await db.destroy();
    }
  }

  it('a save stored by a process that stopped before answering is not stored again', async () => {
    // The first process stops between the save's commit and its answer.
    let stopped = false;
    await s.close();
    s = await startServer({}, (app) =>
      app.addHook('preSerialization', (request, _reply, payload, done) => {
        if (request.url === '/api/leads-details' && !stopped) {
          stopped = true;
          // Returning without calling done leaves the request hanging: the save is stored, but its
          // answer is not sent. The flag limits this to the first such request.
          return;
        }
        done(null, payload);
      }),
    );
    token = await s.signIn();
    const before = await count(s.db, 'activity');
    // Not awaited, because the answer is held back and waiting for it here would block the test.
    void save(note(), KEY);
    // Waits until the new row can be counted, the sign that the save has been stored, before the
    // app is stopped.
    while ((await count(s.db, 'activity')) === before) await delay(5);
    // Only the app is closed; s.close() would also drop the database that the restarted server
    // needs.
    await s.app.close();
    // Past the time after which a claim without an answer counts as left by a process that died.
    s.clock.now += STALE_CLAIM_MS + 60_000;
    const { again, activities } = await repeatAfterRestart();
    expect(again.statusCode).toBe(200);
    // The first answer did not reach the test, so there is nothing to compare with and the
    // expected message is spelled out.
    expect(again.json()).toEqual({ message: 'Aktivitas tersimpan' });
    expect(again.headers['idempotent-replay']).toBe('true');
    expect(activities).toBe(before + 1);
  });

  it('a repeat is answered from the kept answer', async () => {
    const first = await save(note(), KEY);
    expect(first.statusCode).toBe(200);
    // Counted after the save, unlike in the test above, so here the number must stay the same
    // instead of growing by one.
    const before = await count(s.db, 'activity');
    await s.app.close();
    const { again, activities } = await repeatAfterRestart();
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(activities).toBe(before);
  });
});

interface ServerProcess {
  url: string;
  child: ChildProcessWithoutNullStreams;
}

/**
 * Resolves once the server's output names the address it listens on. Port 0 lets the system pick a
 * free port, so the test learns the real one from that output. A process that exits first rejects
 * with everything it printed, which is what explains a failed start.
 */
function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(REPO_ROOT, 'server'),
    env: { ...process.env, PORT: '0', NODE_ENV: 'development', LOG_LEVEL: 'warn', ...env },
  });
  return new Promise((ok, fail) => {
    let out = '';
    const read = (d: Buffer) => {
      // A chunk may end in the middle of the message, so the search runs over all output so far.
      out += d;
      const url = /Server listening at (http:\/\/[^\s"]+)/.exec(out)?.[1];
      if (url) ok({ url, child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit after the address was found changes nothing, since the promise is already settled by
    // then.
    child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
  });
}

describe.runIf(TEST_DIALECT === 'postgres')('two processes on one database', () => {
  it('a repeat on the other process is answered from the first one’s answer', async () => {
    const database = await testDatabase({ seeded: false });
    const running: ServerProcess[] = [];
    try {
      const env = { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '2' };
      const a = await startProcess(env);
      // Recorded as soon as it runs, so that the cleanup stops it even if the second process fails
      // to start.
      running.push(a);
      const b = await startProcess(env);
      running.push(b);
      const auth = await fetch(`${a.url}/api/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
      });
      // Signed in on the first process, yet used on both: the second has to recognise a session it
      // did not create.
      const t: string = (await auth.json()).token;
      const send = (on: ServerProcess) =>
        fetch(`${on.url}/api/leads-details`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${t}`,
            'idempotency-key': KEY,
          },
          body: JSON.stringify(note()),
        }).then(async (r) => ({
          status: r.status,
          body: await r.text(),
          replay: r.headers.get('idempotent-replay'),
        }));
      const db = openDatabase(databaseOf(database.url, 1));
      try {
        const before = await count(db, 'activity');
        const [first, second] = await Promise.all([send(a), send(b)]);
        expect([first.status, second.status]).toEqual([200, 200]);
        expect(second.body).toBe(first.body);
        // Either process may win the race, so the test does not say which; exactly one of the two
        // answers must be marked as a replay.
        expect([first.replay, second.replay].filter((r) => r === 'true')).toHaveLength(1);
        // By now the key has its answer, so a further repeat is a replay whichever process stored
        // the save.
        expect((await send(a)).replay).toBe('true');
        expect(await count(db, 'activity')).toBe(before + 1);
      } finally {
        await db.destroy();
      }
    } finally {
      await Promise.all(
        running.map(({ child }) => {
          if (child.exitCode !== null) return undefined;
          // The listener is set before the signal is sent, so the exit cannot be missed. A process
          // that has already ended with a code is skipped above, because its exit event would not
          // come again and the wait would not end.
          const exit = new Promise((ok) => child.on('exit', ok));
          child.kill('SIGTERM');
          return exit;
        }),
      );
      // Dropped only after both processes are gone, because PostgreSQL by default refuses to drop
      // a database that still has connections.
      await database.drop();
    }
  }, 60_000);
});

/*
 * Starts two real server processes on one PostgreSQL database and checks that tokens, writes,
 * ended sessions and failed sign-ins seen by one count on the other. The tests share both
 * processes and the database, and their order matters: the password test puts the demo password
 * back for those after it, and the first guessing test uses up the demo account's sign-in
 * allowance, so nothing after it can sign in with that account. Without PostgreSQL as the test
 * dialect the whole group is skipped.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { type TestDatabase, TEST_DIALECT, testDatabase } from './database.js';
import { DEMO } from './helpers.js';

// A sales force is served by several back-end processes behind a load balancer, over one
// PostgreSQL: whatever one process knows, the others must know at once.

interface ServerProcess {
  url: string;
  child: ChildProcessWithoutNullStreams;
}

/**
 * Resolves once the process reports its address and rejects if it exits before that. Port 0 lets
 * the system pick a free port, so two can start side by side; the address is then known only from
 * the output.
 */
function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(REPO_ROOT, 'server'),
    env: { ...process.env, PORT: '0', NODE_ENV: 'development', LOG_LEVEL: 'warn', ...env },
  });
  return new Promise((ok, fail) => {
    let out = '';
    const read = (d: Buffer) => {
      // Output arrives in pieces that may split the line, so the whole text so far is searched
      // each time.
      out += d;
      const m = /Server listening at (http:\/\/[^\s"]+)/.exec(out);
      if (m?.[1]) ok({ url: m[1], child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After a successful start this has no effect, since a settled promise ignores it; an ordinary
    // stop therefore raises no error.
    child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
  });
}

async function stopProcess({ child }: ServerProcess): Promise<void> {
  // For a process that has already exited the event would not come again, and waiting for it would
  // hang.
  if (child.exitCode !== null) return;
  const exit = new Promise((ok) => child.on('exit', ok));
  child.kill('SIGTERM');
  await exit;
}

/**
 * Given to both servers and used in the expectations. The list of statuses in the one-by-one
 * guessing test is written out for 3 and must change with it.
 */
const MAX_FAILURES = 3;
let database: TestDatabase;
let a: ServerProcess;
let b: ServerProcess;
/**
 * Holds each process that did start, so afterAll can stop it even when the other failed.
 */
const running: ServerProcess[] = [];

/**
 * `path` goes without `/api/`. The reply must be JSON whatever its status, or reading it throws.
 */
async function call(on: ServerProcess, method: string, path: string, body?: object, token?: string) {
  const res = await fetch(`${on.url}/api/${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}
const signIn = (on: ServerProcess, password = DEMO.password) =>
  call(on, 'POST', 'auth', { email: DEMO.email, password });

describe.runIf(TEST_DIALECT === 'postgres')('two processes on one database', () => {
  beforeAll(async () => {
    // Left empty, so that the servers themselves have to migrate and seed it.
    database = await testDatabase({ seeded: false });
    const env = {
      DATABASE_URL: database.url,
      KORVALE_SIGNIN_MAX_FAILURES: String(MAX_FAILURES),
      // One connection each: start-up, checks and reads must not wait on one another.
      DATABASE_POOL_SIZE: '1',
    };
    // Both start at once on an empty database: one migrates and seeds, the other waits for it.
    const started = await Promise.allSettled([startProcess(env), startProcess(env)]);
    // The started ones are recorded before a failure is thrown; otherwise a process whose twin
    // failed would be left running.
    for (const p of started) if (p.status === 'fulfilled') running.push(p.value);
    for (const p of started) if (p.status === 'rejected') throw p.reason;
    const [first, second] = running;
    if (!first || !second) throw new Error('two servers were to start');
    [a, b] = [first, second];
  }, 60_000);
  afterAll(async () => {
    // The processes go first, because PostgreSQL refuses a plain drop while connections are open.
    await Promise.all(running.map(stopProcess));
    // `database` is still unset if creating it failed.
    await database?.drop();
  });

  it('seeds the empty database once and accepts on one process a token issued by the other', async () => {
    const signedIn = await signIn(a);
    expect(signedIn.status).toBe(200);
    const me = await call(b, 'GET', 'users', undefined, signedIn.body.token);
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject({ id: String(DEMO.id), hp: DEMO.hp });
    // The demo salesman's leads exist once, not once per process.
    const leads = await call(b, 'GET', `leads?salesman_id=${DEMO.id}`, undefined, signedIn.body.token);
    expect(leads.body.data).toHaveLength(32);
  });

  it('shows a write on one process at once on the other', async () => {
    const token = (await signIn(a)).body.token;
    const komisis = async (on: ServerProcess) =>
      (await call(on, 'GET', 'komisis', undefined, token)).body.data as {
        id: string;
        sales_id: string;
        unit: string;
        komisi_open: number;
      }[];
    // Read on `b` before the write on `a`, so a copy kept by `b` would show up as a stale amount
    // afterwards.
    const before = (await komisis(b)).find((k) => k.komisi_open > 0);
    if (!before) throw new Error('no open commission in the demo data');
    const claimed = await call(
      a,
      'POST',
      'komisis',
      {
        so_id: before.id,
        salesman_id: before.sales_id,
        total_pengajuan: 1_000_000,
        total_setuju: 1_000_000,
        phone: DEMO.hp,
        keterangan_pengajuan: `Komisi ${before.unit}`,
      },
      token,
    );
    expect(claimed.status).toBe(200);
    const after = (await komisis(b)).find((k) => k.id === before.id);
    // An open commission of 5,000,000, say, must now read 4,000,000.
    expect(after?.komisi_open).toBe(before.komisi_open - 1_000_000);

    const note = {
      korvale_leads_id: '1',
      jenis_kegiatan: 5,
      salesman_id: String(DEMO.id),
      tgl: '2026-06-15 10:30',
      persen: '60',
      keterangan: 'Dicatat lewat proses pertama',
    };
    // The other direction: written on `b`, read on `a`.
    expect((await call(b, 'POST', 'leads-details', note, token)).status).toBe(200);
    const activities = await call(a, 'GET', 'lead-activities?leads_id=1', undefined, token);
    expect(activities.body.data).toContainEqual(expect.objectContaining({ keterangan: note.keterangan }));
  });

  it('refuses on both processes the sessions that one of them ended', async () => {
    const inUse = (await signIn(a)).body.token;
    // Signing in again (the password change asks for it) opens another session, on the other process.
    const other = (await signIn(b)).body.token;
    // A new password ends the salesman's other sessions, on every process.
    const changed = await call(b, 'PATCH', `salesman/${DEMO.id}`, { password: 'korvale-baru' }, inUse);
    expect(changed.status).toBe(200);
    // `other` has not been used on `a` until now, so `a` has to look it up and refuses it without
    // any wait.
    expect((await call(a, 'GET', 'users', undefined, other)).status).toBe(401);
    expect((await call(b, 'GET', 'users', undefined, other)).status).toBe(401);
    // The session that made the change survives it.
    expect((await call(b, 'GET', 'users', undefined, inUse)).status).toBe(200);
    expect((await signIn(a, 'korvale-baru')).status).toBe(200);
    // Puts the password back, since signIn uses the demo password by default in the tests that
    // follow.
    expect((await call(a, 'PATCH', `salesman/${DEMO.id}`, { password: DEMO.password }, inUse)).status).toBe(
      200,
    );
  });

  it('refuses on both processes the token signed out on one of them, and only that token', async () => {
    const leaving = (await signIn(a)).body.token;
    const staying = (await signIn(b)).body.token;
    // Used on both first, so that each process knows the session before it is ended.
    for (const on of [a, b]) expect((await call(on, 'GET', 'users', undefined, leaving)).status).toBe(200);
    expect((await call(b, 'DELETE', 'auth', undefined, leaving)).status).toBe(200);
    // The process that ended it refuses it at once; the other, whose kept sessions follow the database's
    // session generation polled each second, within a second.
    expect((await call(b, 'GET', 'users', undefined, leaving)).status).toBe(401);
    // Polling each second plus half a second of margin gives the 1500 ms.
    await expect
      .poll(async () => (await call(a, 'GET', 'users', undefined, leaving)).status, {
        timeout: 1500,
        interval: 100,
      })
      .toBe(401);
    for (const on of [a, b]) expect((await call(on, 'GET', 'users', undefined, staying)).status).toBe(200);
  });

  it('counts the sign-in guesses sent to either process against one allowance', async () => {
    const guess = (on: ServerProcess) => signIn(on, 'salah-tebak').then((r) => r.status);
    const statuses = [];
    // Sent one after another, so the order is fixed. The fourth goes to `b`, which has itself seen
    // just one wrong guess, and is still refused.
    for (const on of [a, b, a, b, a]) statuses.push(await guess(on));
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    // Once the allowance is spent, even the right password is refused.
    expect((await signIn(b, DEMO.password)).status).toBe(429);
  });

  it('counts guesses sent to both processes at the same moment against one allowance', async () => {
    // Another address than in the test above, whose allowance is already used up.
    const email = 'tidak.ada@korvale.test';
    const guess = (on: ServerProcess) =>
      call(on, 'POST', 'auth', { email, password: 'salah-tebak' }).then((r) => r.status);
    // All eight start together, so which ones get through is not fixed and only the totals are
    // checked: 3 guesses judged, 5 turned away. Counting separately from checking would let more
    // than 3 through.
    const statuses = await Promise.all([a, b, a, b, a, b, a, b].map(guess));
    expect(statuses.filter((x) => x === 401)).toHaveLength(MAX_FAILURES);
    expect(statuses.filter((x) => x === 429)).toHaveLength(8 - MAX_FAILURES);
  });
});

/*
 * Runs `npm run admin` as a process of its own and checks what two servers on one database answer
 * afterwards. One server, `s`, lives inside the test; the other is a child process started from
 * src/main.ts, which `call` reaches over HTTP at `base`. `s` has to start first, because its
 * configuration gives the database address handed to the child and to each admin run.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { urlOf } from './admin-support.js';
import { TEST_DIALECT } from './database.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

// The administrator runs `npm run admin` beside running servers: what it changes, every server
// process on the same database must act on at once.

let s: TestServer;
let child: ChildProcessWithoutNullStreams;
let base: string;

/**
 * Resolves with the address the child prints once it listens. With PORT 0 the port is not known
 * beforehand, so it can only be read from that output.
 */
function startProcess(url: string): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(REPO_ROOT, 'server'),
    env: { ...process.env, DATABASE_URL: url, PORT: '0', NODE_ENV: 'development', LOG_LEVEL: 'warn' },
  });
  return new Promise((ok, fail) => {
    let out = '';
    // Output arrives in pieces, so the pattern is tried on all text so far and not on the newest
    // piece alone.
    const read = (d: Buffer) => {
      out += d;
      const listening = /Server listening at (http:\/\/[^\s"]+)/.exec(out)?.[1];
      if (listening !== undefined) ok(listening);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit before the address appears fails the start and shows the output. Once the promise
    // has resolved this does nothing, so stopping the child later is no error.
    child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
  });
}

/** `npm run admin -- ...` as the administrator types it, from the repository root. */
function npmAdmin(
  url: string,
  ...argv: string[]
): Promise<{ code: number | null; out: string; err: string }> {
  // The `--` makes npm hand options such as --email to the script instead of reading them itself.
  const run = spawn('npm', ['run', 'admin', '--', ...argv], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATABASE_URL: url },
  });
  let out = '';
  let err = '';
  run.stdout.on('data', (d: Buffer) => {
    out += d;
  });
  run.stderr.on('data', (d: Buffer) => {
    err += d;
  });
  // 'close' comes after both output streams have ended, so out and err are complete; 'exit' could
  // come earlier.
  return new Promise((ok) => run.on('close', (code) => ok({ code, out, err })));
}

async function call(method: string, path: string, body?: object, token?: string) {
  const res = await fetch(`${base}/api/${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

beforeAll(async () => {
  s = await startServer();
  base = await startProcess(urlOf(s.config));
}, 60_000);
afterAll(async () => {
  // A child that has already exited sends no second 'exit', and waiting for one would hang here.
  if (child && child.exitCode === null) {
    const exit = new Promise((ok) => child.on('exit', ok));
    child.kill('SIGTERM');
    await exit;
  }
  await s.close();
});

describe('npm run admin beside a running server process', () => {
  it('lets a new salesman in with the password on its last line', async () => {
    const r = await npmAdmin(
      urlOf(s.config),
      'salesman',
      'add',
      '--email',
      'wati@pt-maju.co.id',
      '--name',
      'Wati',
      '--phone',
      '0821 555',
      '--group',
      'depok',
    );
    expect(r.code).toBe(0);
    // npm prints lines of its own before the command's output, so only the last line can be taken
    // as the password.
    const password = r.out.trim().split('\n').at(-1) ?? '';
    const signedIn = await call('POST', 'auth', { email: 'wati@pt-maju.co.id', password });
    expect(signedIn.status).toBe(200);
    expect((await call('GET', 'users', undefined, signedIn.body.token)).body.user).toMatchObject({
      group: 'depok',
    });
  }, 30_000);

  it('ends a deactivated salesman’s sessions on the other process at once', async () => {
    const onChild = (await call('POST', 'auth', { email: DEMO.email, password: DEMO.password })).body.token;
    // With the child's session this makes the two that deactivation must report as ended.
    const inProcess = await s.signIn();
    // Read twice, so that the other process keeps the session in memory.
    for (let i = 0; i < 2; i++) expect((await call('GET', 'users', undefined, onChild)).status).toBe(200);
    // Taken while the account is still active, as the answer that a deactivated salesman's correct
    // password must match.
    const wrong = await call('POST', 'auth', { email: DEMO.email, password: 'salah-sekali' });

    const r = await npmAdmin(urlOf(s.config), 'salesman', 'deactivate', '--email', DEMO.email);
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/2 sessions ended/);

    // On PostgreSQL a process reads the session generation once a second.
    if (TEST_DIALECT === 'postgres') await delay(1500);
    // Both tokens go to the child, including the one issued by the in-process server, which is
    // asked separately afterwards.
    for (const token of [onChild, inProcess]) {
      expect((await call('GET', 'users', undefined, token)).status).toBe(401);
      expect((await call('GET', `leads?salesman_id=${DEMO.id}`, undefined, token)).status).toBe(401);
    }
    expect((await s.call({ method: 'GET', url: '/api/users', token: inProcess })).statusCode).toBe(401);
    expect(await call('POST', 'auth', { email: DEMO.email, password: DEMO.password })).toEqual(wrong);
  }, 30_000);

  it('answers bad input through npm with a non-zero status', async () => {
    const r = await npmAdmin(urlOf(s.config), 'salesman', 'import', 'no-such-file.csv');
    expect(r.code).not.toBe(0);
    expect(r.err).toContain('no-such-file.csv: no such file');
  }, 30_000);
});

/*
 * Runs the backup and restore npm scripts as child processes against real databases, with real
 * server processes on top, and judges the outcome by exit codes, stderr and what the HTTP API
 * answers. A database starts empty, a server is started on it, and a writer saves notes through
 * the API while the backup runs. The file is then restored into another empty database, whose own
 * server must show matching data. Databases and servers are collected in two shared arrays, so
 * that one teardown can end them all.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { type TestDatabase, testDatabase } from './database.js';
import { DEMO } from './helpers.js';

// The operator's commands, run as he runs them, against a server that goes on serving and writing.
const dir = mkdtempSync(join(tmpdir(), 'korvale-backup-'));
const databases: TestDatabase[] = [];
const servers: ChildProcessWithoutNullStreams[] = [];
afterAll(async () => {
  // Servers go first: one still connected could hold up the drop of its database. An exitCode of
  // null means the child has not exited by itself.
  for (const child of servers) if (child.exitCode === null) child.kill('SIGKILL');
  for (const d of databases) await d.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without seed data, because restore refuses a database that already holds any. Registering it
 * here is what gets it dropped at the end.
 */
async function emptyDatabase(): Promise<TestDatabase> {
  const d = await testDatabase({ seeded: false });
  databases.push(d);
  return d;
}

/**
 * Resolves on a failing exit too, so that a test can examine a refusal. The -s keeps npm's own
 * messages out, which leaves err to the script, and -- hands the file name on to it.
 */
function npmRun(script: 'backup' | 'restore', file: string, databaseUrl: string) {
  return new Promise<{ code: number | null; err: string }>((ok) => {
    const child = spawn('npm', ['run', '-s', script, '--', file], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.on('exit', (code) => ok({ code, err }));
  });
}

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side. The address
 * is therefore known only from the line the server prints, and the promise settles when that line
 * appears.
 */
async function serve(databaseUrl: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(REPO_ROOT, 'server'),
    env: { ...process.env, PORT: '0', DATABASE_URL: databaseUrl, NODE_ENV: 'development', LOG_LEVEL: 'warn' },
  });
  servers.push(child);
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d) => {
      // Output arrives in chunks that can split the line, so the search runs over all the text so
      // far.
      out += d;
      const m = /Server listening at (http:\/\/[^\s"]+)/.exec(out);
      const url = m?.[1];
      if (url) ok(url);
    });
    // Reports a server that dies before it listens. After ok has been called, a later exit changes
    // nothing, since a promise settles once.
    child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
  });
}

async function call(base: string, path: string, token?: string, body?: object) {
  const res = await fetch(`${base}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The marker keeps out notes that were in the lead before the test. Sorting as text gives the
 * order of writing, because the writer pads its counter with zeros.
 */
const notesOf = async (base: string, token: string, marker: string): Promise<string[]> => {
  const { body } = await call(base, 'lead-activities?leads_id=1', token);
  const rows: { keterangan: string }[] = body.data;
  return rows
    .map((r) => r.keterangan)
    .filter((k) => k.startsWith(marker))
    .sort();
};

describe('backup and restore', () => {
  it('backs up while saves go on, restores into an empty database, and a server on it serves the same data', async () => {
    const source = await emptyDatabase();
    const live = await serve(source.url);
    const token: string = (
      await call(live, 'auth', undefined, { email: DEMO.email, password: DEMO.password })
    ).body.token;
    const marker = `cadangan-${Date.now()}`;
    const answered: string[] = [];
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        // Five digits make text order equal number order: 00009 sorts before 00010, while a bare
        // 10 would sort before 9.
        const note = `${marker} ${String(i).padStart(5, '0')}`;
        const saved = await call(live, 'leads-details', token, {
          korvale_leads_id: '1',
          jenis_kegiatan: 5,
          salesman_id: String(DEMO.id),
          tgl: '2026-06-15 10:30',
          persen: '60',
          keterangan: note,
        });
        if (saved.status !== 200) throw new Error(`save answered ${saved.status}`);
        answered.push(note);
      }
    })();
    // Some saves must be behind the backup and more still coming, or the snapshot would prove
    // little.
    while (answered.length < 20) await new Promise((ok) => setTimeout(ok, 5));

    const duringWrites = join(dir, 'during.backup');
    const savedBefore = answered.length;
    const backedUp = await npmRun('backup', duringWrites, source.url);
    const savedAfter = answered.length;
    writing = false;
    // The save in flight ends first. Its note then counts in answered, and the source stands still
    // for the later comparison.
    await writer;
    expect(backedUp).toEqual({ code: 0, err: '' });
    // Password and token digests are in it.
    expect(statSync(duringWrites).mode & 0o077).toBe(0);

    const restored = await emptyDatabase();
    expect(await npmRun('restore', duringWrites, restored.url)).toEqual({ code: 0, err: '' });
    const copy = await serve(restored.url);
    // A snapshot: every save answered before the backup began, none that was not answered, in order.
    const notes = await notesOf(copy, token, marker);
    expect(notes.length).toBeGreaterThanOrEqual(savedBefore);
    // One save can be committed while its answer is still on the way. With 57 answered when the
    // backup ended, 58 notes are possible, but not 59, because the writer sends one at a time.
    expect(notes.length).toBeLessThanOrEqual(savedAfter + 1);
    expect(notes).toEqual(answered.slice(0, notes.length));

    // Quiet now: a backup is the same data, the session included, as the API shows it.
    const quiet = join(dir, 'quiet.backup');
    expect((await npmRun('backup', quiet, source.url)).code).toBe(0);
    const again = await emptyDatabase();
    expect((await npmRun('restore', quiet, again.url)).code).toBe(0);
    const twin = await serve(again.url);
    for (const path of [`leads?salesman_id=${DEMO.id}`, 'lead-activities?leads_id=1', 'komisis', 'users']) {
      // The token was issued by the live server; the twin accepts it only because the session row
      // came over with the backup.
      expect(await call(twin, path, token)).toEqual(await call(live, path, token));
    }
  }, 60_000);

  it.each([
    ['into a database that holds data', 'restore'],
    ['over a file that exists', 'backup'],
  ] as const)(
    'refuses to %s, in one line, and leaves it as it was',
    async (_case, script) => {
      const database = await emptyDatabase();
      await serve(database.url);
      const file = join(dir, `${script}-refused.backup`);
      // This first backup sets up both refusals: the file now exists, and the database it came
      // from holds data.
      expect((await npmRun('backup', file, database.url)).code).toBe(0);
      const size = statSync(file).size;
      const refused = await npmRun(script, file, database.url);
      expect(refused.code).not.toBe(0);
      expect(refused.err.trim().split('\n')).toHaveLength(1);
      expect(statSync(file).size).toBe(size);
    },
    30_000,
  );
});

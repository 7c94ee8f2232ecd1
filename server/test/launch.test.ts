/*
 * Runs the launcher as a real child process and judges it from outside, by its output, exit code,
 * port and files. `launch` spawns a process and returns promises for its port and its exit; the
 * tests await these before they send a signal or probe the port with `refused`. All runs share one
 * temporary directory, so the tests name different database files in it, and `afterAll` ends
 * leftover processes before it removes the directory.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { TEST_DIALECT } from './database.js';

// `npm start` as an operator meets it: the launcher script, not the server module.
const dir = mkdtempSync(join(tmpdir(), 'korvale-launch-'));
/**
 * Filled by `launch`, so that a test failing halfway leaves no server running once `afterAll` has
 * gone through it.
 */
const started: ChildProcessWithoutNullStreams[] = [];

/**
 * Port '0' lets the system pick a free port; the number actually bound comes from `listening`.
 */
function launch(port: string, db: string, viaNpm = false) {
  const [command, args] = viaNpm
    ? ['npm', ['start']]
    : [process.execPath, [resolve(REPO_ROOT, 'scripts/start.mjs')]];
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    // A STATIC_DIR of one's own skips the web build, which this test has no use for.
    env: { ...process.env, PORT: port, DATABASE_URL: join(dir, db), STATIC_DIR: dir, LOG_LEVEL: 'warn' },
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => {
    out += d;
  });
  child.stderr.on('data', (d) => {
    err += d;
  });
  const exited = new Promise<number | null>((ok) => child.on('exit', ok));
  const listening = new Promise<string>((ok, fail) => {
    // Searches the whole output so far, as a log line can arrive in pieces. Listeners run in the
    // order they were added, so `out` already holds this chunk.
    child.stdout.on('data', () => {
      const m = /Server listening at http:\/\/[^:]+:(\d+)/.exec(out);
      if (m?.[1]) ok(m[1]);
    });
    // Once the port is known the promise is settled, and a later exit no longer changes it.
    child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}${err}`)));
  });
  // A test that awaits only `exited` would otherwise leave an unhandled rejection. Whoever awaits
  // `listening` still sees the failure.
  listening.catch(() => {});
  return { child, exited, listening, output: () => ({ out, err }) };
}

function refused(port: string): Promise<boolean> {
  return new Promise((ok) => {
    const socket = createConnection({ host: '127.0.0.1', port: Number(port) });
    socket.on('connect', () => {
      socket.destroy();
      ok(false);
    });
    socket.on('error', () => ok(true));
  });
}

afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('the launcher', () => {
  it('says in one line that the port is taken before making a database, and stopping its pid frees the port', async () => {
    const first = launch('0', 'a.db');
    const port = await first.listening;

    const second = launch(port, 'b.db');
    expect(await second.exited).toBe(1);
    const lines = second.output().err.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port}`);
    expect(lines[0]).toContain('PORT=');
    expect(lines[0]).not.toContain('EADDRINUSE');
    // Nothing was created or seeded for a start that could not serve.
    expect(existsSync(join(dir, 'b.db'))).toBe(false);

    first.child.kill('SIGTERM');
    // A process ended by the signal itself would give null here; 0 means it handled SIGTERM and
    // exited by itself.
    expect(await first.exited).toBe(0);
    expect(await refused(port)).toBe(true);
  }, 60_000);

  it('stops serving when `npm start` is stopped by its pid', async () => {
    const started = launch('0', 'c.db', true);
    const port = await started.listening;
    expect(await refused(port)).toBe(false);
    started.child.kill('SIGTERM');
    await started.exited;
    // npm ends at once; the server under it notices and shuts down within a second or so.
    let gone = false;
    // Up to 50 tries with 100 ms between them, so about five seconds before the test gives up.
    for (let i = 0; i < 50 && !gone; i++) {
      gone = await refused(port);
      if (!gone) await new Promise((ok) => setTimeout(ok, 100));
    }
    expect(gone).toBe(true);
  }, 60_000);

  // Once, not in both database runs at the same time: the cache file is the checkout's own.
  it.runIf(TEST_DIALECT === 'sqlite')(
    'starts again from a code cache that does not fit, and writes a good one',
    async () => {
      const first = launch('0', 'd.db');
      await first.listening;
      first.child.kill('SIGTERM');
      await first.exited;
      const bundle = resolve(REPO_ROOT, 'server/dist/serve.cjs');
      // The cache file carries the first 16 hex digits of the bundle's SHA-256 in its name, so the
      // name is worked out from the bundle just run.
      const hash = createHash('sha256').update(readFileSync(bundle, 'utf8')).digest('hex').slice(0, 16);
      const cache = resolve(REPO_ROOT, `server/dist/serve.${hash}.v8cache`);
      expect(existsSync(cache)).toBe(true);

      writeFileSync(cache, 'not a code cache');
      const again = launch('0', 'd.db');
      const port = await again.listening;
      expect(await refused(port)).toBe(false);
      again.child.kill('SIGTERM');
      expect(await again.exited).toBe(0);
      // The junk was 16 bytes long, so a size above 100,000 shows that the second start replaced
      // it.
      expect(readFileSync(cache).length).toBeGreaterThan(100_000);
    },
    60_000,
  );
});

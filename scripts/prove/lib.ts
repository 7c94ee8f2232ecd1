// What the full proofs share: a real back-end process on a free port over a database file of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { itemAt } from '../../server/src/lists.js';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from scripts/prove, worked out from this module's own address, so the paths built
 * on it do not depend on the folder a proof is started from.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The fallback uses ||, so a password variable that is set but empty also gives the built-in one.
 */
export const DEMO = {
  email: 'demo@korvale.test',
  password: process.env.KORVALE_DEMO_PASSWORD || 'korvale-demo',
};
export const DEMO2 = { email: 'demo2@korvale.test', password: DEMO.password };

export interface Backend {
  url: string;
  child: ChildProcess;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The middle of a list of figures (the upper middle of an even count). */
export const median = (xs: number[]): number =>
  itemAt(
    [...xs].sort((a, b) => a - b),
    Math.floor(xs.length / 2),
  );

/**
 * Each call makes a new directory, so two runs under the same name never share a database. Only
 * the path is answered; the file itself is not created here.
 */
export function tempDb(name: string): string {
  return join(mkdtempSync(join(tmpdir(), `korvale-${name}-`)), 'korvale.db');
}

/** Starts the launcher (no web build) and resolves once it listens. */
export function startBackend(
  database: string,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<Backend> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. A STATIC_DIR that is set makes the launcher skip the web build. The caller's env is
  // spread last and wins over all of these.
  const child = spawn(process.execPath, [...nodeArgs, join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: database,
      STATIC_DIR: dirname(database),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    // Gathers both streams: the listening line may arrive in pieces, and a start that fails
    // reports everything printed so far.
    let out = '';
    const onData = (d: Buffer) => {
      out += d;
      const m = /Server listening at (http:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        child.stdout?.off('data', onData);
        // KORVALE_BACKEND_LOG=<file>: what the back-ends print from here on is appended there.
        const log = process.env.KORVALE_BACKEND_LOG;
        if (log) {
          const sink = createWriteStream(log, { flags: 'a' });
          child.stdout?.pipe(sink);
          child.stderr?.pipe(sink);
        } else {
          // Keeps the pipes draining, since a child whose output nobody reads can stall once a
          // pipe is full.
          child.stdout?.resume();
          child.stderr?.resume();
        }
        // Set up before stop can be called, so an exit that comes earlier is not missed and a
        // second stop waits on the same promise.
        const exited = new Promise<void>((done) => child.once('exit', () => done()));
        ok({
          url: m[1],
          child,
          async stop(signal = 'SIGTERM') {
            // Both codes are null only while the child runs: one is set by a normal exit, the
            // other by death from a signal.
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            await exited;
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (d) => {
      out += d;
    });
    // Rejects only while the start is pending; once the promise has resolved, a later exit changes
    // nothing here.
    child.once('exit', (code) => fail(new Error(`back-end exited ${code}: ${out}`)));
  });
}

export async function signIn(url: string, who = DEMO): Promise<string> {
  const res = await fetch(`${url}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  const body: { token?: string } = await res.json();
  if (res.status !== 200 || !body.token) throw new Error(`sign-in failed: ${res.status}`);
  return body.token;
}

export interface Reply {
  status: number;
  body: unknown;
}

/**
 * An HTTP error status is answered, not thrown; only a failed request rejects. The path has no
 * leading slash, as in leads?salesman_id=1.
 */
export async function call(
  url: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Reply> {
  // Only undefined means no body: a null is sent as the JSON text null, with its content type.
  const res = await fetch(`${url}/api/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  // Stays the raw text when the answer is not JSON, an empty answer included.
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  return { status: res.status, body: parsed };
}

/**
 * Anything without a data array gives an empty list, error replies too, so check the status first
 * where the difference matters.
 */
export function listOf(reply: Reply): Record<string, unknown>[] {
  const data = reply.body && typeof reply.body === 'object' && 'data' in reply.body ? reply.body.data : null;
  return Array.isArray(data)
    ? data.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    : [];
}

/**
 * The date on this process's local clock, not UTC. Months count from 0, hence the + 1: 5 March
 * 2025 gives 2025-03-05.
 */
export function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Runs `task` over `items` with at most `width` in flight. */
export async function pool<T>(items: T[], width: number, task: (item: T) => Promise<void>): Promise<void> {
  // Shared by all the workers. No await stands between the check and the increment, so no item is
  // taken twice.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        await task(itemAt(items, next++));
      }
    }),
  );
}

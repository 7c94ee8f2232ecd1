/*
 * Starts test servers and gives tests the means to drive them. startServer builds the app over its
 * own database, with a clock the test can move, log lines it can read, and helpers that sign in
 * and send calls without a network port. listenSlowly puts a second app on a real port over that
 * same database and clock, with delayed query results, so that requests sent together overlap. It
 * borrows the first server's database, so it must be closed before that server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { type Db, openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemo } from '../src/db/seed.js';
import { testDatabase } from './database.js';
import { SEED_NOW } from './fixtures.js';

export const DEMO = { email: 'demo@korvale.test', password: 'korvale-demo', id: 1, hp: '081234567801' };
export const DEMO2 = { email: 'demo2@korvale.test', password: 'korvale-demo', id: 2, hp: '081234567802' };
export { SEED_NOW } from './fixtures.js';
export const DAY = 86_400_000;

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** Moves the server's clock; starts at SEED_NOW. */
  clock: { now: number };
  logs: string[];
  signIn(who?: { email: string; password: string }): Promise<string>;
  call(opts: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** A server over a fresh seeded database of its own (see testDatabase); `plant` adds routes before start. */
export async function startServer(
  env: Record<string, string> = {},
  plant?: (app: FastifyInstance, db: Db, clock: () => number) => void,
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-test-'));
  // A test that sets its own demo password asks for an unseeded database, since the password is
  // used when the demo rows are written. The branch below then migrates and seeds with the
  // configured value.
  const database = await testDatabase({ seeded: env.KORVALE_DEMO_PASSWORD === undefined });
  const config = loadConfig({
    NODE_ENV: 'test',
    DATABASE_URL: database.url,
    STATIC_DIR: join(dir, 'no-web'),
    ...env,
  });
  const db = openDatabase(config.database);
  if (!database.seeded) {
    await migrateToLatest(db);
    await seedDemo(db, { demoPassword: config.demoPassword, now: SEED_NOW });
  }
  const clock = { now: SEED_NOW };
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  // The app gets a function, not a number, so that a test which changes clock.now moves the time
  // of the running server.
  const app = await buildApp({ config, db, clock: () => clock.now, logStream });
  // Routes and hooks must be added before ready(), after which Fastify refuses them.
  plant?.(app, db, () => clock.now);
  await app.ready();
  // A token given here wins over an authorization header passed in headers, because it is spread
  // last.
  const call: TestServer['call'] = ({ token, headers, ...opts }) =>
    app.inject({ ...opts, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  return {
    app,
    db,
    config,
    clock,
    logs,
    call,
    async signIn(who = DEMO) {
      const res = await call({
        method: 'POST',
        url: '/api/auth',
        payload: { email: who.email, password: who.password },
      });
      if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
      return res.json().token as string;
    },
    // The app goes first, so that no request is still using the connection when it is destroyed;
    // the database is dropped once that connection is gone.
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What a racing request got back: its status and, on a refusal, its failure code. */
export interface RaceReply {
  status: number;
  error?: string;
}

export interface SlowServer {
  send(method: 'POST' | 'PATCH', path: string, body: object, token: string): Promise<RaceReply>;
  close(): Promise<void>;
}

/**
 * The app of `s` once more, on a real port, over the same database, where every query answers a
 * little later, in a later turn of the event loop: the steps of racing requests interleave as they
 * would under a slower database, and only the transactions keep them apart.
 */
export async function listenSlowly(s: TestServer): Promise<SlowServer> {
  const slow: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // The query has already run when the wait begins; holding back its result lets other requests
    // take their steps in between.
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
  return {
    async send(method, path, body, token) {
      const res = await fetch(`${base}/api/${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const reply: unknown = await res.json();
      const error =
        typeof reply === 'object' && reply !== null && 'error' in reply && typeof reply.error === 'string'
          ? reply.error
          : undefined;
      return { status: res.status, error };
    },
    // Leaves the shared database open: it belongs to the server passed in.
    close: () => app.close(),
  };
}

export async function count(
  db: Db,
  table: 'activity' | 'claim' | 'session' | 'lead' | 'pembayaran',
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as a string by default, whatever the type parameter
  // says, so it is converted here.
  return Number(row.n);
}

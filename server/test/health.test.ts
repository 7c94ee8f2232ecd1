import { PassThrough } from 'node:stream';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { databaseOf, loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { drainable } from '../src/drain.js';
import { TEST_DIALECT } from './database.js';
import { startServer } from './helpers.js';
import { postgresBinDir, startCluster } from './pg-cluster.js';

describe('GET /api/health', () => {
  it('answers 200 with the database and the version, without a session, and tells nothing private', async () => {
    const s = await startServer();
    try {
      const res = await s.call({ url: '/api/health' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.json()).toEqual({
        status: 'ok',
        version: expect.stringMatching(/^\d+\.\d+\.\d+/),
        database: { engine: TEST_DIALECT, reachable: true },
      });
      // Neither the file, the host nor the role of the database.
      const where =
        s.config.database.dialect === 'sqlite' ? s.config.database.path : new URL(s.config.database.url).host;
      expect(res.body).not.toContain(where);
    } finally {
      await s.close();
    }
  });

  it('answers 503 from the moment a stop begins, while the other calls are still answered', async () => {
    const s = await startServer();
    const app = await buildApp({ config: s.config, db: s.db, logStream: new PassThrough() });
    const drain = drainable(app.server);
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      expect((await fetch(`${base}/api/health`)).status).toBe(200);
      const stopped = drain.stop({ graceMs: 1000, deadlineMs: 5000 });
      const health = await fetch(`${base}/api/health`);
      expect(health.status).toBe(503);
      expect(health.headers.get('connection')).toBe('close');
      expect(await health.json()).toMatchObject({ status: 'stopping', error: 'server_sedang_berhenti' });
      expect((await fetch(`${base}/api/app-version`)).status).toBe(200);
      await stopped;
    } finally {
      await app.close();
      await s.close();
    }
  });

  // A PostgreSQL of the test's own: reached through its Unix socket, and stopped under the running server.
  it.runIf(TEST_DIALECT === 'postgres')(
    'reaches PostgreSQL through its Unix socket (a host that names a directory)',
    async () => {
      const bin = postgresBinDir();
      if (!bin) throw new Error('PostgreSQL is not installed');
      const cluster = await startCluster(bin);
      try {
        const url = cluster.socketUrl('postgres');
        const config = loadConfig({ DATABASE_URL: url, DATABASE_POOL_SIZE: '2' });
        const db = openDatabase(databaseOf(url, 2));
        try {
          await migrateToLatest(db);
          const app = await buildApp({ config, db, logStream: new PassThrough() });
          const base = await app.listen({ host: '127.0.0.1', port: 0 });
          try {
            const res = await fetch(`${base}/api/health`);
            expect(res.status).toBe(200);
            expect(await res.json()).toMatchObject({ database: { engine: 'postgres', reachable: true } });
            // No TCP connection to the cluster: every one of the pool's is on the socket.
            const peers = await sql<{ tcp: number }>`select count(*)::int as tcp from pg_stat_activity
              where client_port <> -1 and datname = current_database()`.execute(db);
            expect(peers.rows[0]?.tcp).toBe(0);
          } finally {
            await app.close();
          }
        } finally {
          await db.destroy();
        }
      } finally {
        cluster.stop();
      }
    },
    30_000,
  );

  it.runIf(TEST_DIALECT === 'postgres')(
    'answers 503 with the reason when PostgreSQL is stopped under it',
    async () => {
      const bin = postgresBinDir();
      if (!bin) throw new Error('PostgreSQL is not installed');
      const cluster = await startCluster(bin);
      let stopped = false;
      const config = loadConfig({ DATABASE_URL: cluster.adminUrl, DATABASE_POOL_SIZE: '2' });
      const db = openDatabase(databaseOf(cluster.adminUrl, 2));
      try {
        await migrateToLatest(db);
        const app = await buildApp({ config, db, logStream: new PassThrough() });
        const base = await app.listen({ host: '127.0.0.1', port: 0 });
        try {
          expect((await fetch(`${base}/api/health`)).status).toBe(200);
          cluster.stop();
          stopped = true;
          const down = await fetch(`${base}/api/health`);
          expect(down.status).toBe(503);
          const body = await down.json();
          expect(body).toMatchObject({
            status: 'unavailable',
            database: { engine: 'postgres', reachable: false },
            error: 'basis_data_tidak_terjangkau',
          });
          // The driver's own words name the address: they stay in the log.
          expect(JSON.stringify(body)).not.toContain(new URL(cluster.adminUrl).port);
        } finally {
          await app.close();
        }
      } finally {
        await db.destroy();
        if (!stopped) cluster.stop();
      }
    },
    30_000,
  );
});

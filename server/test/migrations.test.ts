import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { databaseOf, REPO_ROOT } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { testDatabase } from './database.js';

const recorded = async (url: string) => {
  const db = openDatabase(databaseOf(url, 1));
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
    return rows.map((r) => r.name);
  } finally {
    await db.destroy();
  }
};

describe('migrations', () => {
  it('are recorded once, and a database that records a step this code does not know is refused in one line', async () => {
    const database = await testDatabase({ seeded: false });
    try {
      const db = openDatabase(databaseOf(database.url, 1));
      await migrateToLatest(db);
      await migrateToLatest(db);
      await db.destroy();
      const steps = await recorded(database.url);
      expect(steps[0]).toBe('0001_initial');
      expect(new Set(steps).size).toBe(steps.length);

      // What a newer release leaves behind: a step recorded that this code has never heard of.
      const newer = openDatabase(databaseOf(database.url, 1));
      await sql`insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_release', '2027-01-01T00:00:00.000Z')`.execute(
        newer,
      );
      await newer.destroy();
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: resolve(REPO_ROOT, 'server'),
        env: { ...process.env, PORT: '0', DATABASE_URL: database.url, LOG_LEVEL: 'warn' },
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (d) => {
        out += d;
      });
      child.stderr.on('data', (d) => {
        err += d;
      });
      const code = await new Promise<number | null>((ok) => child.on('exit', ok));
      expect({ code, out }).toEqual({ code: 1, out: '' });
      const lines = err.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('9999_from_a_newer_release');
      expect(lines[0]).toContain('newer');
      // Refused as it is: nothing was undone.
      expect(await recorded(database.url)).toEqual([...steps, '9999_from_a_newer_release']);
    } finally {
      await database.drop();
    }
  }, 30_000);
});

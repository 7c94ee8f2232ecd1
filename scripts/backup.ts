// `npm run backup -- FILE` while the server serves, and `npm run restore -- FILE` into an empty
// database, both on the database that DATABASE_URL names (the server's own settings).
// SQLite: the library's online backup, a consistent copy page by page while writers go on (copying
// the file itself under a writer, with its WAL beside it, is not). PostgreSQL: pg_dump's custom format,
// one snapshot, restored by pg_restore in one transaction.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { type DatabaseTarget, databaseOf, describeDatabase, loadConfig } from '../server/src/config.js';

class Refusal extends Error {}

/** A PostgreSQL program: on PATH, else Debian's newest under /usr/lib/postgresql. */
function postgresProgram(name: string): string {
  if (spawnSync('sh', ['-c', `command -v ${name}`]).status === 0) return name;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined)
    throw new Refusal(`${name} is not installed (Debian: apt-get install postgresql-client)`);
  return join(root, newest, 'bin', name);
}

/** The address without its password, which goes to the program in its environment, not on its command line. */
function connection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  return { dbname: u.href, env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

function run(program: string, args: string[], env: NodeJS.ProcessEnv): void {
  const done = spawnSync(postgresProgram(program), args, { env, encoding: 'utf8' });
  if (done.status !== 0) {
    const why = (done.stderr || done.error?.message || '').trim().split('\n')[0];
    throw new Refusal(`${program} failed: ${why}`);
  }
}

function tableCount(target: DatabaseTarget): number {
  if (target.dialect === 'sqlite') {
    if (!existsSync(target.path) || statSync(target.path).size === 0) return 0;
    const db = new SQLite(target.path, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("select count(*) as n from sqlite_master where type = 'table'").get();
      return typeof row === 'object' && row !== null && 'n' in row ? Number(row.n) : 0;
    } finally {
      db.close();
    }
  }
  const { dbname, env } = connection(target.url);
  const done = spawnSync(
    postgresProgram('psql'),
    [
      '--no-psqlrc',
      '--tuples-only',
      '--no-align',
      '--dbname',
      dbname,
      '--command',
      'select count(*) from information_schema.tables where table_schema = current_schema()',
    ],
    { env, encoding: 'utf8' },
  );
  if (done.status !== 0) throw new Refusal(`psql failed: ${done.stderr.trim().split('\n')[0]}`);
  return Number(done.stdout.trim());
}

async function backup(target: DatabaseTarget, file: string): Promise<void> {
  if (existsSync(file)) throw new Refusal(`${file} exists already: name a new file for the backup`);
  if (target.dialect === 'sqlite') {
    if (target.path === ':memory:' || !existsSync(target.path))
      throw new Refusal(`there is no database file at ${target.path}`);
    // The copy holds password and token digests: only the owner may read it.
    closeSync(openSync(file, 'wx', 0o600));
    const db = new SQLite(target.path, { fileMustExist: true });
    try {
      await db.backup(file);
    } catch (err) {
      rmSync(file, { force: true });
      throw err;
    } finally {
      db.close();
    }
    return;
  }
  const { dbname, env } = connection(target.url);
  closeSync(openSync(file, 'wx', 0o600));
  try {
    run(
      'pg_dump',
      ['--format=custom', '--no-owner', '--no-privileges', '--file', file, '--dbname', dbname],
      env,
    );
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
}

async function restore(target: DatabaseTarget, file: string): Promise<void> {
  if (!existsSync(file)) throw new Refusal(`there is no backup at ${file}`);
  // Into an empty database only: merging a backup into live data would keep neither.
  if (tableCount(target) > 0)
    throw new Refusal(`${describeDatabase(target)} is not empty: restore into a new, empty database`);
  if (target.dialect === 'sqlite') {
    if (target.path === ':memory:') throw new Refusal('DATABASE_URL names no file to restore into');
    const source = new SQLite(file, { readonly: true, fileMustExist: true });
    try {
      const check = source.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Refusal(`${file} is not a sound SQLite database (${String(check)})`);
      rmSync(target.path, { force: true });
      closeSync(openSync(target.path, 'wx', 0o600));
      await source.backup(target.path);
    } finally {
      source.close();
    }
    return;
  }
  const { dbname, env } = connection(target.url);
  run(
    'pg_restore',
    ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', '--dbname', dbname, file],
    env,
  );
}

async function main(): Promise<void> {
  const [command, file] = process.argv.slice(2);
  try {
    if ((command !== 'backup' && command !== 'restore') || !file)
      throw new Refusal(
        'usage: npm run backup -- FILE, or npm run restore -- FILE (DATABASE_URL names the database)',
      );
    const config = loadConfig();
    const target =
      config.database.dialect === 'sqlite' ? config.database : databaseOf(config.database.url, 1);
    if (command === 'backup') {
      await backup(target, file);
      console.log(`Backed up ${describeDatabase(target)} to ${file}`);
    } else {
      await restore(target, file);
      console.log(`Restored ${file} into ${describeDatabase(target)}`);
    }
  } catch (err) {
    console.error(
      err instanceof Refusal
        ? err.message
        : `${command} failed: ${err instanceof Error ? err.message : String(err)}`,
    );
    process.exitCode = 1;
  }
}

void main();

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeDatabase, loadConfig, REPO_ROOT, SETTINGS } from '../src/config.js';
import { REFUSALS } from '../src/errors.js';
import { testDatabase } from './database.js';

describe('settings', () => {
  it('gives every default when the environment is empty', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      database: { dialect: 'sqlite', path: resolve(REPO_ROOT, 'data/korvale.db') },
      production: false,
      demoPassword: 'korvale-demo',
      tokenTtlHours: 168,
      hotThreshold: 70,
      unreportedDays: 7,
      signinMaxFailures: 5,
      signinMaxAddressFailures: 50,
      signinWindowMinutes: 15,
      trustProxy: [],
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 10,
      idleTimeoutSeconds: 60,
      keepAliveSeconds: 5,
      maxConnectionsPerAddress: 1024,
      reauthMinutes: 5,
      maxSessions: 10,
      appLatest: '1.0.0',
      appMinimum: '1.0.0',
      logLevel: 'info',
      shutdownSeconds: 25,
      shutdownGraceSeconds: 2,
      metricsPort: null,
      metricsHost: '127.0.0.1',
      // Node's own, in a process that no launcher sized.
      threadPoolSize: 4,
    });
  });

  it.each(['server/SETTINGS.md', 'README.md'])(
    'documents every setting with its default in %s, and no other',
    (file) => {
      const doc = readFileSync(resolve(REPO_ROOT, file), 'utf8');
      const rows = doc
        .split('\n')
        .filter((line) => line.startsWith('| `'))
        .map((line) => line.split('|').map((cell) => cell.trim().replace(/^`|`$/g, '')));
      const table = rows.filter((cells) => /^[A-Z_]+$/.test(cells[1] ?? ''));
      expect(table.map((cells) => [cells[1], cells[2]])).toEqual(SETTINGS.map((x) => [x.name, x.default]));
    },
  );

  describe('failure codes in the documents', () => {
    const known = new Set(Object.values(REFUSALS).map(([status, code]) => `${status} ${code}`));
    const read = (file: string) => readFileSync(resolve(REPO_ROOT, file), 'utf8');

    it('README lists every refusal of the table with its status, and no other', () => {
      const listed = [...read('README.md').matchAll(/^\| (\d{3}) +\| `([a-z0-9_]+)` /gm)].map(
        (m) => `${m[1]} ${m[2]}`,
      );
      expect(new Set(listed)).toEqual(known);
    });

    it.each(['README.md', 'server/SETTINGS.md'])('%s names each refusal by its code and status', (file) => {
      // "409 `unit_sudah_terjual`" in the text; amounts such as "500,000 `via_atm`" are no status.
      const named = [...read(file).matchAll(/(?<![\d.,])([1-5]\d\d) `([a-z0-9_]+)`/g)].map(
        (m) => `${m[1]} ${m[2]}`,
      );
      expect(named.length).toBeGreaterThan(0);
      expect(named.filter((n) => !known.has(n))).toEqual([]);
    });
  });

  it.each([
    ['file:/tmp/k.db', '/tmp/k.db'],
    ['file:///tmp/k.db', '/tmp/k.db'],
    ['/var/lib/k.db', '/var/lib/k.db'],
    ['data/other.db', resolve(REPO_ROOT, 'data/other.db')],
    [':memory:', ':memory:'],
  ])('reads DATABASE_URL %s as the SQLite file %s', (url, path) => {
    expect(loadConfig({ DATABASE_URL: url }).database).toEqual({ dialect: 'sqlite', path });
  });

  it.each([
    ['postgres://korvale:secret@db.internal:5432/korvale', {}, 10],
    ['postgresql://db/korvale', { DATABASE_POOL_SIZE: '40' }, 40],
  ])('reads DATABASE_URL %s as PostgreSQL', (url, env, poolSize) => {
    const { database } = loadConfig({ DATABASE_URL: url, ...env });
    expect(database).toEqual({ dialect: 'postgres', url, poolSize });
    // The log line names the database without its password.
    expect(describeDatabase(database)).not.toContain('secret');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['KORVALE_HOT_THRESHOLD', '101'],
    ['KORVALE_TOKEN_TTL_HOURS', '0'],
    ['DATABASE_URL', 'mysql://db/korvale'],
    ['DATABASE_URL', 'postgres://db:port/korvale'],
    ['DATABASE_POOL_SIZE', '0'],
    ['KORVALE_TRUST_PROXY', 'proxy.example'],
    ['KORVALE_TRUST_PROXY', '10.0.0.0/33'],
    ['KORVALE_HEADERS_TIMEOUT_SECONDS', '60'],
    ['KORVALE_MAX_SESSIONS', '0'],
    ['KORVALE_SHUTDOWN_SECONDS', '0'],
    ['KORVALE_SHUTDOWN_GRACE_SECONDS', '25'],
    // The metrics never share the public port.
    ['KORVALE_METRICS_PORT', '8080'],
    ['KORVALE_METRICS_PORT', 'on'],
    ['KORVALE_API_DOCS', 'yes'],
    // Node would take the first two as one thread, every password check behind it; 129 checks hold 2 GiB.
    ['UV_THREADPOOL_SIZE', 'auto'],
    ['UV_THREADPOOL_SIZE', '0'],
    ['UV_THREADPOOL_SIZE', '129'],
  ])('stops on a malformed %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('the server process', () => {
  it('seeds an empty database, serves, and exits cleanly on SIGTERM', async () => {
    const database = await testDatabase({ seeded: false });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve(REPO_ROOT, 'server'),
      env: { ...process.env, PORT: '0', DATABASE_URL: database.url, NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((ok, fail) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          const m = /Server listening at (http:\/\/[^\s"]+)/.exec(out);
          if (m?.[1]) ok(m[1]);
        });
        child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
      });
      const version = await fetch(`${url}/api/app-version`);
      expect(version.status).toBe(200);
      const auth = await fetch(`${url}/api/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@korvale.test', password: 'korvale-demo' }),
      });
      expect(auth.status).toBe(200);
      const exit = new Promise<number | null>((ok) => child.on('exit', ok));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await database.drop();
    }
  });
});

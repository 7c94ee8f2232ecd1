import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, REPO_ROOT, SETTINGS } from '../src/config.js';

describe('settings', () => {
  it('gives every default when the environment is empty', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databasePath: resolve(REPO_ROOT, 'data/korvale.db'),
      production: false,
      demoPassword: 'korvale-demo',
      tokenTtlHours: 168,
      hotThreshold: 70,
      unreportedDays: 7,
      signinMaxFailures: 5,
      signinWindowMinutes: 15,
      appLatest: '1.0.0',
      appMinimum: '1.0.0',
      logLevel: 'info',
    });
  });

  it('documents every setting with its default in SETTINGS.md', () => {
    const doc = readFileSync(resolve(REPO_ROOT, 'server/SETTINGS.md'), 'utf8');
    const rows = doc
      .split('\n')
      .map((line) => line.split('|').map((cell) => cell.trim().replace(/^`|`$/g, '')));
    for (const { name, default: value } of SETTINGS) {
      expect(rows.some((cells) => cells[1] === name && cells[2] === value)).toBe(true);
    }
  });

  it.each([
    ['file:/tmp/k.db', '/tmp/k.db'],
    ['file:///tmp/k.db', '/tmp/k.db'],
    ['/var/lib/k.db', '/var/lib/k.db'],
    ['data/other.db', resolve(REPO_ROOT, 'data/other.db')],
    [':memory:', ':memory:'],
  ])('reads DATABASE_URL %s as %s', (url, path) => {
    expect(loadConfig({ DATABASE_URL: url }).databasePath).toBe(path);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['KORVALE_HOT_THRESHOLD', '101'],
    ['KORVALE_TOKEN_TTL_HOURS', '0'],
    ['DATABASE_URL', 'postgres://db/korvale'],
  ])('stops on a malformed %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('the server process', () => {
  it('seeds an empty database, serves, and exits cleanly on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvale-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve(REPO_ROOT, 'server'),
      env: { ...process.env, PORT: '0', DATABASE_URL: join(dir, 'k.db'), NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((ok, fail) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          const m = /Server listening at (http:\/\/[^\s"]+)/.exec(out);
          if (m) ok(m[1]);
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
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

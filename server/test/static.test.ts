/*
 * Checks how the server answers requests for a web build kept in a temporary directory. The build
 * is written first, the server is started with STATIC_DIR pointing at it, and the tests then send
 * requests through inject, which needs no network port. The tests share that one server and
 * directory and change neither.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// The web build as the server hands it out: compressed twins, long-lived hashed files, the page for
// scene addresses, and a plain 404 for files that are not there.
const dir = mkdtempSync(join(tmpdir(), 'korvale-static-'));
/**
 * 50 copies of a 23-character statement give 1150 repetitive characters, so the Brotli twin is far
 * smaller and the length check below can tell the two apart.
 */
const script = 'console.log("korvale");'.repeat(50);
const hashedName = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
let s: TestServer;

beforeAll(async () => {
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvale</title>');
  writeFileSync(join(dir, hashedName), script);
  writeFileSync(join(dir, `${hashedName}.br`), brotliCompressSync(script));
  s = await startServer({ STATIC_DIR: dir });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web build', () => {
  it('sends a hashed script compressed and cacheable for good', async () => {
    const res = await s.app.inject({ url: `/${hashedName}`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.length).toBeLessThan(script.length);
    // Without accept-encoding the same address must give the original text, so a client that
    // cannot decompress still gets a usable script.
    const plain = await s.app.inject({ url: `/${hashedName}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it.each(['/', '/leadDetails?leadsId=3', '/formNup'])(
    'answers the page at %s, checked every time',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/robots.txt', '/favicon.ico', '/_expo/static/js/web/gone-1234.js'])(
    'answers 404 for the missing file %s',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(404);
      // A request for a script or an icon must not be answered with the HTML page that a scene
      // address such as /formNup gets.
      expect(res.headers['content-type']).not.toContain('text/html');
    },
  );
});

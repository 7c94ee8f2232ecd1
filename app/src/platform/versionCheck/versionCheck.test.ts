/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';
import { createVersionCheck as create } from './versionCheck';

// The test environment replaces the global fetch with Expo's stand-in; Node's own fetch does real HTTP.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
/**
 * Puts nodeFetch in third place whatever the caller passes there, so the tests hand over undefined
 * for it. An undefined own or timeout lets the defaults of create apply: 1.2.0 from the mocked
 * config, and 10000 ms.
 */
const createVersionCheck = (
  base: string,
  own?: string,
  _f?: typeof fetch,
  timeout?: number,
  report?: (reason: string) => void,
) => create(base, own, nodeFetch, timeout, report);

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.2.0' } } }));

// A real back-end stand-in on a loopback port: each test sets what GET /api/app-version answers.
let reply: (res: import('node:http').ServerResponse) => void = () => {};
let server: Server;
let base = '';
/**
 * Request paths in order of arrival, shared by all tests; a test that checks them empties the list
 * first.
 */
const paths: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    paths.push(req.url ?? '');
    if (req.url !== '/api/app-version') {
      res.writeHead(404).end();
      return;
    }
    reply(res);
  });
  // Port 0 lets the system pick a free port, so base can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(async () => {
  // The callback of close runs only when no connection is left, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Builds an answer for reply: the body and status are fixed now, the response is written when a
 * request comes in.
 */
const json =
  (body: unknown, status = 200) =>
  (res: import('node:http').ServerResponse) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

describe('update check against the back-end', () => {
  // Parts are compared as numbers from the left: 1.9.9 against 1.10.0 gives 9 - 10 = -1, so an
  // update is needed, though as text "1.9.9" sorts after "1.10.0". For 1.2.0 against 1.2 the
  // missing part counts as 0, the result is 0, and an equal version needs no update.
  it.each([
    ['a newer minimum', '1.0.0', '1.0.1', true],
    ['a newer minimum by minor', '1.9.9', '1.10.0', true],
    ['the same version', '1.2.0', '1.2', false],
    ['an older minimum', '2.0.0', '1.5.0', false],
  ])('%s (own %s, minimum %s) needs update: %p', async (_c, own, minimum, needed) => {
    reply = json({ latest: '9.9.9', minimum, storeUrl: 'https://play.example/korvale' });
    expect(await createVersionCheck(base, own).needUpdate()).toBe(needed);
  });

  it('asks app-version under the base URL and reads the own version from the app config by default', async () => {
    reply = json({ latest: '1.3.0', minimum: '1.3.0', storeUrl: 'https://play.example/korvale' });
    paths.length = 0;
    const check = createVersionCheck(base);
    expect(await check.needUpdate()).toBe(true);
    expect(await check.storeUrl()).toBe('https://play.example/korvale');
    // Two questions, one request: storeUrl reads the reply that needUpdate already fetched.
    expect(paths).toEqual(['/api/app-version']);
  });

  // The 500 reply carries a minimum of 99.0.0, which would give true if its body were read, so
  // false shows that the status decides first. The HTML fails in res.json() and ends in the catch,
  // "latest" and the missing minimum parse to null, and 42 is no object.
  it.each([
    ['a server error', json({ minimum: '99.0.0' }, 500)],
    ['garbage', (res: import('node:http').ServerResponse) => res.writeHead(200).end('<html>not json')],
    ['a non-version minimum', json({ minimum: 'latest', storeUrl: 'https://x' })],
    ['an empty object', json({})],
    ['a bare JSON value', json(42)],
  ])('%s gives false', async (_c, answer) => {
    reply = answer;
    expect(await createVersionCheck(base, '1.0.0').needUpdate()).toBe(false);
  });

  it('no server gives false, and the failure is reported', async () => {
    const reasons: string[] = [];
    // The fetch itself rejects here, so the reason comes from the catch in load; the error text
    // after "failed" varies, hence the match on the start only.
    const check = createVersionCheck('http://127.0.0.1:1/api/', '1.0.0', undefined, undefined, (r) =>
      reasons.push(r),
    );
    expect(await check.needUpdate()).toBe(false);
    expect(reasons).toEqual([expect.stringMatching(/^app-version failed/)]);
  });

  it('a server error is reported', async () => {
    reply = json({ minimum: '99.0.0' }, 503);
    const reasons: string[] = [];
    await createVersionCheck(base, '1.0.0', undefined, undefined, (r) => reasons.push(r)).needUpdate();
    expect(reasons).toEqual(['app-version answered 503']);
  });

  it('a server that never answers gives false after the time-out', async () => {
    // After 200 ms the abort rejects the pending fetch, which load turns into null and needUpdate
    // into false.
    reply = () => {}; // holds the request open
    expect(await createVersionCheck(base, '1.0.0', undefined, 200).needUpdate()).toBe(false);
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['market://details?id=test.korvale.app', 'market://details?id=test.korvale.app'],
    [42, ''],
  ])('store address %p is offered as %p', async (storeUrl, offered) => {
    reply = json({ latest: '1', minimum: '1', storeUrl });
    expect(await createVersionCheck(base, '1.0.0').storeUrl()).toBe(offered);
  });
});

/*
 * Checks how the listening server treats slow, malformed and surplus connections, then a set of
 * smaller HTTP guards. One server, started with time-outs of a few seconds, is shared by all the
 * tests, and its port must be known before a raw exchange can run. The socket tests send
 * hand-written bytes and judge the reply text together with the time until the close. The later
 * tests mostly use inject, since what they examine is decided in the application's request
 * handling rather than at the socket.
 */
import { statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECT } from './database.js';
import { startServer, type TestServer } from './helpers.js';

// Against the real listening server: time-outs and the connection cap live in Node's HTTP server,
// which inject never reaches.
let s: TestServer;
let port: number;
const MAX = 5;
beforeAll(async () => {
  s = await startServer({
    KORVALE_HEADERS_TIMEOUT_SECONDS: '1',
    KORVALE_REQUEST_TIMEOUT_SECONDS: '2',
    KORVALE_IDLE_TIMEOUT_SECONDS: '3',
    KORVALE_MAX_CONNECTIONS_PER_ADDRESS: String(MAX),
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // resolved.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const address = s.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  port = address.port;
});
afterAll(() => s.close());

interface Ending {
  text: string;
  ms: number;
}

/** Opens a raw connection from `from`, writes `parts` one after another, and waits for the close. */
function exchange(parts: string[], { from = '127.0.0.1', gapMs = 0 } = {}): Promise<Ending> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket: Socket = connect({ host: '127.0.0.1', port, localAddress: from });
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (d) => {
      text += d;
    });
    // An 'error' event without a listener would throw. 'close' follows it, so a reset or refused
    // connection still resolves, with whatever text had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, ms: Date.now() - started });
    });
    socket.on('connect', () => {
      let i = 0;
      // Sends one part and schedules the next after `gapMs`. When the parts run out it stops
      // without ending the socket, so the close has to come from the server; an empty `parts`
      // leaves the connection open and silent.
      const next = () => {
        const part = parts[i++];
        if (part === undefined || socket.destroyed) return;
        socket.write(part);
        timer = setTimeout(next, gapMs);
      };
      next();
    });
    // Bound every exchange: a socket the server never frees fails the test instead of hanging it.
    setTimeout(() => {
      // The timer is not cleared when an exchange ends; firing later is harmless, because the
      // socket is already gone and a settled promise ignores the reject. `unref` keeps it from
      // holding the process open.
      socket.destroy();
      reject(new Error(`still open after 8 s: ${text}`));
    }, 8000).unref();
  });
}

/**
 * Counts the connections of the whole server, whatever address they come from.
 */
const openConnections = () =>
  new Promise<number>((resolve, reject) =>
    s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );

/**
 * The check runs before the deadline is looked at, so it is tried at least once, and a condition
 * met late still passes.
 */
async function until(check: () => Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The content type and failure code of a raw reply; its message must be a text. */
function failure(text: string): { type: string | undefined; error: unknown } {
  const [headers = '', body = ''] = text.split('\r\n\r\n');
  // In JavaScript `.` does not match `\r`, so the captured value ends before the CRLF.
  const type = /^content-type: (.*)$/im.exec(headers)?.[1];
  const parsed: unknown = JSON.parse(body);
  if (typeof parsed !== 'object' || parsed === null || !('error' in parsed) || !('message' in parsed))
    throw new Error(`not a failure body: ${body}`);
  expect(typeof parsed.message).toBe('string');
  return { type, error: parsed.error };
}

/**
 * Stops before the blank line, so on its own it is an unfinished header block. Callers add `\r\n`
 * to finish it, and `extra` must end with its own line break.
 */
const head = (extra = '') =>
  `POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${extra}`;

describe('slow and half-sent requests', () => {
  // In the last row 44 body bytes follow at 150 ms each, which takes about 6.6 s and still falls
  // short of the announced 60. The 2 s request time-out therefore strikes while bytes are still
  // arriving, showing that steady traffic does not extend it.
  it.each([
    ['headers that never end', [head()], 0],
    ['a Content-Length larger than the body', [`${head('Content-Length: 100\r\n')}\r\n{"email":`], 0],
    [
      'a body sent a byte at a time',
      [`${head('Content-Length: 60\r\n')}\r\n`, ...'{"email":"demo@korvale.test","password":"x"}'],
      150,
    ],
  ])('%s end with 408 in the failure format and the socket is freed', async (_name, parts, gapMs) => {
    const end = await exchange(parts, { gapMs });
    expect(end.text).toMatch(/^HTTP\/1\.1 408/);
    expect(failure(end.text)).toEqual({
      type: 'application/json; charset=utf-8',
      error: 'waktu_permintaan_habis',
    });
    expect(end.ms).toBeLessThan(5000);
  });

  it('closes a connection on which nothing is sent', async () => {
    const end = await exchange([]);
    expect(end.ms).toBeLessThan(6000);
  });
});

describe('requests that Node refuses before any handler', () => {
  it.each([
    ['a request line that is no request', 'NOT A REQUEST\r\n\r\n', 400, 'permintaan_salah'],
    ['a header without a colon', 'GET /api/app-version HTTP/1.1\r\nHost x\r\n\r\n', 400, 'permintaan_salah'],
    [
      'a header name with a space',
      'GET / HTTP/1.1\r\nHost: x\r\nBad Name: 1\r\n\r\n',
      400,
      'permintaan_salah',
    ],
    [
      'both Content-Length and chunked',
      `${head('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n')}\r\n{}`,
      400,
      'permintaan_salah',
    ],
    [
      'headers past the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'header_terlalu_besar',
    ],
  ])('answer %s in the failure format', async (_name, request, status, error) => {
    const end = await exchange([request]);
    // Twelve characters are `HTTP/1.1 ` (9) plus the three-digit status.
    expect(end.text.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
    expect(failure(end.text)).toEqual({ type: 'application/json; charset=utf-8', error });
  });
});

describe('connections per client address', () => {
  it('closes connections past the cap at once, keeps answering others, and frees the slots', async () => {
    const from = '127.0.0.2';
    // Not awaited yet: these unfinished requests occupy the slots until the 1 s header time-out,
    // so the surplus connection must be tried within that time.
    const holders = Array.from({ length: MAX }, () => exchange([head()], { from }));
    // Connecting is asynchronous; without this wait the extra connection could be accepted before
    // the cap is reached.
    await until(async () => (await openConnections()) >= MAX);
    const extra = await exchange([head()], { from });
    // Empty text means the socket was closed without an HTTP reply, unlike a time-out, which would
    // have sent a 408.
    expect(extra.text).toBe('');
    expect(extra.ms).toBeLessThan(1000);

    const res = await fetch(`http://127.0.0.1:${port}/api/app-version`);
    expect(res.status).toBe(200);

    // Waiting here also lets the held sockets close, which the next request from the same address
    // depends on.
    for (const end of await Promise.all(holders)) expect(end.text).toMatch(/^HTTP\/1\.1 408/);
    // `Connection: close` makes the server end the socket after replying; with keep-alive the
    // exchange would wait for the idle time-out.
    const again = await exchange([`GET /api/app-version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`], {
      from,
    });
    expect(again.text).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('small guards', () => {
  it.runIf(TEST_DIALECT === 'sqlite')(
    'creates the database file and its WAL readable by the owner only',
    async () => {
      await s.signIn();
      const { database } = s.config;
      if (database.dialect !== 'sqlite') throw new Error('a SQLite file was expected');
      for (const file of [database.path, `${database.path}-wal`]) {
        // The mask drops the file-type bits: 0o100600 becomes 0o600, printed as '600'.
        expect((statSync(file).mode & 0o777).toString(8)).toBe('600');
      }
    },
  );

  it.each(['bearer', 'BEARER', 'Bearer'])('reads the scheme name %s', async (scheme) => {
    const token = await s.signIn();
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/users',
      headers: { authorization: `${scheme} ${token}` },
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['PATCH', '/api/leads', 'GET, HEAD'],
    ['DELETE', '/api/salesman/1', 'PATCH'],
    ['GET', '/api/auth', 'DELETE, POST'],
    ['PUT', '/api/komisis', 'GET, HEAD, POST'],
  ] as const)('answers %s %s with 405 and Allow: %s', async (method, url, allow) => {
    // No authorization header is sent, so a 401 in place of the 405 fails the row. The Allow value
    // is compared as a whole string, order included.
    const res = await s.app.inject({ method, url });
    expect([res.statusCode, res.headers.allow, res.json().error]).toEqual([
      405,
      allow,
      'metode_tidak_diterima',
    ]);
  });

  it('still answers an unknown path with 404', async () => {
    const res = await s.app.inject({ method: 'DELETE', url: '/api/nothing' });
    expect(res.statusCode).toBe(404);
  });

  it.each(['/api/app-version', '/api/nothing', '/'])('sends the security headers on %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // `[^;]*` stays within one directive, so 'unsafe-inline' under another directive, such as
    // style-src, would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(res.headers['permissions-policy']).toContain('camera=()');
  });

  it('sends them on a refusal from the sign-in check too', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/users' });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-security-policy']).toBeDefined();
  });
});

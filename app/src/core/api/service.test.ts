/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import { create } from './service';

/**
 * One server serves every test in the file, and `seen` is never cleared, so tests look only at its
 * last entry with `at(-1)`. That works because each test awaits its own call before it reads.
 */
let server: http.Server;
let base = '';
const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // The request is recorded once its whole body is in and before any answer goes out, so a call
    // that has resolved is sure to have its entry in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      if (path === '/api/json')
        return res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":[1]}');
      if (path === '/api/created') return res.writeHead(201).end('{"data":[]}');
      if (path === '/api/text') return res.writeHead(200).end('not json');
      if (path === '/api/empty') return res.writeHead(404).end();
      if (path === '/api/boom') return res.writeHead(500).end('{"error":"server_broke"}');
      // The request is left open, so only the client's own timer can end the call.
      if (path === '/api/hang') return; // never answers
      res.writeHead(400).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/`;
});
afterAll(() => {
  // Connections that fetch keeps open for reuse, or that still hang, would hold `close` back, so
  // they are cut first.
  server.closeAllConnections();
  server.close();
});

describe('service factory', () => {
  it('sends JSON with no-cache, the query, and the Authorization header it was given', async () => {
    const api = create(base);
    api.setHeader('Authorization', 'Bearer abc');
    // The first pair of parentheses builds the call and the empty pair sends it. `urlOf` drops
    // `skip` because it is undefined and encodes the blank in `x y` as `%20`, which gives
    // `?q=x%20y`.
    const r = await api.post('json', { a: 1 }, { q: 'x y', skip: undefined })();
    expect(r).toEqual({ ok: true, status: 200, data: { data: [1] }, problem: null });
    const last = seen.at(-1);
    expect(last?.url).toBe('/api/json?q=x%20y');
    expect(last?.headers['cache-control']).toBe('no-cache');
    expect(last?.headers.authorization).toBe('Bearer abc');
    expect(JSON.parse(last?.body ?? '')).toEqual({ a: 1 });
  });

  it('sends an Idempotency-Key only with the call it is given to', async () => {
    const api = create(base);
    await api.post('json', { a: 1 })(undefined, { idempotencyKey: 'entry-key-1234' });
    expect(seen.at(-1)?.headers['idempotency-key']).toBe('entry-key-1234');
    // Same instance, no key this time: the key was added to a copy of the headers for that one
    // send, so nothing of it stays behind in `api`.
    await api.post('json', { a: 1 })();
    expect(seen.at(-1)?.headers['idempotency-key']).toBeUndefined();
  });

  it('keeps headers per instance', async () => {
    const a = create(base);
    const b = create(base);
    // The header record is created inside `create`, so a token set on `a` must not show up in a
    // request from `b`.
    a.setHeader('Authorization', 'Bearer a');
    await b.get('json')();
    expect(seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['another 2xx', 'created', { ok: true, status: 201, problem: null }],
    ['a body that is not JSON is kept as text', 'text', { ok: true, status: 200, data: 'not json' }],
    ['a client error without body', 'empty', { ok: false, status: 404, data: null, problem: 'CLIENT_ERROR' }],
    [
      'a server error',
      'boom',
      { ok: false, status: 500, data: { error: 'server_broke' }, problem: 'SERVER_ERROR' },
    ],
  ])('%s', async (_name, path, expected) => {
    // `toMatchObject` checks only the fields a row lists, which is why the 201 row can leave out
    // `data` and the text row `problem`.
    expect(await create(base).get(path)()).toMatchObject(expected);
  });

  it('tells a time-out from no connection, and never throws', async () => {
    // The 200 ms replace the configured time-out. The timer sets `timedOut` before it aborts the
    // fetch, and that flag is what picks this problem code in the catch.
    expect(await create(base, { timeout: 200 }).get('hang')()).toEqual({
      ok: false,
      status: null,
      data: null,
      problem: 'WAKTU_TUNGGU_HABIS',
    });
    // The fetch to port 1 fails by itself before the timer fires, so `timedOut` is still false and
    // the other code is given.
    expect(await create('http://127.0.0.1:1/api/').get('x')()).toMatchObject({
      status: null,
      problem: 'TIDAK_ADA_KONEKSI',
    });
  });
});

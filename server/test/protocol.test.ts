/*
 * Sends the API requests it must refuse and checks that each one gets the right status, a JSON
 * error code and leaves nothing stored. One server and one session, set up for the whole file,
 * serve the table of bad requests, a sweep of odd addresses and bodies, and the check of the
 * request log. A valid entry is the base for many of the bad ones and is itself sent once to prove
 * that it is accepted. The last group starts a second server on a temporary directory to check how
 * pages and files are served beside the API.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/tokens.js';
import { count, DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

/**
 * Shared by the groups below except the web build, so a test must leave the session valid and the
 * demo password as it was.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterAll(() => s.close());

/**
 * Most entry cases change one field of this object. It has to stay valid in full, or those cases
 * would be refused for some other reason than the one they name.
 */
const goodEntry = {
  korvale_leads_id: '1',
  jenis_kegiatan: 3,
  salesman_id: '1',
  tgl: '2026-06-15 10:30',
  persen: '50',
  keterangan: 'Meeting di show unit',
  reminder: 0,
  latitude: -6.25,
  longitude: 106.8,
};

/**
 * An object body is turned into JSON before sending, while a string or Buffer goes out unchanged,
 * which is how malformed input gets through. Without a contentType a body is sent as
 * application/json.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  body?: string | object | Buffer;
  contentType?: string;
  status: number;
  error: string;
}

/**
 * Builds the part of a case that all entry cases share, which is why it is only a Partial and each
 * row adds name, status and error. A change to undefined drops the field from the JSON, so it
 * tests a missing field, while null is sent as null.
 */
const activity = (over: Record<string, unknown>): Partial<Case> => ({
  method: 'POST',
  url: '/api/leads-details',
  body: { ...goodEntry, ...over },
});

/**
 * Rows are meant to break one rule each, because the exact error code is compared. The
 * repeated-key rows replace the closing brace of a valid entry with an extra field "x" that holds
 * the faulty object, so they end in {..., "x":{"persen":"10","persen":"90"}}. They expect
 * kolom_ganda and not the code for an unknown field, so repeated keys must be found before field
 * names are checked. Length limits are tried just above the edge: 2001 letters for 2000 and 11 for
 * 10.
 */
const bad: Case[] = [
  // U+0000 fits JSON but no database text: PostgreSQL refuses it, so it must never reach a query.
  {
    name: 'a NUL character in a note',
    method: 'POST',
    url: '/api/leads-details',
    body: { ...goodEntry, keterangan: 'Meeting\u0000di show unit' },
    status: 400,
    error: 'karakter_nul_tidak_diterima',
  },
  {
    name: 'a NUL character in a sign-in e-mail',
    method: 'POST',
    url: '/api/auth',
    body: { email: '\u0000', password: 'korvale-demo' },
    status: 400,
    error: 'karakter_nul_tidak_diterima',
  },
  {
    name: 'a NUL character in a query',
    method: 'GET',
    url: '/api/lead-activities?leads_id=1%00',
    status: 400,
    error: 'karakter_nul_tidak_diterima',
  },
  {
    name: 'malformed JSON',
    method: 'POST',
    url: '/api/leads-details',
    body: '{"korvale_leads_id": 1,',
    status: 400,
    error: 'json_tidak_valid',
  },
  {
    name: 'empty JSON body',
    method: 'POST',
    url: '/api/komisis',
    body: '',
    contentType: 'application/json',
    status: 400,
    error: 'json_tidak_valid',
  },
  {
    name: 'JSON that is a list',
    method: 'POST',
    url: '/api/leads-details',
    body: '[1,2]',
    status: 400,
    error: 'body_tidak_valid',
  },
  {
    name: 'JSON that is a text',
    method: 'POST',
    url: '/api/blts',
    body: '"x"',
    status: 400,
    error: 'body_tidak_valid',
  },
  {
    name: 'form-encoded body',
    method: 'POST',
    url: '/api/leads-details',
    body: 'a=1',
    contentType: 'application/x-www-form-urlencoded',
    status: 415,
    error: 'jenis_isi_tidak_didukung',
  },
  // A body is JSON or refused as a type of body the API does not take; none is read as text.
  ...[
    ['text/plain', 'text/plain'],
    ['text/plain with JSON in it', 'text/plain; charset=utf-8'],
    ['a near name', 'application/jsonp'],
    ['JSON in another charset', 'application/json; charset=iso-8859-1'],
  ].map(
    ([name, contentType]): Case => ({
      name: `a body typed ${name}`,
      method: 'POST',
      url: '/api/leads-details',
      body: goodEntry,
      contentType,
      status: 415,
      error: 'jenis_isi_tidak_didukung',
    }),
  ),
  {
    name: 'invalid UTF-8 in a text',
    method: 'POST',
    url: '/api/leads-details',
    // A whole entry but for the two bytes in its remark, which no UTF-8 text holds.
    body: Buffer.concat(
      JSON.stringify({ ...goodEntry, keterangan: 'Meeting @@ di show unit' })
        .split('@@')
        .flatMap((part, i) =>
          i === 0 ? [Buffer.from(part)] : [Buffer.from([0xc3, 0x28]), Buffer.from(part)],
        ),
    ),
    status: 400,
    error: 'json_tidak_valid',
  },
  {
    name: 'a surrogate encoded as UTF-8',
    method: 'POST',
    url: '/api/leads-details',
    body: Buffer.concat([Buffer.from('{"keterangan":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]),
    status: 400,
    error: 'json_tidak_valid',
  },
  ...(
    [
      ['a key named twice', '{"persen":"10","persen":"90"}'],
      ['a key named twice, once escaped', '{"persen":"10","p\\u0065rsen":"90"}'],
      ['a key named twice in a nested object', '{"a":{"b":1,"c":[{"d":1,"d":2}]}}'],
    ] satisfies [string, string][]
  ).map(
    ([name, text]): Case => ({
      name,
      method: 'POST',
      url: '/api/leads-details',
      body: JSON.stringify(goodEntry).replace(/}$/, `,"x":${text}}`),
      status: 400,
      error: 'kolom_ganda',
    }),
  ),
  {
    name: 'prototype pollution through constructor',
    method: 'POST',
    url: '/api/leads-details',
    body: '{"constructor": {"prototype": {"admin": true}}}',
    status: 400,
    error: 'json_tidak_valid',
  },
  {
    name: 'oversized body',
    method: 'POST',
    url: '/api/leads-details',
    body: { ...goodEntry, keterangan: 'x'.repeat(70_000) },
    status: 413,
    error: 'isi_terlalu_besar',
  },
  {
    name: 'prototype pollution',
    method: 'POST',
    url: '/api/leads-details',
    body: '{"__proto__": {"admin": true}}',
    status: 400,
    error: 'json_tidak_valid',
  },
  {
    ...activity({ jenis_kegiatan: 6 }),
    name: 'unknown jenis_kegiatan 6',
    status: 400,
    error: 'jenis_kegiatan_tidak_valid',
  } as Case,
  {
    ...activity({ jenis_kegiatan: 0 }),
    name: 'unknown jenis_kegiatan 0',
    status: 400,
    error: 'jenis_kegiatan_tidak_valid',
  } as Case,
  {
    ...activity({ jenis_kegiatan: '1' }),
    name: 'jenis_kegiatan as text',
    status: 400,
    error: 'jenis_kegiatan_tidak_valid',
  } as Case,
  {
    ...activity({ jenis_kegiatan: 1.5 }),
    name: 'jenis_kegiatan fraction',
    status: 400,
    error: 'jenis_kegiatan_tidak_valid',
  } as Case,
  {
    ...activity({ tgl: '2026-02-30 10:00' }),
    name: 'impossible date',
    status: 400,
    error: 'tanggal_tidak_valid',
  } as Case,
  {
    ...activity({ tgl: '2026-06-15 24:00' }),
    name: 'impossible hour',
    status: 400,
    error: 'tanggal_tidak_valid',
  } as Case,
  {
    ...activity({ tgl: '15/06/2026 10:00' }),
    name: 'date in screen form',
    status: 400,
    error: 'tanggal_tidak_valid',
  } as Case,
  {
    ...activity({ tgl: '2026-06-15' }),
    name: 'date without time',
    status: 400,
    error: 'tanggal_tidak_valid',
  } as Case,
  {
    ...activity({ tgl_mulai: 'kemarin' }),
    name: 'malformed tgl_mulai',
    status: 400,
    error: 'tanggal_start_tidak_valid',
  } as Case,
  {
    ...activity({ keterangan: 'x'.repeat(2001) }),
    name: 'remark too long',
    status: 400,
    error: 'keterangan_paling_banyak_2000_huruf',
  } as Case,
  {
    ...activity({ persen: '12345678901' }),
    name: 'persen too long',
    status: 400,
    error: 'hot_meter_paling_banyak_10_huruf',
  } as Case,
  {
    ...activity({ latitude: 91 }),
    name: 'latitude out of range',
    status: 400,
    error: 'latitude_tidak_valid',
  } as Case,
  {
    ...activity({ longitude: '106.8' }),
    name: 'longitude as text',
    status: 400,
    error: 'longitude_tidak_valid',
  } as Case,
  {
    ...activity({ korvale_leads_id: '1; DROP TABLE lead' }),
    name: 'lead id with SQL',
    status: 400,
    error: 'korvale_leads_id_tidak_valid',
  } as Case,
  {
    ...activity({ korvale_leads_id: -1 }),
    name: 'negative lead id',
    status: 400,
    error: 'korvale_leads_id_tidak_valid',
  } as Case,
  { ...activity({ reminder: 7 }), name: 'reminder 7', status: 400, error: 'reminder_tidak_valid' } as Case,
  {
    ...activity({ keterangan: undefined }),
    name: 'missing remark',
    status: 400,
    error: 'keterangan_wajib_diisi',
  } as Case,
  {
    ...activity({ keterangan: ' \n\t ' }),
    name: 'blank remark',
    status: 400,
    error: 'keterangan_wajib_diisi',
  } as Case,
  {
    ...activity({ salesman_id: null }),
    name: 'salesman_id null',
    status: 400,
    error: 'salesman_id_tidak_valid',
  } as Case,
  { ...activity({ extra: 1 }), name: 'unknown field', status: 400, error: 'kolom_tidak_dikenal' } as Case,
  {
    name: 'lead-activities without leads_id',
    method: 'GET',
    url: '/api/lead-activities',
    status: 400,
    error: 'leads_id_wajib_diisi',
  },
  {
    name: 'lead-activities with letters',
    method: 'GET',
    url: '/api/lead-activities?leads_id=abc',
    status: 400,
    error: 'leads_id_tidak_valid',
  },
  {
    name: 'huge lead id',
    method: 'GET',
    url: `/api/lead-activities?leads_id=${'9'.repeat(40)}`,
    status: 400,
    error: 'leads_id_tidak_valid',
  },
  {
    name: 'presos without search',
    method: 'GET',
    url: '/api/presos',
    status: 400,
    error: 'search_wajib_diisi',
  },
  {
    name: 'sign-in without password',
    method: 'POST',
    url: '/api/auth',
    body: { email: DEMO.email },
    status: 400,
    error: 'password_wajib_diisi',
  },
  {
    name: 'sign-in e-mail too long',
    method: 'POST',
    url: '/api/auth',
    body: { email: `${'a'.repeat(300)}@x.test`, password: 'x' },
    status: 400,
    error: 'email_paling_banyak_254_huruf',
  },
  {
    name: 'sign-in with numbers',
    method: 'POST',
    url: '/api/auth',
    body: { email: 1, password: 2 },
    status: 400,
    error: 'email_tidak_valid',
  },
  {
    name: 'sign-in extra field',
    method: 'POST',
    url: '/api/auth',
    body: { email: DEMO.email, password: 'x', admin: true },
    status: 400,
    error: 'kolom_tidak_dikenal',
  },
  {
    name: 'unknown route',
    method: 'GET',
    url: '/api/does-not-exist',
    status: 404,
    error: 'alamat_tidak_dikenal',
  },
  // A known path answers a method it does not take with 405 (and its Allow header, tested elsewhere).
  {
    name: 'unknown method',
    method: 'PATCH',
    url: '/api/leads',
    body: {},
    status: 405,
    error: 'metode_tidak_diterima',
  },
  {
    name: 'page route without web build',
    method: 'GET',
    url: '/leadDetails?leadsId=3',
    status: 404,
    error: 'alamat_tidak_dikenal',
  },
];

describe('requests that do not fit', () => {
  it.each(bad)('$name -> $status $error, nothing stored', async (c) => {
    // Entries and claims are the two tables counted here, so a refused request that still stored
    // one of either would be caught at the end of the test.
    const before = [await count(s.db, 'activity'), await count(s.db, 'claim')];
    // Strings and Buffers must not pass through JSON.stringify: it would quote
    // '{"korvale_leads_id": 1,' into a valid JSON text, and the malformed input would never reach
    // the server.
    const payload =
      typeof c.body === 'string' || Buffer.isBuffer(c.body)
        ? c.body
        : c.body === undefined
          ? undefined
          : JSON.stringify(c.body);
    // The content type depends on the payload being undefined, not on its being empty, so the
    // empty-body case still announces JSON and is refused as such.
    const res = await s.app.inject({
      method: c.method,
      url: c.url,
      payload,
      headers: {
        authorization: `Bearer ${token}`,
        ...(payload !== undefined ? { 'content-type': c.contentType ?? 'application/json' } : {}),
      },
    });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect([res.statusCode, body.error]).toEqual([c.status, c.error]);
    // Error codes are lowercase words or digits joined by single underscores, a form clients can
    // compare against. "kolom_ganda" fits; a capital, a space or a double underscore would not.
    expect(body.error).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    expect(typeof body.message).toBe('string');
    expect([await count(s.db, 'activity'), await count(s.db, 'claim')]).toEqual(before);
  });

  // Without this check a mistake in goodEntry could make many rows of the table pass for the wrong
  // reason.
  it('accepts the well-formed entry the table starts from', async () => {
    const res = await s.call({ method: 'POST', url: '/api/leads-details', payload: goodEntry, token });
    expect(res.statusCode).toBe(200);
  });

  // The media type and charset are accepted in several spellings. The remarks hold characters of
  // two, three and four bytes in UTF-8, and one contains what looks like a repeated key, which
  // must not count as one inside a text.
  it.each([
    ['application/json; charset=UTF-8', 'Rapat di café, "kopi" ☕ 𝄞'],
    ['application/json;charset=utf8', 'Kunci {"persen":1,"persen":2} dalam teks'],
    ['Application/JSON', 'Ulang: persen, persen'],
  ])('takes a body typed %s with its text as sent', async (contentType, keterangan) => {
    const res = await s.call({
      method: 'POST',
      url: '/api/leads-details',
      payload: Buffer.from(JSON.stringify({ ...goodEntry, keterangan })),
      headers: { 'content-type': contentType },
      token,
    });
    expect(res.statusCode).toBe(200);
    // The highest id is the entry just sent, since the tests of this file run one after the other
    // on this server.
    const stored = await s.db
      .selectFrom('activity')
      .select('keterangan')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored.keterangan).toBe(keterangan);
  });

  it('refuses a body sent without a Content-Type with 415', async () => {
    // The body is a valid entry, so only the empty header can be the reason for the refusal.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/leads-details',
      payload: JSON.stringify(goodEntry),
      headers: { authorization: `Bearer ${token}`, 'content-type': '' },
    });
    expect([res.statusCode, res.json().error]).toEqual([415, 'jenis_isi_tidak_didukung']);
  });

  it('answers every odd input with JSON and never with a 5xx', async () => {
    // These limits are for the extra sessions of the sign-out requests. There are 48 of them, one
    // for each of 6 queries and 8 bodies, far below 1000.
    const spare = { ttlHours: 1, maxSessions: 1000 };
    // Besides real routes, the list holds bare prefixes and two broken paths: an encoded NUL and a
    // percent sequence that is cut off, which makes an ordinary URL decoder throw.
    const urls = [
      '/api/auth',
      '/api/users',
      '/api/salesman/1',
      '/api/app-version',
      '/api/leads',
      '/api/hot-leads',
      '/api/unreported-leads',
      '/api/lead-activities',
      '/api/leads-details',
      '/api/presos',
      '/api/komisis',
      '/api/blts',
      '/api/salesman-group',
      '/api/',
      '/api',
      '/',
      '/api/salesman/%00',
      '/api/leads/%E0%A4%A',
    ];
    const queries = [
      '',
      '?salesman_id=1',
      '?salesman_id[]=1',
      '?leads_id=1&leads_id=2',
      '?search=leads_id:1e3',
      '?%zz=1',
    ];
    // "1e999" is valid JSON, but JavaScript reads it as Infinity. The last entry holds a raw NUL
    // character between the quotes, not an escape, so it is not valid JSON at all.
    const bodies = [
      undefined,
      'null',
      '{}',
      '[]',
      '{"a":',
      '{"email":{"$gt":""},"password":[]}',
      '1e999',
      '"\u0000"',
    ];
    // GET is sent without a body, and the other three methods with each of the 8, which makes 25
    // requests for every address and query. With 18 addresses and 6 queries that is 2700 requests
    // in one test, so another list entry adds noticeably to its time.
    for (const url of urls)
      for (const q of queries)
        for (const method of ['GET', 'POST', 'PATCH', 'DELETE'] as const)
          for (const body of method === 'GET' ? [undefined] : bodies) {
            // A sign-out may end the session it is sent with: it gets one of its own, of the other salesman.
            const signsOut = method === 'DELETE' && url === '/api/auth';
            // Signing out with the shared token would leave the remaining requests and the later
            // tests without a valid session, and they would then see little more than 401.
            const caller = signsOut ? await createSession(s.db, DEMO2.id, s.clock.now, spare) : token;
            const res = await s.app.inject({
              method,
              url: url + q,
              payload: body,
              headers: {
                authorization: `Bearer ${caller}`,
                ...(body ? { 'content-type': 'application/json' } : {}),
              },
            });
            // Method, address and body are put on both sides only so that a failure shows which of
            // the many requests caused it.
            expect([method, url + q, body, res.statusCode < 500]).toEqual([method, url + q, body, true]);
            // res.json() throws on anything that is not JSON, an empty body included, so each
            // answer must carry a JSON body.
            expect(() => res.json()).not.toThrow();
          }
  });
});

describe('logging', () => {
  it('writes one line per request with method, path, status and time, and never a secret', async () => {
    // Setting the length to 0 empties the array in place. The server goes on writing to that same
    // array, and the lines of earlier tests no longer count.
    s.logs.length = 0;
    const password = 'korvale-demo';
    const fresh = await s.signIn();
    await s.call({
      method: 'POST',
      url: '/api/auth',
      payload: { email: DEMO.email, password: 'salah-sekali-99' },
    });
    await s.call({ method: 'GET', url: `/api/leads?salesman_id=1`, token: fresh });
    await s.call({
      method: 'PATCH',
      url: '/api/salesman/1',
      payload: { password: 'rahasia-baru-77' },
      token: fresh,
    });
    // Sets the password back to what it was, as the PATCH before changed it on the shared server.
    // Both bodies contain a password that must not show up in the log.
    await s.call({ method: 'PATCH', url: '/api/salesman/1', payload: { password }, token: fresh });
    await s.call({
      method: 'POST',
      url: '/api/leads-details',
      payload: '{bad',
      headers: { 'content-type': 'application/json' },
      token: fresh,
    });
    const lines = s.logs.map((l) => JSON.parse(l));
    // Six requests were made since the log was emptied: two sign-ins, one list, two password
    // changes and one malformed entry. The refused ones are logged as well. The list is the third,
    // so it is lines[2], and its path is logged without the query string.
    expect(lines).toHaveLength(6);
    expect(lines[2]).toMatchObject({ method: 'GET', path: '/api/leads', status: 200 });
    for (const l of lines)
      expect(Object.keys(l)).toEqual(expect.arrayContaining(['method', 'path', 'status', 'ms']));
    const text = s.logs.join('\n');
    // The token and the word "Bearer" are looked for as well as the passwords, so logging the
    // authorization header would fail the test too.
    for (const secret of [password, 'salah-sekali-99', 'rahasia-baru-77', fresh, 'Bearer']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('the web build', () => {
  let web: TestServer;
  let dir: string;
  // The directory gets a page and one script before the server is started on it, with contents
  // short enough to be recognised in the answers.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvale-web-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvale</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    web = await startServer({ STATIC_DIR: dir });
  });
  afterAll(async () => {
    // The server is closed first, so that the directory is not removed while it may still be
    // serving from it.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file is called leadDetails, so that address must get index.html for the page's own router
  // to handle; the server without a web build answers the same address with 404. An unknown
  // address under /api stays a JSON 404, so an API client does not receive HTML. No token is sent
  // in any of these cases.
  it.each([
    ['/', 200, 'text/html', 'Korvale'],
    ['/leadDetails?leadsId=3', 200, 'text/html', 'Korvale'],
    ['/assets/app.js', 200, 'javascript', 'console.log'],
    ['/api/nothing-here', 404, 'application/json', 'alamat_tidak_dikenal'],
  ])('GET %s -> %i %s', async (url, status, type, text) => {
    const res = await web.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
  });

  it('does not answer other methods with the page', async () => {
    // Only reading falls back to the page. A POST to a page address is 404 and not 405, as the
    // address is not a known API path.
    const res = await web.app.inject({ method: 'POST', url: '/leadDetails', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('alamat_tidak_dikenal');
  });
});

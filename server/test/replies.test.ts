import { type CallName, callList, calls } from '@korvale/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_DEPOSIT, SEEDED_PAYMENT } from './fixtures.js';
import { startServer, type TestServer } from './helpers.js';

// Every reply goes out through the reply schema of its call in the table, and says no more and no less
// than that schema: a route that lost its schema, or a schema loosened to anything, fails here.

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isSchema = (v: unknown): v is TSchema => isRecord(v);

/** Where `value` says more or less than `schema` declares: undeclared keys, missing ones, wrong leaves. */
function misfits(schema: TSchema, value: unknown, at = 'body'): string[] {
  const node: Record<string, unknown> = { ...schema };
  if (Array.isArray(node.anyOf)) {
    const branches = node.anyOf.filter(isSchema);
    const fits = branches.map((b) => misfits(b, value, at));
    return fits.find((f) => f.length === 0) ?? fits[0] ?? [`${at}: no branch`];
  }
  if (node.type === 'object') {
    if (!isRecord(value)) return [`${at}: not a record`];
    const properties: Record<string, unknown> = isRecord(node.properties) ? node.properties : {};
    const required: unknown[] = Array.isArray(node.required) ? node.required : [];
    const out: string[] = [];
    for (const key of Object.keys(value))
      if (!(key in properties)) out.push(`${at}.${key}: not in the schema`);
    for (const key of required)
      if (typeof key === 'string' && !(key in value)) out.push(`${at}.${key}: missing`);
    for (const [key, sub] of Object.entries(properties))
      if (key in value)
        out.push(...(isSchema(sub) ? misfits(sub, value[key], `${at}.${key}`) : [`${at}.${key}: no schema`]));
    return out;
  }
  if (node.type === 'array') {
    if (!Array.isArray(value)) return [`${at}: not a list`];
    const items = node.items;
    if (!isSchema(items)) return [`${at}: items undeclared`];
    return value.flatMap((v, i) => misfits(items, v, `${at}[${i}]`));
  }
  if (Object.keys(node).every((k) => k === 'description')) return [`${at}: the schema declares nothing`];
  return Value.Check(schema, value) ? [] : [`${at}: ${JSON.stringify(value)} does not fit`];
}

let s: TestServer;
/** The reply schema each call's route answered through, as the framework holds it. */
const answeredWith = new Map<string, unknown>();
let token: string;
beforeAll(async () => {
  s = await startServer({}, (app) =>
    app.addHook('onSend', async (request, _reply, payload) => {
      const response = request.routeOptions.schema?.response;
      answeredWith.set(
        `${request.method} ${request.routeOptions.url ?? ''}`,
        isRecord(response) ? response[200] : undefined,
      );
      return payload;
    }),
  );
  token = await s.signIn();
});
afterAll(() => s.close());

describe('reply schemas', () => {
  it('every route of the table answers through its call’s reply schema', async () => {
    for (const call of callList) {
      await s.call({ method: call.method, url: `/api/${call.path.replace(/:[A-Za-z_]+/g, '1')}` });
    }
    const wrong = callList
      .filter((c) => answeredWith.get(`${c.method} /api/${c.path}`) !== c.reply)
      .map((c) => c.name);
    expect(wrong).toEqual([]);
  });

  // demo@korvale.test's lead 15 holds a partly paid NUP 2 with a cash payment 2; lead 21 a booking.
  const cases: [CallName, string, string, object?][] = [
    ['getAkun', 'GET', '/api/akuns'],
    ['getPembayaran', 'GET', '/api/pembayarans?leads_id=15'],
    ['getPembayaranNomor', 'GET', '/api/pembayarans-nomor'],
    ['getPemesanan', 'GET', '/api/pemesanans?leads_id=21'],
    ['getNup', 'GET', '/api/nups?leads_id=15'],
    ['addPembayaran', 'POST', '/api/pembayarans', SEEDED_PAYMENT],
    ['addSetor', 'POST', '/api/setors', SEEDED_DEPOSIT],
  ];
  it.each(cases)('%s answers exactly what its schema declares', async (name, method, url, payload) => {
    const res = await s.call({
      method: method === 'POST' ? 'POST' : 'GET',
      url,
      token,
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode, res.body).toBe(200);
    const body: unknown = res.json();
    expect(misfits(calls[name].reply, body)).toEqual([]);
    // A list that came back empty would prove nothing of its rows.
    if (isRecord(body) && Array.isArray(body.data)) expect(body.data.length).toBeGreaterThan(0);
  });
});

/*
 * Sends generated requests to each route of the table on one shared server and watches the status,
 * the content type and the rows written. Path, query and body are drawn from the route's own
 * schemas; routes other than GET then also get raw bodies under several content types. A single
 * sender makes the requests and counts the writes around each, so they have to run one after
 * another. Its running tally can be appended to a report file at the end.
 */
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';
import { drawn, fitting, queryOf, rawBodies } from './prove/arbitrary.js';
import { changes, fillPath, type JsonSchema, type Operation, routeTable } from './prove/routeTable.js';

// Property: whatever a signed-in client sends to any route, the back-end never answers 5xx, always answers
// JSON, and a request it refuses writes nothing. `npm test` runs a fixed-seed sample; `npm run prove` the
// full run (KORVALE_FUZZ_RUNS per route).
const RUNS = Number(process.env.KORVALE_FUZZ_RUNS ?? 25);
/**
 * The same seed draws the same inputs again, so a failing case can be repeated.
 */
const SEED = Number(process.env.KORVALE_FUZZ_SEED ?? 20261223);

let s: TestServer;
let token: string;
let ops: Operation[];
const tally = { cases: 0, serverErrors: 0, refusedWrites: 0 };

// One server serves the whole run: what an accepted request writes stays there for the cases after
// it.
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO);
  ops = await routeTable(s);
});
afterAll(async () => {
  if (process.env.KORVALE_PROVE_REPORT) {
    appendFileSync(process.env.KORVALE_PROVE_REPORT, `${JSON.stringify({ fuzz: tally })}\n`);
  }
  await s.close();
});

/**
 * Joins the separate query parameters into one object schema, so that `drawn` can generate a query
 * the same way as a body.
 */
function querySchema(op: Operation): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const [k, v] of Object.entries(op.query)) {
    properties[k] = v.schema;
    if (v.required) required.push(k);
  }
  return { type: 'object', properties, required };
}

async function send(
  op: Operation,
  url: string,
  payload: string | undefined,
  contentType = 'application/json',
) {
  // The rows written are the difference of two counts, so a write by anything else in between
  // would be put down to this request.
  const before = await changes(s);
  const res = await s.app.inject({
    method: op.method,
    url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(payload !== undefined ? { 'content-type': contentType } : {}),
    },
    ...(payload !== undefined ? { payload } : {}),
  });
  tally.cases++;
  const written = (await changes(s)) - before;
  // Anything but 200 is a refusal here, so a route that wrote and answered 201 would count as a
  // refused write.
  const refused = res.statusCode !== 200;
  if (res.statusCode >= 500) tally.serverErrors++;
  // The sign-in route records refused attempts by design (its limiter); every other refusal writes nothing.
  if (refused && written && op.key !== 'POST /api/auth') tally.refusedWrites++;
  return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), refused, written };
}

describe('bad input on every route', () => {
  it('never answers 5xx, always JSON, and a refused request writes nothing', async () => {
    // An empty route table would let the loop below pass without testing anything.
    expect(ops.length).toBeGreaterThan(10);
    for (const op of ops) {
      // The sign-in route is fuzzed too, but its limiter records refused attempts by design.
      const mayWriteWhenRefused = op.key === 'POST /api/auth';
      const params = Object.keys(op.params);
      // Each path parameter is either a value that fits its schema or an arbitrary string, so both
      // accepted and malformed ids occur.
      const paramArb = params.length
        ? fc.record(
            Object.fromEntries(params.map((p) => [p, fc.oneof(fitting(op.params[p] ?? {}), fc.string())])),
          )
        : fc.constant({});
      const bodyArb = op.body ? drawn(op.body).map((b) => JSON.stringify(b)) : fc.constant(undefined);
      // `endOnFailure` stops at the first failing case instead of shrinking it, which would send
      // many more requests to the shared server.
      await fc.assert(
        fc.asyncProperty(paramArb, drawn(querySchema(op)), bodyArb, async (p, q, body) => {
          const values = Object.fromEntries(Object.entries(p).map(([k, v]) => [k, String(v)]));
          const url = fillPath(op.path, values) + queryOf(q);
          const r = await send(op, url, body);
          // Route and url are part of the compared object so that a failure prints the request
          // that caused it.
          expect({ route: op.key, url, status: r.status < 500 }).toEqual({
            route: op.key,
            url,
            status: true,
          });
          expect(r.type).toContain('application/json');
          if (!mayWriteWhenRefused && r.refused)
            expect({ route: op.key, url, written: r.written }).toMatchObject({ written: 0 });
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      );
      if (op.method !== 'GET') {
        // The id is fixed at 1, so the variation lies in the body and its content type. Runs are
        // capped at 30 a route: the default 25 stays 25, while 1000 becomes 30.
        await fc.assert(
          fc.asyncProperty(
            rawBodies,
            fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded'),
            async (raw, type) => {
              const r = await send(op, fillPath(op.path, { id: '1' }), raw, type);
              expect({ route: op.key, raw: raw.slice(0, 40), status: r.status < 500 }).toMatchObject({
                status: true,
              });
              if (!mayWriteWhenRefused && r.refused) expect(r.written).toBe(0);
            },
          ),
          { numRuns: Math.min(RUNS, 30), seed: SEED },
        );
      }
    }
    expect(tally.serverErrors).toBe(0);
  }, 600_000);
});

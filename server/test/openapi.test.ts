/*
 * Checks the served API description against the shared list of calls, and the readable reference
 * page built on it. One server, started before the tests and held in `s`, answers nearly all of
 * them; they only read from it, so their order does not matter. description() fetches the
 * document, and operations() re-keys it so that an entry of callList finds its operation by method
 * and path. The cases that depend on the environment start a server of their own.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { callList, FailureBody } from '@korvale/contract';
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Each level is optional, so a reply without a body or schema reads as undefined and fails an
 * expectation instead of throwing on the way to it.
 */
interface Content {
  content?: { 'application/json'?: { schema?: unknown } };
}

interface Operation {
  operationId?: string;
  summary?: string;
  security?: Record<string, string[]>[];
  responses?: Record<string, Content>;
}

/**
 * The annotation checks nothing at run time; the validator in the first test is what proves the
 * shape.
 */
interface Doc {
  openapi: string;
  components?: { securitySchemes?: Record<string, { type?: string; scheme?: string }> };
  paths: Record<string, Record<string, Operation>>;
}

/**
 * Fetched anew on each call and through `s`, so it works only once beforeAll has run.
 */
async function description(): Promise<Doc> {
  return (await s.call({ url: '/api/openapi.json' })).json();
}

/** Each operation of the description under its method and path, as the table writes them. */
function operations(doc: Doc): Map<string, Operation> {
  const found = new Map<string, Operation>();
  for (const [path, ops] of Object.entries(doc.paths)) {
    // For example `/api/salesman/{id}` becomes `salesman/:id`; with the key `patch` below it, the
    // entry is `PATCH salesman/:id`.
    const tablePath = path.replace(/^\/api\//, '').replace(/\{([^}]+)\}/g, ':$1');
    // Whatever key stands under a path is taken for a method, so a shared `parameters` entry there
    // would count as an operation and break the comparison with callList.
    for (const [method, op] of Object.entries(ops)) found.set(`${method.toUpperCase()} ${tablePath}`, op);
  }
  return found;
}

describe('the API description at /api/openapi.json', () => {
  it('is a valid OpenAPI 3 document that gives every call its reply schema', async () => {
    const res = await s.call({ url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    // Parsed twice so that the validator gets an object of its own and cannot change the one the
    // later checks read.
    const raw: Record<string, unknown> = res.json();
    const doc: Doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    const result = await new Validator().validate(raw);
    // Compared before `valid`, so a failure prints the errors themselves and not just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);

    // Gathered first, so a failure names all the calls concerned at once. A missing 200 entry and
    // one without content both count.
    const withoutReply: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        if (!op.responses?.['200']?.content) withoutReply.push(`${method.toUpperCase()} ${path}`);
      }
    }
    expect(withoutReply).toEqual([]);
  });

  it('names each call by its table key, with its summary, and no call more or less', async () => {
    const ops = operations(await description());
    // The balancer's health call is described too, though the client never makes it.
    const described = [...ops.keys()].filter((k) => k !== 'GET health');
    // Both sides are sorted because order carries no meaning here. They stay arrays, so two
    // entries of callList with the same method and path would fail: the map holds such a key once.
    expect(described.sort()).toEqual(callList.map((c) => `${c.method} ${c.path}`).sort());
    for (const call of callList) {
      const op = ops.get(`${call.method} ${call.path}`);
      expect(op?.operationId, call.name).toBe(call.name);
      expect(op?.summary, call.name).toBe(call.summary);
      expect(call.summary.length, call.name).toBeGreaterThan(0);
    }
  });

  it('asks for the bearer token on every call that needs a session and on no other', async () => {
    const doc = await description();
    expect(doc.components?.securitySchemes?.bearer).toEqual({ type: 'http', scheme: 'bearer' });
    const ops = operations(doc);
    for (const call of callList) {
      const security = ops.get(`${call.method} ${call.path}`)?.security ?? [];
      expect(security, call.name).toEqual(call.session ? [{ bearer: [] }] : []);
    }
  });

  it('lists every failure a call can answer, each with the failure body', async () => {
    const ops = operations(await description());
    for (const call of callList) {
      const responses = ops.get(`${call.method} ${call.path}`)?.responses ?? {};
      // Object.keys gives number-like keys in ascending order, so `call.failures` has to be
      // ascending too: [413, 400] would be compared with ['400', '413'] and fail.
      const failures = Object.keys(responses).filter((status) => status !== '200');
      expect(failures, call.name).toEqual(call.failures.map(String));
      // Any request may hold a text the back-end refuses (NUL), and a signed-in call may meet no session.
      expect(failures, call.name).toContain('400');
      if (call.session) expect(failures, call.name).toContain('401');
      // Sending a body adds two ways to fail: too large (413) and of a media type not taken (415).
      if (call.body) expect(failures, call.name).toEqual(expect.arrayContaining(['413', '415']));
      for (const status of failures)
        expect(
          responses[status]?.content?.['application/json']?.schema,
          `${call.name} ${status}`,
        ).toMatchObject({
          type: 'object',
          properties: FailureBody.properties,
        });
    }
  });

  it('breaks none of the recommended rules of Redocly’s linter', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvale-openapi-'));
    try {
      const file = join(dir, 'openapi.json');
      // The body goes to disk as it was served, without being parsed and written again.
      writeFileSync(file, (await s.call({ url: '/api/openapi.json' })).body);
      const cli = join(REPO_ROOT, 'node_modules', '@redocly', 'cli', 'bin', 'cli.js');
      // It lints offline; the telemetry and update notice would reach out.
      const env = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };
      // The promise rejects when the linter exits with a code other than 0, but the error still
      // carries the report in `stdout`. If there was no output, JSON.parse throws on the empty
      // text, so a linter that never ran fails the test.
      const run = await promisify(execFile)(
        process.execPath,
        [cli, 'lint', file, '--extends', 'recommended', '--format', 'json'],
        { env, maxBuffer: 16 * 1024 * 1024 },
      ).catch((err: { stdout?: string }) => ({ stdout: err.stdout ?? '' }));
      const report: { totals?: { errors?: number }; problems?: { severity?: string; message?: string }[] } =
        JSON.parse(run.stdout);
      // Warnings are let through; comparing the errors themselves makes a failure show their
      // messages.
      expect(report.problems?.filter((p) => p.severity === 'error') ?? []).toEqual([]);
      // Also catches a report of another shape: without `problems` the check above passes, but an
      // undefined total is not 0.
      expect(report.totals?.errors).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the readable reference at /api/docs', () => {
  it('is served with its scripts and styles from this server, reading this description', async () => {
    const page = await s.call({ url: '/api/docs' });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1] ?? '');
    // Refuses addresses with a scheme and those starting with two slashes, which would leave this
    // server.
    expect(assets.filter((a) => /^[a-z]+:|^\/\//i.test(a))).toEqual([]);
    expect(assets.some((a) => a.endsWith('/swagger-ui-bundle.js'))).toBe(true);
    for (const asset of assets) {
      // Resolved as a browser would from the page: `docs/static/a.js` gives
      // `/api/docs/static/a.js`. The host only completes the base; just the path is requested.
      const res = await s.call({ url: new URL(asset, 'http://x/api/docs').pathname });
      expect([asset, res.statusCode]).toEqual([asset, 200]);
    }
    expect((await s.call({ url: '/api/docs/json' })).json()).toEqual(await description());
  });

  // An explicit setting wins over NODE_ENV in both directions; with none, production does not
  // serve the pages.
  it.each([
    ['production, unset', { NODE_ENV: 'production' }, 404],
    ['production, on', { NODE_ENV: 'production', KORVALE_API_DOCS: 'on' }, 200],
    ['development, off', { NODE_ENV: 'development', KORVALE_API_DOCS: 'off' }, 404],
  ])('under %s answers %i', async (_case, env, status) => {
    const other = await startServer(env);
    try {
      for (const url of ['/api/docs', '/api/docs/json', '/api/docs/static/swagger-ui-bundle.js'])
        expect([url, (await other.call({ url })).statusCode]).toEqual([url, status]);
      // The description itself stays where the client's tools read it.
      expect((await other.call({ url: '/api/openapi.json' })).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});

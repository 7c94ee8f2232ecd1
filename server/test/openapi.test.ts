import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

interface Doc {
  openapi: string;
  paths: Record<string, Record<string, { responses?: Record<string, { content?: unknown }> }>>;
}

describe('the API description at /api/openapi.json', () => {
  it('is a valid OpenAPI 3 document that gives every call its reply schema', async () => {
    const res = await s.call({ url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    const raw: Record<string, unknown> = res.json();
    const doc: Doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    const result = await new Validator().validate(raw);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);

    const withoutReply: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        if (!op.responses?.['200']?.content) withoutReply.push(`${method.toUpperCase()} ${path}`);
      }
    }
    expect(withoutReply).toEqual([]);
  });
});

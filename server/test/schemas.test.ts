import type { FastifyInstance, FastifySchema } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';

// A schema that does not compile must stop the server from starting under test, not wait for the
// first request that reaches its route.
const broken: { part: string; schema: FastifySchema; failure: RegExp }[] = [
  {
    part: 'query',
    schema: { querystring: { type: 'object', properties: { n: { type: 'angka' } } } },
    failure: /validation schema/,
  },
  {
    part: 'body',
    schema: { body: { type: 'object', required: 'nama' } },
    failure: /validation schema/,
  },
  {
    part: 'reply',
    schema: { response: { 200: { type: 'object', properties: { n: { $ref: '#/tiada' } } } } },
    failure: /serialization schema/,
  },
];

async function appWith(nodeEnv: string, schema: FastifySchema): Promise<FastifyInstance> {
  const config = loadConfig({ NODE_ENV: nodeEnv, DATABASE_URL: ':memory:', LOG_LEVEL: 'silent' });
  const db = openDatabase(config.database);
  const app = await buildApp({ config, db });
  app.addHook('onClose', () => db.destroy());
  app.post('/api/rusak', { schema }, async () => ({ n: 1 }));
  return app;
}

describe('route schemas under test', () => {
  it.each(broken)('a $part schema that does not compile fails the start', async ({ schema, failure }) => {
    const app = await appWith('test', schema);
    await expect(app.ready()).rejects.toThrow(failure);
    await app.close().catch(() => undefined);
  });

  it('compiled at first use outside the tests, a broken one fails only its own requests', async () => {
    const [query] = broken;
    const app = await appWith('development', query?.schema ?? {});
    await app.ready();
    expect((await app.inject({ url: '/api/app-version' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/api/rusak?n=1', payload: {} })).statusCode).toBe(500);
    await app.close();
  });
});

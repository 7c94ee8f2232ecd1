import { calls } from '@korvale/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';
import { route } from './register.js';

export default async function metaRoutes(instance: FastifyInstance, { config }: Deps) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  route(app, calls.getAppVersion, async () => ({
    latest: config.appLatest,
    minimum: config.appMinimum,
    storeUrl: config.storeUrl,
  }));
}

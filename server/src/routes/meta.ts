import { AppVersionReply } from '@korvale/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';

export default async function metaRoutes(instance: FastifyInstance, { config }: Deps) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/app-version', { schema: { response: { 200: AppVersionReply } } }, async () => ({
    latest: config.appLatest,
    minimum: config.appMinimum,
    storeUrl: config.storeUrl,
  }));
}

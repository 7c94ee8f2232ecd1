import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';

export default async function metaRoutes(app: FastifyInstance, { config }: Deps) {
  app.get('/app-version', async () => ({
    latest: config.appLatest,
    minimum: config.appMinimum,
    storeUrl: config.storeUrl,
  }));
}

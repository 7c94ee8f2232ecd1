// NUP and Pre-SO: the client's transactions feature. Every call needs a session.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../app.js';
import nupRoutes from './nup.js';
import presoRoutes from './preso.js';

export default async function transactionsRoutes(app: FastifyInstance, deps: Deps) {
  app.addHook('onRequest', deps.requireAuth);
  await app.register(presoRoutes, deps);
  await app.register(nupRoutes, deps);
}

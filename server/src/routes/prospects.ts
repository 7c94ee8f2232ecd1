import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';

export default async function prospectsRoutes(app: FastifyInstance, deps: Deps) {
  app.addHook('onRequest', deps.requireAuth);
}

/*
 * Answers the app's version question from configuration alone, with no database read and no
 * authentication hook of its own.
 */
import { calls } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';
import { route } from './register.js';

export default async function metaRoutes(app: FastifyInstance, { config }: Deps) {
  route(app, calls.getAppVersion, async () => ({
    latest: config.appLatest,
    minimum: config.appMinimum,
    storeUrl: config.storeUrl,
  }));
}

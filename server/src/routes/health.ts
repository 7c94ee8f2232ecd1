import { HealthReply } from '@korvale/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import serverPackage from '../../package.json' with { type: 'json' };
import type { Deps } from '../app.js';
import { isStopping } from '../drain.js';
import { refusalBody } from '../errors.js';

/** A database that does not answer within this long counts as unreachable. */
const DATABASE_WAIT_MS = 2000;

async function reachable(deps: Deps): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      sql`select 1`.execute(deps.db).then(() => true),
      new Promise<boolean>((ok) => {
        timer = setTimeout(() => ok(false), DATABASE_WAIT_MS);
      }),
    ]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** 200 while the process can serve; 503 while it stops or its database cannot be reached. */
export default async function healthRoutes(instance: FastifyInstance, deps: Deps) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const engine = deps.config.database.dialect;
  app.get(
    '/health',
    {
      schema: {
        operationId: 'getHealth',
        summary: 'Whether this process can serve: its database and its release',
        security: [],
        response: { 200: HealthReply, 503: HealthReply },
      },
    },
    async (request, reply) => {
      const up = await reachable(deps);
      const body: HealthReply = {
        status: 'ok',
        version: serverPackage.version,
        database: { engine, reachable: up },
      };
      // Stopping first: a balancer must take the process out even while its database answers.
      if (isStopping(request.server.server)) {
        return reply.code(503).send({ ...body, status: 'stopping', ...refusalBody('serverStopping') });
      }
      if (!up)
        return reply
          .code(503)
          .send({ ...body, status: 'unavailable', ...refusalBody('databaseUnreachable') });
      return body;
    },
  );
}

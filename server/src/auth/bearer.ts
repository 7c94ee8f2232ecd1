import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { sessionSalesman } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in salesman's id; set by the Bearer check. */
    salesmanId: number;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme name is case-insensitive; the token itself is not.
  const m = /^Bearer +([A-Za-z0-9_-]{20,200})$/i.exec(header.trim());
  return m ? m[1] : null;
}

/** An onRequest hook: runs before the body is read, so strangers never reach parsing or validation. */
export function bearerCheck(db: Db, clock: () => number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const id = token ? await sessionSalesman(db, token, clock()) : null;
    if (id === null) {
      return reply.code(401).send({ error: 'unauthorized' });
    }
    request.salesmanId = id;
  };
}

// Signed-in GET replies are kept per salesman and address while the database is unchanged (see
// cache.ts). The Bearer hook answers a kept reply; the send hook keeps a fresh one. Both run inside the
// framework, so every other hook still sees every request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerCheck, type SessionCache } from './auth/bearer.js';
import { type CachedReply, freshnessOf, StampedCache } from './cache.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The database stamp read before a cacheable GET ran its queries. */
    replyStamp?: string;
  }
}

/** The key of a kept reply: whose it is and the address exactly as asked. */
const replyKey = (salesmanId: number, url: string) => `${salesmanId}\u0000${url}`;

/** Adds the send hook that keeps replies and returns the Bearer hook that answers from them. */
export function replyCache(
  app: FastifyInstance,
  { config, db, clock, sessions }: { config: Config; db: Db; clock: () => number; sessions: SessionCache },
): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  const freshness = freshnessOf(db);
  const replies = new StampedCache<CachedReply>(config.replyCacheSeconds * 1000, clock);
  const authenticate = bearerCheck(db, clock, sessions);

  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.replyStamp !== undefined && reply.statusCode === 200 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string')
        replies.set(replyKey(request.salesmanId, request.url), request.replyStamp, { body: payload, type });
    }
    done(null, payload);
  });

  return async (request, reply) => {
    // One reading of the stamp, before any query, serves the session look-up and the reply alike: a reply
    // kept under a stamp read earlier still shows the database as it was when the stamp was read.
    const stamp = freshness.stamp();
    await authenticate(request, reply);
    if (reply.sent || request.method !== 'GET') return;
    if (stamp === null) return;
    const hit = replies.get(replyKey(request.salesmanId, request.url), stamp);
    if (hit) return reply.code(200).type(hit.type).send(hit.body);
    request.replyStamp = stamp;
  };
}

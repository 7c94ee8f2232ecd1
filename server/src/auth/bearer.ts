import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Freshness, StampedCache } from '../cache.js';
import type { Db } from '../db/index.js';
import { REFUSALS } from '../errors.js';
import { sessionSalesman, tokenHash } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in salesman's id; set by the Bearer check. */
    salesmanId: number;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  return tokenOfHeader(request.headers.authorization);
}

/** The token of an Authorization header, or null when it is not a well-formed Bearer one. */
export function tokenOfHeader(header: string | undefined): string | null {
  if (typeof header !== 'string') return null;
  // The scheme name is case-insensitive; the token itself is not.
  const m = /^Bearer +([A-Za-z0-9_-]{20,200})$/i.exec(header.trim());
  return m?.[1] ?? null;
}

export interface CachedSession {
  salesmanId: number;
  expiresAt: number;
}

export interface SessionCache {
  freshness: Freshness;
  sessions: StampedCache<CachedSession>;
}

/** The salesman of a session kept under this stamp: undefined when none is kept, null when it has expired. */
function keptSalesman(
  sessions: StampedCache<CachedSession>,
  key: string,
  stamp: string,
  now: number,
): number | null | undefined {
  const hit = sessions.get(key, stamp);
  if (!hit) return undefined;
  return hit.expiresAt > now ? hit.salesmanId : null;
}

async function salesmanOf(
  db: Db,
  token: string,
  now: number,
  stamp: string | null,
  cache?: SessionCache,
): Promise<number | null> {
  const key = stamp === null ? '' : tokenHash(token);
  const kept = stamp === null || !cache ? undefined : keptSalesman(cache.sessions, key, stamp, now);
  if (kept !== undefined) return kept;
  const row = await sessionSalesman(db, token, now);
  if (row && stamp !== null)
    cache?.sessions.set(key, stamp, { salesmanId: row.salesmanId, expiresAt: row.expiresAt });
  return row ? row.salesmanId : null;
}

/**
 * An onRequest hook: runs before the body is read, so strangers never reach parsing or validation. The
 * caller may hand in the database stamp it has just read (see cache.ts), so that it is read once.
 */
export function bearerCheck(db: Db, clock: () => number, cache?: SessionCache) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
    stamp: string | null = cache?.freshness.stamp() ?? null,
  ) => {
    const token = bearerToken(request);
    const id = token ? await salesmanOf(db, token, clock(), stamp, cache) : null;
    if (id === null) {
      return reply.code(401).send({ error: REFUSALS.unauthorized[1] });
    }
    request.salesmanId = id;
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { REFUSALS } from '../errors.js';
import type { SessionGeneration } from './sessions.js';
import { sessionOfDigest, tokenHash } from './tokens.js';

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

interface KeptSession {
  salesmanId: number;
  expiresAt: number;
}

/**
 * The sessions this process has checked, by token digest, kept while the session generation stands
 * (see sessions.ts): a request then needs no read of the session table. Bounded: past `max` the oldest
 * entry goes.
 */
export class SessionCache {
  private readonly kept = new Map<string, KeptSession>();
  private generation: number | null = null;

  constructor(
    private readonly source: SessionGeneration,
    private readonly max = 20_000,
  ) {
    source.onEnding(() => this.kept.clear());
  }

  /** The generation to keep a look-up under; empties the cache when it has moved. */
  current(): number | null {
    const now = this.source.current();
    if (now !== this.generation) {
      this.kept.clear();
      this.generation = now;
    }
    return now;
  }

  get(digest: string): KeptSession | undefined {
    return this.kept.get(digest);
  }

  /** Keeps a look-up made under `generation`, unless the generation has moved since. */
  set(digest: string, generation: number | null, session: KeptSession): void {
    if (generation === null || generation !== this.generation) return;
    if (this.kept.size >= this.max) {
      const oldest = this.kept.keys().next();
      if (!oldest.done) this.kept.delete(oldest.value);
    }
    this.kept.set(digest, session);
  }

  get size(): number {
    return this.kept.size;
  }

  stop(): void {
    this.source.stop();
  }
}

async function salesmanOf(db: Db, token: string, now: number, cache?: SessionCache): Promise<number | null> {
  const digest = tokenHash(token);
  // Read before the look-up, so that a session ended while it runs is not kept under the new number.
  const generation = cache ? cache.current() : null;
  const kept = cache?.get(digest);
  if (kept) return kept.expiresAt > now ? kept.salesmanId : null;
  const row = await sessionOfDigest(db, digest, now);
  if (row) cache?.set(digest, generation, row);
  return row ? row.salesmanId : null;
}

/** An onRequest hook: runs before the body is read, so strangers never reach parsing or validation. */
export function bearerCheck(db: Db, clock: () => number, cache?: SessionCache) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const id = token ? await salesmanOf(db, token, clock(), cache) : null;
    if (id === null) {
      return reply.code(401).send({ error: REFUSALS.unauthorized[1] });
    }
    request.salesmanId = id;
  };
}

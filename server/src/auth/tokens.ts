import { hash as digest, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { endExpiredSessionsOf, endSessionsByDigest } from './sessions.js';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database holds no usable token. */
export function tokenHash(token: string): string {
  // The one-shot digest: a hasher object per request cost more than the digest itself.
  return digest('sha256', token, 'hex');
}

export interface SessionRules {
  ttlHours: number;
  /** Live sessions per salesman; the oldest end first. */
  maxSessions: number;
}

/** Opens a session for a successful sign-in and notes it as the salesman's latest sign-in. */
export async function createSession(
  db: Db,
  salesmanId: number,
  now: number,
  rules: SessionRules,
): Promise<string> {
  const token = newToken();
  const hash = tokenHash(token);
  await db.transaction().execute(async (trx) => {
    // Expired sessions of this salesman go when he signs in again, so the table does not grow.
    await endExpiredSessionsOf(trx, salesmanId, now);
    await trx
      .insertInto('session')
      .values({
        token_hash: hash,
        salesman_id: salesmanId,
        created_at: now,
        expires_at: now + rules.ttlHours * 3600_000,
      })
      .execute();
    const others = await trx
      .selectFrom('session')
      .select('token_hash')
      .where('salesman_id', '=', salesmanId)
      .where('token_hash', '!=', hash)
      .orderBy('created_at', 'desc')
      .execute();
    const ended = others.slice(rules.maxSessions - 1).map((r) => r.token_hash);
    await endSessionsByDigest(trx, ended);
    await trx
      .updateTable('salesman')
      .set({ signed_in_at: now, signed_in_session: hash })
      .where('id', '=', salesmanId)
      .execute();
  });
  return token;
}

/**
 * True when the salesman signed in with his password after the given session was issued, through
 * another sign-in than the one that issued it, and no longer than `windowMs` ago: a token alone,
 * however fresh, does not pass.
 */
export async function recentlySignedIn(
  db: Db,
  salesmanId: number,
  token: string,
  now: number,
  windowMs: number,
): Promise<boolean> {
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('salesman')
    .innerJoin('session', 'session.salesman_id', 'salesman.id')
    .select(['salesman.signed_in_at', 'salesman.signed_in_session', 'session.created_at'])
    .where('salesman.id', '=', salesmanId)
    .where('session.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.signed_in_at === null || row.signed_in_session === hash) return false;
  const at = Number(row.signed_in_at);
  return at >= Number(row.created_at) && now - at <= windowMs;
}

/** The live session of a token's digest, or null. */
export async function sessionOfDigest(
  db: Db,
  digest: string,
  now: number,
): Promise<{ salesmanId: number; expiresAt: number } | null> {
  // The salesman's flag too: a session left over from a sign-in that raced his deactivation holds nothing.
  const row = await db
    .selectFrom('session')
    .innerJoin('salesman', 'salesman.id', 'session.salesman_id')
    .select(['session.salesman_id', 'session.expires_at'])
    .where('session.token_hash', '=', digest)
    .where('salesman.active', '=', 1)
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) return null;
  return { salesmanId: row.salesman_id, expiresAt: Number(row.expires_at) };
}

/**
 * Spends the fresh sign-in that `recentlySignedIn` saw, in the caller's transaction: one conditional
 * write that only one of any number of racing changes can make (PostgreSQL re-reads the row after a
 * concurrent write to it, SQLite runs one write at a time). False when it was spent already or is stale.
 */
export async function spendFreshSignIn(
  db: Db,
  salesmanId: number,
  token: string,
  now: number,
  windowMs: number,
): Promise<boolean> {
  const hash = tokenHash(token);
  const spent = await db
    .updateTable('salesman')
    .set({ signed_in_at: null, signed_in_session: null })
    .where('id', '=', salesmanId)
    .where('signed_in_at', 'is not', null)
    .where('signed_in_at', '>=', now - windowMs)
    .where('signed_in_at', '>=', (eb) =>
      eb.selectFrom('session').select('created_at').where('token_hash', '=', hash),
    )
    .where((eb) => eb.or([eb('signed_in_session', 'is', null), eb('signed_in_session', '!=', hash)]))
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1;
}

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database holds no usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(
  db: Db,
  salesmanId: number,
  now: number,
  ttlHours: number,
): Promise<string> {
  const token = newToken();
  // Expired sessions of this salesman go when he signs in again, so the table does not grow.
  await db
    .deleteFrom('session')
    .where('salesman_id', '=', salesmanId)
    .where('expires_at', '<=', now)
    .execute();
  await db
    .insertInto('session')
    .values({
      token_hash: tokenHash(token),
      salesman_id: salesmanId,
      created_at: now,
      expires_at: now + ttlHours * 3600_000,
    })
    .execute();
  return token;
}

/** The live session of a token (its salesman and end), or null for an unknown or expired token. */
export async function sessionSalesman(
  db: Db,
  token: string,
  now: number,
): Promise<{ salesmanId: number; expiresAt: number } | null> {
  const row = await db
    .selectFrom('session')
    .select(['salesman_id', 'expires_at'])
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) return null;
  return { salesmanId: row.salesman_id, expiresAt: Number(row.expires_at) };
}

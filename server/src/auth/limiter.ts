import type { Db } from '../db/index.js';
import { serializableTransaction } from '../db/transaction.js';

/** One attempt taken from the limiter's allowance; handed back on success. */
export interface SigninAttempt {
  id: number;
  email: string;
  address: string;
}

/**
 * Counts sign-in attempts per e-mail and client address together, and per address over all e-mails.
 * An attempt is counted when it starts, before the password is checked, so guesses sent at once are
 * counted while they run. The counts live behind this interface so that several processes can share them.
 */
export interface SigninLimiter {
  /** Takes one attempt, or answers null when the pair or the address has used up its allowance. */
  begin(email: string, address: string, now: number): Promise<SigninAttempt | null>;
  /** A success clears the pair's earlier attempts (never another address's). */
  succeeded(attempt: SigninAttempt): Promise<void>;
}

export interface LimiterRules {
  /** Attempts per e-mail and address within the window. */
  maxPerPair: number;
  /** Attempts per address over all e-mails within the window. */
  maxPerAddress: number;
  windowMs: number;
}

/** The limiter on the database: one statement decides and records, so parallel attempts cannot both pass. */
export class DbSigninLimiter implements SigninLimiter {
  constructor(
    private readonly db: Db,
    private readonly rules: LimiterRules,
  ) {}

  async begin(email: string, address: string, now: number): Promise<SigninAttempt | null> {
    const since = now - this.rules.windowMs;
    // Only attempts that left the window go; a lock lasts as long as its attempts are inside it.
    await this.db.deleteFrom('signin_attempt').where('at', '<=', since).execute();
    // On PostgreSQL two statements at once would each count without the other's row: serialisable.
    const row = await serializableTransaction(this.db, (trx) =>
      trx
        .insertInto('signin_attempt')
        .columns(['email', 'address', 'at'])
        .expression(
          trx
            .selectNoFrom((eb) => [
              eb.val(email).as('email'),
              eb.val(address).as('address'),
              eb.val(now).as('at'),
            ])
            .where((w) =>
              w.and([
                w(
                  w
                    .selectFrom('signin_attempt')
                    .select((c) => c.fn.countAll<number>().as('n'))
                    .where('email', '=', email)
                    .where('address', '=', address)
                    .where('at', '>', since),
                  '<',
                  this.rules.maxPerPair,
                ),
                w(
                  w
                    .selectFrom('signin_attempt')
                    .select((c) => c.fn.countAll<number>().as('n'))
                    .where('address', '=', address)
                    .where('at', '>', since),
                  '<',
                  this.rules.maxPerAddress,
                ),
              ]),
            ),
        )
        .returning('id')
        .executeTakeFirst(),
    );
    return row ? { id: row.id, email, address } : null;
  }

  async succeeded(attempt: SigninAttempt): Promise<void> {
    await this.db
      .deleteFrom('signin_attempt')
      .where('email', '=', attempt.email)
      .where('address', '=', attempt.address)
      .where('id', '<=', attempt.id)
      .execute();
  }
}

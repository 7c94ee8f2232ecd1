import { threadPoolSize } from '../config.js';
import type { Db } from '../db/index.js';
import { refusal } from '../errors.js';
import type { SigninLimiter } from './limiter.js';
import { dummyPasswordHash, verifyPassword } from './password.js';

/**
 * Password checks of one client address at once, per process: as many as Node's thread pool, where
 * scrypt runs, has threads, so an office signing in alone loses nothing to the queue.
 */
export const CHECKS_PER_ADDRESS = threadPoolSize();

interface Lane {
  /** Attempts taken from the limiter whose password is being checked now. */
  checking: number;
  /** Slots taken, checking or about to be. */
  running: number;
  /** Sign-ins waiting for a slot, in arrival order. */
  queued: (() => void)[];
  /** Attempts refused while others were being checked, waiting for one of those to end. */
  retrying: (() => void)[];
}

/**
 * Sign-ins from one address wait their turn instead of being refused for the attempts in flight: only
 * a few are checked at once, so the limiter's count of an address is its failures plus those few, and
 * an attempt it refuses while some are being checked waits for them to end and asks again. Only an
 * attempt refused with none of its address's being checked here is a 429: its failures are known.
 */
export class SigninQueue {
  private readonly lanes = new Map<string, Lane>();

  constructor(
    private readonly db: Db,
    private readonly limiter: SigninLimiter,
    private readonly clock: () => number,
    private readonly width = CHECKS_PER_ADDRESS,
  ) {}

  /** The salesman whose e-mail and password these are; 429 or 401 otherwise. */
  async signIn(email: string, password: string, address: string): Promise<number> {
    const lane = this.lanes.get(address) ?? { checking: 0, running: 0, queued: [], retrying: [] };
    this.lanes.set(address, lane);
    if (lane.running >= this.width) await new Promise<void>((go) => lane.queued.push(go));
    else lane.running++;
    try {
      return await this.check(lane, email, password, address);
    } finally {
      const next = lane.queued.shift();
      // The slot passes straight to the next in line; the lane goes when nobody holds or wants it.
      if (next) next();
      else if (--lane.running === 0) this.lanes.delete(address);
    }
  }

  private async check(lane: Lane, email: string, password: string, address: string): Promise<number> {
    let attempt = await this.limiter.begin(email, address, this.clock());
    while (!attempt && lane.checking > 0) {
      await new Promise<void>((go) => lane.retrying.push(go));
      attempt = await this.limiter.begin(email, address, this.clock());
    }
    if (!attempt) throw refusal('tooManyAttempts');
    lane.checking++;
    try {
      const salesman = await this.db
        .selectFrom('salesman')
        .select(['id', 'password_hash', 'active'])
        .where('email', '=', email)
        .executeTakeFirst();
      const ok = await verifyPassword(password, salesman?.password_hash ?? (await dummyPasswordHash()));
      // A salesman shut out gets the answer of a wrong password, after the same work.
      if (!salesman || !ok || salesman.active !== 1) throw refusal('wrongPassword');
      await this.limiter.succeeded(attempt);
      return salesman.id;
    } finally {
      lane.checking--;
      // Its outcome is counted now: the refused ones ask again.
      for (const go of lane.retrying.splice(0)) go();
    }
  }
}

/**
 * Counts failed sign-ins per key (an e-mail or a client address) within a sliding window.
 * In memory: one server process; the counts start afresh when it restarts.
 */
export class SigninLimiter {
  private readonly failures = new Map<string, number[]>();
  private static readonly MAX_KEYS = 10_000;

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isBlocked(keys: string[], now: number): boolean {
    return keys.some((k) => this.recent(k, now).length >= this.maxFailures);
  }

  recordFailure(keys: string[], now: number): void {
    if (this.failures.size > SigninLimiter.MAX_KEYS) this.prune(now);
    for (const k of keys) this.failures.set(k, [...this.recent(k, now), now]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const k of [...this.failures.keys()]) this.recent(k, now);
    // Still full: drop the oldest keys rather than grow without bound.
    for (const k of this.failures.keys()) {
      if (this.failures.size <= SigninLimiter.MAX_KEYS / 2) break;
      this.failures.delete(k);
    }
  }
}

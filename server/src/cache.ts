// Lists are read far more often than written, so signed-in GET replies and session look-ups are kept
// in memory, and are only ever served while the database is exactly as it was when they were made.
//
// The stamp of "exactly as it was" is SQLite's own: total_changes() moves with every row this process
// writes (through any query, tests' direct writes included), and data_version moves when another
// connection or process commits. Reading both is a few microseconds, far less than the query they save.
// Without such a stamp (another database) nothing is cached.
import type { Db } from './db/index.js';
import { sqliteHandleOf } from './db/index.js';

export type Stamp = string;

export interface Freshness {
  /** The current stamp, or null when this database gives none (then nothing is cached). */
  stamp(): Stamp | null;
}

export function freshnessOf(db: Db): Freshness {
  const raw = sqliteHandleOf(db);
  if (!raw) return { stamp: () => null };
  const changes = raw.prepare('select total_changes()').pluck();
  const version = raw.prepare('pragma data_version').pluck();
  return { stamp: () => `${String(version.get())}:${String(changes.get())}` };
}

interface Entry<V> {
  stamp: Stamp;
  at: number;
  value: V;
}

/** A bounded map whose entries hold only while the stamp is unchanged and they are younger than ttl. */
export class StampedCache<V> {
  private readonly entries = new Map<string, Entry<V>>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: () => number,
    private readonly max = 5000,
  ) {}

  get(key: string, stamp: Stamp): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    const age = this.clock() - e.at;
    if (e.stamp !== stamp || age >= this.ttlMs || age < 0) {
      this.entries.delete(key);
      return undefined;
    }
    return e.value;
  }

  set(key: string, stamp: Stamp, value: V): void {
    if (this.ttlMs <= 0) return;
    // Dropping everything at the bound keeps this simple; a stale stamp empties it in practice anyway.
    if (this.entries.size >= this.max) this.entries.clear();
    this.entries.set(key, { stamp, at: this.clock(), value });
  }
}

export interface CachedReply {
  body: string;
  type: string;
}

// The key of an entry that is being saved. A save whose answer never came is sent again under the
// same key, so the back-end stores it once; another input, or a save that was stored, gets a new key.
// A body can hold fields stamped at the moment of Save (the clock, a position fix): such a save is
// known by the rest, and sent again with the body of its first try, stamps and all.
import type { Call } from './service';

/** Inputs tried without a stored save, per kind of entry, each with its key; a few per kind. */
const unsaved = new Map<string, Map<string, string>>();
const KEPT_PER_KIND = 20;

/** JSON with the keys of every record in order: one input, one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function newKey(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  let key = Date.now().toString(36);
  while (key.length < 32) key += Math.floor(Math.random() * 36).toString(36);
  return key;
}

/** The key for this input of this kind of entry: the same as long as the input is the same. */
export function entryKey(kind: string, input: unknown): string {
  let keys = unsaved.get(kind);
  if (!keys) {
    keys = new Map();
    unsaved.set(kind, keys);
  }
  const text = canonical(input);
  const known = keys.get(text);
  if (known) return known;
  const key = newKey();
  keys.set(text, key);
  if (keys.size > KEPT_PER_KIND) {
    const oldest = keys.keys().next().value;
    if (oldest !== undefined) keys.delete(oldest);
  }
  return key;
}

/** A stored save ends its entry: the next one of that kind gets a new key, even with the same input. */
export function entryStored(kind: string): void {
  unsaved.delete(kind);
}

/** One try of a save whose body holds stamps. */
export interface StampedTry<B> {
  /** the body as this try would send it */
  body: B;
  /** the body's fields set at the moment of Save, not entered by the salesman */
  stamped: readonly (keyof B)[];
  /** what else tells the entry apart, such as the record it edits */
  of?: unknown;
}

/** The body without its stamps: what the salesman entered. */
function typedPart<B extends object>(body: B, stamped: readonly (keyof B)[]): Record<string, unknown> {
  const stamps = new Set<PropertyKey>(stamped);
  return Object.fromEntries(Object.entries(body).filter(([name]) => !stamps.has(name)));
}

/**
 * Saves of one type of body that holds stamps, each entry with the body of its first try. The entry is
 * known by what the salesman entered; a try of a known entry sends the first try's body under its key,
 * whatever this try stamped. A 200 ends the entry, as for `savedOnce`.
 */
export function stampedSaves<B extends object>() {
  /** Per kind of entry: the body of each entry's first try, by the entry's key; a few per kind. */
  const firstBodies = new Map<string, Map<string, B>>();

  /** The body the entry under `key` goes with: its first try's, or this one, which becomes its first. */
  function firstBody(kind: string, key: string, body: B): B {
    let bodies = firstBodies.get(kind);
    if (!bodies) {
      bodies = new Map();
      firstBodies.set(kind, bodies);
    }
    const known = bodies.get(key);
    if (known !== undefined) return known;
    bodies.set(key, body);
    if (bodies.size > KEPT_PER_KIND) {
      const oldest = bodies.keys().next().value;
      if (oldest !== undefined) bodies.delete(oldest);
    }
    return body;
  }

  return {
    /** The save of this try's entry: `send` makes the call of the body that goes. */
    savedOnce<D>(kind: string, attempt: StampedTry<B>, send: (body: B) => Call<D>): Call<D> {
      const typed = typedPart(attempt.body, attempt.stamped);
      const key = entryKey(kind, attempt.of === undefined ? typed : [attempt.of, typed]);
      const call = send(firstBody(kind, key, attempt.body));
      return async (signal) => {
        const r = await call(signal, { idempotencyKey: key });
        if (r.status === 200) {
          entryStored(kind);
          firstBodies.delete(kind);
        }
        return r;
      };
    },
  };
}

/**
 * The save under its entry's key. `input` is what the salesman entered (without the token, which
 * may change between two tries); a 200 ends the entry.
 */
export function savedOnce<D>(kind: string, input: unknown, call: Call<D>): Call<D> {
  const key = entryKey(kind, input);
  return async (signal) => {
    const r = await call(signal, { idempotencyKey: key });
    if (r.status === 200) entryStored(kind);
    return r;
  };
}

// The key of an entry that is being saved. A save whose answer never came is sent again under the
// same key, so the back-end stores it once; another input, or a save that was stored, gets a new key.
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

// Typed views of plain records, so callers need no assertions of their own.

/** A record's own keys, as its type names them (Object.keys lists exactly those of a plain record). */
export function keysOf<T extends object>(record: T): (keyof T & string)[] {
  return Object.keys(record) as (keyof T & string)[];
}

/** True when `a` holds under each of its keys the very value that `b` holds. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  return keysOf(a).every((k) => Object.is(a[k], b[k]));
}

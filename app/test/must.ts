// For tests that read a row, a call or a match they expect to be there: a missing one fails the test
// with its own words rather than a TypeError further on.
export function must<T>(value: T | undefined, what = 'a value the test expects'): T {
  if (value === undefined) throw new Error(`missing: ${what}`);
  return value;
}

/** The first row of a list that a test expects to hold one. */
export function first<T>(list: readonly T[]): T {
  return must(list[0], 'a first row');
}

/** The item at `index` of a list the demo data fills; a miss fails the test with what was missing. */
export function itemAt<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`the list holds ${list.length} items, none at ${index}`);
  return item;
}

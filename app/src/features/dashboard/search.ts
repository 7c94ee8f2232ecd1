// The commission search: a literal, case-insensitive match on the unit.
import type { Komisi } from '@korvale/contract';

export const NOT_FOUND = 'Pencarian tidak ditemukan';

/** The placeholder row of a search over an empty list: no record values, no buttons. */
export interface NotFoundRow {
  placeholder: true;
  unit: string;
}
export type CommissionItem = Komisi | NotFoundRow;

export const isPlaceholder = (item: CommissionItem): item is NotFoundRow =>
  'placeholder' in item && item.placeholder === true;

// Each list's units in lower case, made when the search opens (or at its first key) and kept while the
// list lives: a key then costs one includes() per sale. Lists come from the store, which never changes
// one in place.
const haystacks = new WeakMap<readonly Komisi[], string[]>();

/** Makes the list's lower-cased units ahead of the first key, so that key pays only for its match. */
export function prepareKomisiSearch(list: readonly Komisi[]): void {
  haystacksOf(list);
}

function haystacksOf(list: readonly Komisi[]): string[] {
  let units = haystacks.get(list);
  if (!units) {
    units = list.map((k) => String(k?.unit ?? '').toLowerCase());
    haystacks.set(list, units);
  }
  return units;
}

export function findKomisi(list: readonly Komisi[], text: string): CommissionItem[] {
  if (text === '') return [];
  if (list.length === 0) return [{ placeholder: true, unit: NOT_FOUND }];
  const needle = text.trim().toLowerCase();
  const units = haystacksOf(list);
  // includes(), not a pattern: "(" or "*" are looked for as they are.
  return list.filter((_, i) => units[i]?.includes(needle) === true);
}

/**
 * `shown` itself when `next` holds the same rows in the same order, else `next`: a key that leaves the
 * result as it was ("B" to "Bl" over units that all hold both) then gives the list nothing to redraw.
 */
export function unlessSame(
  shown: readonly CommissionItem[],
  next: CommissionItem[],
): readonly CommissionItem[] {
  if (shown === next) return shown;
  if (shown.length !== next.length) return next;
  for (const [i, b] of next.entries()) {
    const a = shown[i];
    if (a === b) continue;
    if (!(a && isPlaceholder(a) && isPlaceholder(b) && a.unit === b.unit)) return next;
  }
  return shown;
}

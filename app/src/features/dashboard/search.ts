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

// Each list's units in lower case, made at its first search and kept while the list lives: a key
// then costs one includes() per sale. Lists come from the store, which never changes one in place.
const haystacks = new WeakMap<readonly Komisi[], string[]>();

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
  return list.filter((_, i) => units[i].includes(needle));
}

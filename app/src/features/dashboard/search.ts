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

export function findKomisi(list: readonly Komisi[], text: string): CommissionItem[] {
  if (text === '') return [];
  if (list.length === 0) return [{ placeholder: true, unit: NOT_FOUND }];
  const needle = text.trim().toLowerCase();
  // includes(), not a pattern: "(" or "*" are looked for as they are.
  return list.filter((k) =>
    String(k?.unit ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

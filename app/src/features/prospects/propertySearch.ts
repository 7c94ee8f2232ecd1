// What the property list shows for a chosen availability or a typed search; both start from the whole list.
import type { Property } from '@korvale/contract';

export const NOT_FOUND = 'Pencarian tidak ditemukan';

/** The row that stands in for "nothing matched"; it carries no property values and opens nothing. */
export interface NotFoundRow {
  notFound: true;
  keterangan: typeof NOT_FOUND;
}
export type PropertyListRow = Property | NotFoundRow;

export const NOT_FOUND_ROW: NotFoundRow = { notFound: true, keterangan: NOT_FOUND };

export function isNotFound(row: PropertyListRow): row is NotFoundRow {
  return 'notFound' in row;
}

/** The picker's values: "2" all, "1" for sale, "0" sold. */
export type Availability = '2' | '1' | '0';

export const AVAILABILITY_CHOICES: readonly { label: string; value: Availability }[] = [
  { label: 'Semua', value: '2' },
  { label: 'Tersedia', value: '1' },
  { label: 'Terjual', value: '0' },
];

export function filterProperties<P extends Pick<Property, 'available'> | { available: number }>(
  properties: readonly P[] | null | undefined,
  available: Availability,
): readonly (P | NotFoundRow)[] {
  if (available === '2') return properties ?? [];
  if (!properties || properties.length === 0) return [NOT_FOUND_ROW];
  // A back-end that sends the number 1 means the text "1".
  return properties.filter((p) => String(p.available) === available);
}

/** Records whose description holds the text, trimmed and without regard to case; no character is special. */
export function findProperties(
  properties: readonly Property[] | null | undefined,
  text: string,
): readonly PropertyListRow[] {
  if (text === '') return [];
  if (!properties || properties.length === 0) return [NOT_FOUND_ROW];
  const needle = text.trim().toLowerCase();
  return properties.filter((p) =>
    String(p.keterangan ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

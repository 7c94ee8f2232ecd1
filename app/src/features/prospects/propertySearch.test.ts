/*
 * Checks the two pure functions that decide which rows the property list shows, using three fixed
 * units: two in one block, one of them sold, and one in a tower. Table cases pair an input with
 * the exact rows expected, so their order counts too. The cases keep two kinds of nothing apart:
 * without a list, a choice other than Semua gives the placeholder row, while a loaded list without
 * a match gives an empty array.
 */
import type { Property } from '@korvale/contract';
import { type Availability, filterProperties, findProperties, NOT_FOUND_ROW } from './propertySearch';

const unit = (id: string, keterangan: string, available: '1' | '0'): Property => ({
  id,
  keterangan,
  harga: 110_000,
  available,
  nama_barang: 'Rumah Tipe 36/72',
  nama_project: 'Cluster Anggrek',
});
const A1 = unit('1101', 'Cluster Anggrek Blok A1 No. 01', '1');
const A2 = unit('1102', 'Cluster Anggrek Blok A1 No. 02', '0');
const K = unit('2101', 'Tower Kenanga Lt. 8 No. 801 (hook)', '1');
const ALL = [A1, A2, K];

describe('filterProperties', () => {
  it.each<[string, readonly Property[] | null, Availability, unknown[]]>([
    ['Semua gives the whole list', ALL, '2', ALL],
    ['Semua before the list arrived gives no rows', null, '2', []],
    ['Semua on an empty list gives no rows', [], '2', []],
    ['Tersedia keeps the units for sale', ALL, '1', [A1, K]],
    ['Terjual keeps the sold units', ALL, '0', [A2]],
    ['Tersedia before the list arrived gives the placeholder', null, '1', [NOT_FOUND_ROW]],
    ['Terjual on an empty list gives the placeholder', [], '0', [NOT_FOUND_ROW]],
    ['Terjual with none sold gives no rows', [A1, K], '0', []],
  ])('%s', (_what, list, value, rows) => {
    expect(filterProperties(list, value)).toEqual(rows);
  });

  it('counts the number 1 as the text "1"', () => {
    // The spread swaps the text for a number; the filter compares String(1) with "1", so this row
    // stays and A2 with "0" drops out.
    const numeric = { ...A1, available: 1 };
    expect(filterProperties([numeric, A2], '1')).toEqual([numeric]);
  });
});

describe('findProperties', () => {
  // Read as a pattern, ".*" would match all three units; as plain text no description contains it.
  it.each<[string, readonly Property[], string, unknown[]]>([
    ['an empty text gives no rows', ALL, '', []],
    ['matches part of the description', ALL, 'Blok A1', [A1, A2]],
    ['ignores case', ALL, 'kenanga', [K]],
    ['trims the text', ALL, '  No. 02  ', [A2]],
    ['takes a dot literally', ALL, 'No. 0', [A1, A2]],
    ['takes brackets literally', ALL, '(hook)', [K]],
    ['takes regular-expression characters literally', ALL, '.*', []],
    ['finds nothing for an unknown text', ALL, 'Melati', []],
    ['gives the placeholder on an empty list', [], 'Anggrek', [NOT_FOUND_ROW]],
  ])('%s', (_what, list, text, rows) => {
    expect(findProperties(list, text)).toEqual(rows);
  });
});

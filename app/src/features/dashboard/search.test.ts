/*
 * Checks the commission search as plain functions, without store or screen. The first group runs
 * texts over a fixed list and compares the ids found; the second feeds row lists to unlessSame and
 * checks which of the two arrays comes back. Identity matters throughout the second group, since
 * the same array is what spares the list a redraw.
 */
import type { Komisi } from '@korvale/contract';
import { type CommissionItem, findKomisi, NOT_FOUND, unlessSame } from './search';
import { must } from '@test/must';

const record = (id: string, unit: string): Komisi => ({
  id,
  sales_id: '1',
  unit,
  salesman_transaksi: 'Budi',
  tanggal: '2026-01-02',
  total: 1,
  keterangan_persen: 'Lunas 100%',
  komisi_open: 0,
  blt_open: 0,
});

/**
 * Units chosen to hold a parenthesis, an asterisk and dots, so a search that treated the text as a
 * pattern would fail here.
 */
const LIST = [
  record('a', 'Cluster Anggrek Blok A3 No. 12'),
  record('b', 'Tower Kenanga (Lt. 15) No. 1507'),
  record('c', 'Ruko Melati *Sudut* R2'),
  record('d', 'Cluster Flamboyan C5'),
];

describe('findKomisi', () => {
  it.each<[string, Komisi[], string, string[]]>([
    ['empty text gives no rows', LIST, '', []],
    ['letters regardless of case', LIST, 'cLuStEr', ['a', 'd']],
    ['blanks around the text are dropped', LIST, '  anggrek  ', ['a']],
    ['an opening parenthesis is literal', LIST, '(', ['b']],
    ['an asterisk is literal', LIST, '*sudut', ['c']],
    ['pattern characters match nothing where absent', LIST, '.*', []],
    ['a dot is literal', LIST, 'no.', ['a', 'b']],
    ['no match gives no rows', LIST, 'villa', []],
  ])('%s', (_case, list, text, ids) => {
    expect(findKomisi(list, text).map((k) => (k as Komisi).id)).toEqual(ids);
  });

  it('over an empty list gives the one placeholder row', () => {
    expect(findKomisi([], 'anggrek')).toEqual([{ placeholder: true, unit: NOT_FOUND }]);
    expect(findKomisi([], '')).toEqual([]);
  });
});

describe('unlessSame', () => {
  const notFound = (): CommissionItem => ({ placeholder: true, unit: NOT_FOUND });
  // Sales are compared by reference, placeholders by their text, so a copied sale counts as new.
  it.each<[string, CommissionItem[], CommissionItem[], 'shown' | 'next']>([
    ['the same sales in the same order keep the shown rows', LIST, [...LIST], 'shown'],
    ['a sale fewer gives the new rows', LIST, LIST.slice(1), 'next'],
    ['the same sales in another order give the new rows', LIST, [...LIST].reverse(), 'next'],
    ['an equal copy of a sale is another sale', LIST, [...LIST.slice(0, 3), { ...must(LIST[3]) }], 'next'],
    ['two placeholder rows are the same row', [notFound()], [notFound()], 'shown'],
    ['a placeholder against a sale gives the new rows', [notFound()], [must(LIST[0])], 'next'],
    ['both empty keep the shown rows', [], [], 'shown'],
  ])('%s', (_case, shown, next, kept) => {
    // toBe, not toEqual: equal contents in the wrong array must fail.
    expect(unlessSame(shown, next)).toBe(kept === 'shown' ? shown : next);
  });

  // All four units contain an "e", so the filter returns a new array of the same sales and the
  // original must win.
  it('keeps the whole list when every unit holds the text', () => {
    expect(unlessSame(LIST, findKomisi(LIST, 'e'))).toBe(LIST);
  });
});

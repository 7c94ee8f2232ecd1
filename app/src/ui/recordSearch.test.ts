/*
 * Checks the search over named records and the suggestion list built on it. searchRecords gets the
 * records, the typed text, a function that reads a record's name and a notice record to search
 * when there are no records; suggestionRows takes the same arguments but hides a lone hit that is
 * already typed in full. Results are compared by id, in list order.
 */
import { searchRecords, suggestionRows } from './recordSearch';

interface P {
  id?: string;
  nama_project: string;
}
const notice: P = { nama_project: 'Project kosong' };
const name = (p: P) => p.nama_project;
const list: P[] = [
  { id: '1', nama_project: 'Cluster Anggrek' },
  { id: '2', nama_project: 'Tower Kenanga (Tahap 2)' },
  { id: '3', nama_project: 'Ruko Melati*' },
  { id: '4', nama_project: 'cluster anggrek timur' },
];
/**
 * The notice has no id, so it shows up in the expected lists under its name.
 */
const ids = (rows: P[]) => rows.map((r) => r.id ?? r.nama_project);

describe('record search', () => {
  // The text is matched literally: as a regular expression '(' would be invalid and 'r.' would
  // match "Cluster". An empty or absent list is replaced by the notice, which must itself contain
  // the text.
  it.each<[string, P[] | null | undefined, string, string[]]>([
    ['empty text gives no rows', list, '', []],
    ['contains, case ignored, in list order', list, 'ANGGREK', ['1', '4']],
    ['blanks around the text are dropped', list, '  kenanga ', ['2']],
    ['a parenthesis matches only itself', list, '(', ['2']],
    ['an asterisk matches only itself', list, 'i*', ['3']],
    ['a dot is no wildcard', list, 'r.', []],
    ['no match gives no rows', list, 'xyz', []],
    ['an empty list gives the notice', [], 'a', ['Project kosong']],
    ['an absent list gives the notice', null, 'a', ['Project kosong']],
    ['the notice list itself is searched like any list', [notice], 'pro', ['Project kosong']],
    ['a text not in the notice finds nothing in it', [notice], 'zz', []],
  ])('%s', (_what, records, text, expected) => {
    expect(ids(searchRecords(records, text, name, notice))).toEqual(expected);
  });

  it('skips null records and reads a missing name as empty text', () => {
    type Odd = P | null | { id: string };
    const odd: Odd[] = [null, { id: '9' }, ...list];
    // Gives undefined for the null and for the record without a name; neither may throw or match.
    const oddName = (r: Odd) => (r !== null && 'nama_project' in r ? r.nama_project : undefined);
    expect(searchRecords<Odd>(odd, 'tower', oddName, notice).map((r) => r?.id)).toEqual(['2']);
  });
});

describe('suggestion rows', () => {
  // 'Cluster Anggrek Timur' hits record 4 alone and equals its name, so there is nothing left to
  // suggest. 'cluster anggrek' equals record 1 but also hits record 4, so both stay to choose
  // from.
  it.each<[string, string, string[]]>([
    ['hides the one record whose name is the text', 'Cluster Anggrek Timur', []],
    ['also with other blanks and case', '  cluster ANGGREK timur ', []],
    ['keeps one record that only contains the text', 'timur', ['4']],
    ['keeps several records even when one is named so', 'cluster anggrek', ['1', '4']],
  ])('%s', (_what, text, expected) => {
    expect(ids(suggestionRows(list, text, name, notice))).toEqual(expected);
  });

  it('hides the notice row only when its text is typed in full', () => {
    expect(ids(suggestionRows([], 'Pro', name, notice))).toEqual(['Project kosong']);
    expect(ids(suggestionRows([], 'project kosong', name, notice))).toEqual([]);
  });
});

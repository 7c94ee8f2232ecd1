/*
 * Checks how the features' records are merged, first with small made-up records passed to
 * `together`, then with the real feature list. The second part compares that list with what is
 * derived from it, so a feature that is listed but does not reach the store or the scene map fails
 * here.
 */
import { features } from '../features';
import { featureScreens } from '../features/screens';
import { together } from './manifest';
import { SCENE_KEYS, sceneAddresses } from './navigation/SceneMap';
import { slices } from './store/store';

describe('the features put together', () => {
  it('one record with every field of every feature, in the order listed', () => {
    expect(together([{ a: 1 }, {}, { b: 2, c: 3 }], 'key')).toEqual({ a: 1, b: 2, c: 3 });
  });

  it.each<[string, Record<string, number>[], string]>([
    ['in two features', [{ getLeads: 1 }, { getLeads: 2 }], 'two features declare the store key "getLeads"'],
    [
      'beside others',
      [
        { a: 1, b: 2 },
        { c: 3, b: 4 },
      ],
      'two features declare the store key "b"',
    ],
  ])('a key declared %s fails instead of losing one of them', (_, records, message) => {
    // In the second row `a`, `b` and `c` merge without trouble; the `b` of the second record is
    // the first key already taken, and the message names it.
    expect(() => together(records, 'store key')).toThrow(message);
  });

  it('every listed feature reaches the store, the scene map and the addresses', () => {
    for (const f of features) {
      for (const key of Object.keys(f.slices)) expect(Object.keys(slices)).toContain(key);
      for (const key of Object.keys(f.addresses)) expect(SCENE_KEYS).toContain(key);
    }
    // A screen for every scene that has an address entry, and the reverse.
    const screens = featureScreens.flatMap((table) => Object.keys(table));
    const addressed = features.flatMap((f) => Object.keys(f.addresses));
    // Sorting takes the order out of the comparison but keeps duplicates, so a scene listed in two
    // screen tables fails too.
    expect([...screens].sort()).toEqual([...addressed].sort());
    expect(Object.keys(sceneAddresses).sort()).toEqual([...SCENE_KEYS].sort());
  });
});

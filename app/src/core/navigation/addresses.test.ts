// The address a scene gets in the browser carries the record ids its manifest lists, and nothing else:
// names, phone and KTP numbers and amounts never reach the address bar, the history or a shared link.
import type { NavigationState, PartialState } from '@react-navigation/native';
import { addressLinking, addressRules } from './addresses';
import { sceneAddresses, sceneLinking } from './SceneMap';
import { keysOf } from '../objects';
import { must } from '@test/must';

type State = PartialState<NavigationState>;

/**
 * Built from the real table of the scene map, so the cases below also check what the features list
 * for their scenes.
 */
const { keep, strip } = addressRules(sceneAddresses);
/**
 * Uses the scene map's own paths but a fixed answer for `foreignEntry`, so a test picks the case
 * without moving a browser history.
 */
const linking = (foreign = false) =>
  addressLinking({ table: sceneAddresses, config: must(sceneLinking.config), foreignEntry: () => foreign });

/**
 * The last route given is the focused one: two routes give index 1. The path is written from that
 * route, so the index decides which scene is named.
 */
const stack = (...routes: { name: string; params?: object }[]): State => ({
  routes: routes.map((r) => ({ ...r, key: r.name })),
  index: routes.length - 1,
});

const pathOf = (state: State) => {
  const { getPathFromState } = linking();
  return getPathFromState?.(state, sceneLinking.config);
};
/**
 * With `foreign` true the linking answers before it parses the path.
 */
const stateOf = (path: string, foreign = false) => {
  const { getStateFromPath } = linking(foreign);
  return getStateFromPath?.(path, sceneLinking.config);
};

/**
 * A full set of lead values. `idCustomer` begins with "id" instead of ending in "Id", so the
 * address type does not admit it, although it is an id.
 */
const LEAD = {
  leadsId: '7',
  idCustomer: '31',
  custpreId: '88',
  namaCust: 'Budi Santoso',
  alamat: 'Jl. Melati 3',
  telp: '021 555 0101',
  hp: '0812 3456 789',
  ktp: '3174012345678901',
};

describe('the values a scene keeps for its address', () => {
  // Each row holds a scene, the values it was pushed with and what may remain. Where nothing
  // remains the result is undefined, not an empty object, so `strip` leaves `params` off the
  // route.
  it.each([
    ['leadDetails', LEAD, { leadsId: '7' }],
    ['formNup', LEAD, { leadsId: '7', custpreId: '88' }],
    [
      'formPembayaran',
      { leadsId: '11', nupId: '1', namaCust: 'Budi', total: 3_000_000, curRate: '1', matauangId: 'IDR' },
      { leadsId: '11', nupId: '1' },
    ],
    [
      'formReport',
      { eventId: '2', eventDetailId: '5', judul: 'Pameran' },
      { eventId: '2', eventDetailId: '5' },
    ],
    // An id that is not text, or is empty, is not written.
    ['formSetor', { leadsId: 15, pembayaranId: '', totalTunai: 400_000 }, undefined],
    ['formBukuTamu', { telp: '0812' }, undefined],
    ['home', { leadsId: '7' }, undefined],
  ])('%s keeps only its listed ids', (scene, params, kept) => {
    expect(keep(scene, params)).toEqual(kept);
  });

  // The first three names are found on any plain object through its prototype. Without the own-key
  // check in `allowed`, the lookup would return an inherited value instead of an empty list.
  it.each(['constructor', 'toString', '__proto__', 'noSuchScene'])(
    'a name that is no scene of the table (%s) keeps nothing',
    (name) => {
      expect(keep(name, { leadsId: '7', length: '1' })).toBeUndefined();
    },
  );

  // The type already demands names ending in "Id"; this checks the table at run time and also
  // wants a small first letter. A scene with an empty list passes without a comparison.
  it('every scene of every feature lists record ids only', () => {
    for (const scene of keysOf(sceneAddresses))
      for (const value of sceneAddresses[scene]) expect(`${scene}.${value}`).toMatch(/\.[a-z][A-Za-z]*Id$/);
  });
});

describe('addresses written and read', () => {
  it('a stack is written with the ids of its scenes only, nested stacks too, and the typed path is dropped', () => {
    // The outer route carries a typed path with a name in it, and the personal values sit one
    // level down, so `strip` has to clean both levels.
    const nested: State = {
      routes: [
        {
          key: 'home',
          name: 'home',
          path: '/leadDetails?namaCust=Budi',
          state: stack({ name: 'leadDetails', params: LEAD }),
        },
      ],
    };
    expect(strip(nested)).toEqual({
      routes: [
        { key: 'home', name: 'home', state: stack({ name: 'leadDetails', params: { leadsId: '7' } }) },
      ],
    });
    // The focused scene alone makes the path; `home` beneath it leaves no trace.
    expect(pathOf(stack({ name: 'home' }, { name: 'leadDetails', params: LEAD }))).toBe(
      '/leadDetails?leadsId=7',
    );
    expect(pathOf(stack({ name: 'home' }, { name: 'formBukuTamu', params: { telp: '0812' } }))).toBe(
      '/formBukuTamu',
    );
  });

  it('a typed address with names opens its scene with the ids alone', () => {
    const state = stateOf('/formPembayaran?leadsId=11&nupId=1&namaCust=Budi&total=1&ktp=3174');
    const top = state?.routes.at(-1);
    expect(top?.name).toBe('formPembayaran');
    expect(top?.params).toEqual({ leadsId: '11', nupId: '1' });
    // The parser notes the typed address on the route it opens. Left there, it could be written
    // back with the name and the KTP number in it, so the key itself must be gone.
    expect(top && 'path' in top).toBe(false);
  });

  it('an entry this scene map did not make opens home, whatever it names', () => {
    expect(stateOf('/leadDetails?leadsId=7', true)).toEqual({ routes: [{ name: 'home' }] });
  });
});

/**
 * Checks the phone credential store against an in-memory secure store that refuses keys outside a
 * fixed set of characters. What createCredentials writes passes through safeKey into mockStore,
 * which is emptied before each test. Single native calls are then made to reject, showing that
 * reads and removals absorb the failure while a write passes it on.
 */
const mockStore = new Map<string, string>();
const VALID_KEY = /^[A-Za-z0-9._-]+$/;

jest.mock('expo-secure-store', () => {
  const check = (key: string) => {
    // The pattern is repeated instead of using VALID_KEY because Jest lifts this mock above the
    // imports and lets its factory use outer variables only if their names start with "mock", as
    // mockStore does.
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  return {
    getItemAsync: jest.fn(async (key: string) => {
      check(key);
      return mockStore.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      check(key);
      mockStore.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      check(key);
      mockStore.delete(key);
    }),
  };
});

import * as SecureStore from 'expo-secure-store';
import { createCredentials, safeKey } from './credentials';

// The module as the factory above made it: each of these is a jest.fn().
const mocked = SecureStore as unknown as Record<
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync',
  jest.Mock
>;

beforeEach(() => {
  mockStore.clear();
  jest.clearAllMocks();
});

describe('phone credential store', () => {
  it('keeps, reads and removes the saved pair', async () => {
    const store = createCredentials();
    const pair = JSON.stringify(['a@b.co', 'pä ss"word']);
    await store.setItem('credential', pair);
    await expect(store.getItem('credential')).resolves.toBe(pair);
    await store.removeItem('credential');
    await expect(store.getItem('credential')).resolves.toBeNull();
  });

  it('any key maps to a valid secure-store key, and different keys to different entries', () => {
    // The near misses matter: "a b" becomes korvale.a_0020b, while "a_0020b" becomes
    // korvale.a_005f0020b, because "_" is itself escaped.
    const keys = ['credential', 'a b', 'a_b', 'a_0020b', 'kunci/ä', ''];
    const mapped = keys.map(safeKey);
    for (const k of mapped) expect(k).toMatch(VALID_KEY);
    expect(new Set(mapped).size).toBe(keys.length);
  });

  it.each([
    [
      'getItem',
      'getItemAsync' as const,
      (s: ReturnType<typeof createCredentials>) => s.getItem('credential'),
      null,
    ],
    [
      'removeItem',
      'deleteItemAsync' as const,
      (s: ReturnType<typeof createCredentials>) => s.removeItem('credential'),
      undefined,
    ],
  ])(
    '%s resolves when the keystore fails (e.g. a key lost after a restore)',
    async (_op, native, run, result) => {
      // Rejects one call only; later calls reach the in-memory version again.
      mocked[native].mockRejectedValueOnce(new Error('Could not decrypt'));
      await expect(run(createCredentials())).resolves.toBe(result);
    },
  );

  it('setItem rejects when the text could not be stored', async () => {
    mocked.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(createCredentials().setItem('credential', 'x')).rejects.toThrow('keystore unavailable');
  });
});

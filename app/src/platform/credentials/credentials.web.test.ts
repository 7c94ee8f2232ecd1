/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { createCredentials, createWebCredentials, type WebCryptoDeps } from './credentials.web';
import { first, must } from '@test/must';

// A small in-memory stand-in for IndexedDB: enough of open/transaction/get/put for one object store.
function memoryIndexedDB(): IDBFactory {
  // Records by store name, then by key. The map lives as long as the factory, not the connection,
  // so a second credential store opened over the same factory finds the key again.
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  // Handlers must run in a later turn: the code under test assigns onsuccess after it has received
  // the request object, so an immediate call would find no handler.
  const later = (fn: () => void) => setTimeout(fn, 0);
  const req = <T>(run: () => T) => {
    const r: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    later(() => {
      r.result = run();
      r.onsuccess?.();
    });
    return r;
  };
  const db = {
    objectStoreNames: { contains: (n: string) => stores.has(n) },
    createObjectStore: (n: string) => stores.set(n, new Map()),
    transaction: (n: string) => ({
      objectStore: () => ({
        get: (k: IDBValidKey) => req(() => stores.get(n)?.get(k)),
        // Keeps the CryptoKey object itself, so a key that cannot be exported can still be stored.
        put: (v: unknown, k: IDBValidKey) => req(() => stores.get(n)?.set(k, v)),
      }),
    }),
    close: () => {},
  };
  return {
    open: () => {
      const r: { result?: unknown; onupgradeneeded?: () => void; onsuccess?: () => void } = {};
      later(() => {
        r.result = db;
        // The upgrade runs only while there is no object store, and before onsuccess, so the store
        // exists by the time openDb resolves.
        if (!stores.size) r.onupgradeneeded?.();
        r.onsuccess?.();
      });
      return r;
    },
  } as unknown as IDBFactory;
}

function memoryStorage() {
  const m = new Map<string, string>();
  return {
    map: m,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

/**
 * Each call builds its own storage and key database, so tests share no entries. The overrides are
 * spread last, which lets an explicit undefined take a default away. The storage is also returned
 * by itself, so that a test can inspect or spoil its map.
 */
function deps(over: Partial<WebCryptoDeps> = {}) {
  const storage = memoryStorage();
  const d: WebCryptoDeps = {
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    // Called through webcrypto because the method needs that object as its receiver.
    getRandomValues: (a) => webcrypto.getRandomValues(a),
    indexedDB: memoryIndexedDB(),
    storage,
    ...over,
  };
  return { d, storage };
}

const PAIR = JSON.stringify(['salesman@korvale.test', 'rahasia-123']);

describe('browser credential store', () => {
  it('keeps the text sealed: round-trips, never stores it in the clear, and a later session reads it', async () => {
    const { d, storage } = deps();
    await createWebCredentials(d).setItem('credential', PAIR);
    // Only the values are searched; the entry's name stays readable in its storage key,
    // korvale.secure.credential.
    const stored = [...storage.map.values()].join('');
    expect(stored).not.toContain('rahasia');
    expect(stored).not.toContain('salesman');
    // A new store over the same browser storage (a reload) finds the same key.
    expect(await createWebCredentials(d).getItem('credential')).toBe(PAIR);
  });

  it('makes one key, which cannot be exported, and reuses it', async () => {
    const { d } = deps();
    // The spy counts the calls and still lets the real method make a working key.
    const generate = jest.spyOn(webcrypto.subtle, 'generateKey');
    await createWebCredentials(d).setItem('credential', PAIR);
    // This second store has no key in memory, so a single generateKey call shows that it took the
    // key from IndexedDB.
    await createWebCredentials(d).setItem('credential', 'x');
    expect(generate).toHaveBeenCalledTimes(1);
    // The recorded result is the promise of the key; it is read before mockRestore, which drops
    // the records.
    const key = (await must(generate.mock.results[0]).value) as CryptoKey;
    generate.mockRestore();
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it.each([
    [
      'tampered ciphertext',
      (s: ReturnType<typeof memoryStorage>) => {
        const [k, v] = first([...s.map.entries()]);
        // Changing the first base64 character of ct changes the first cipher byte, so the AES-GCM
        // tag no longer matches and decrypt rejects.
        const o = JSON.parse(v);
        // a different first character, whatever the ciphertext begins with
        o.ct = `${o.ct[0] === 'A' ? 'B' : 'A'}${o.ct.slice(1)}`;
        s.map.set(k, JSON.stringify(o));
      },
    ],
    [
      'garbage',
      (s: ReturnType<typeof memoryStorage>) => {
        const k = first([...s.map.keys()]);
        // Here JSON.parse throws, inside the try of getItem.
        s.map.set(k, 'not json');
      },
    ],
    [
      'an entry moved to another key',
      (s: ReturnType<typeof memoryStorage>) => {
        const [k, v] = first([...s.map.entries()]);
        s.map.delete(k);
        // The sealed text is intact, but its name was bound in as additional data: sealed for
        // korvale.secure.credential, it does not open as korvale.secure.other.
        s.map.set(k.replace('credential', 'other'), v);
      },
    ],
  ])('%s reads as null', async (_case, spoil) => {
    const { d, storage } = deps();
    await createWebCredentials(d).setItem('credential', PAIR);
    spoil(storage);
    const store = createWebCredentials(d);
    expect(await store.getItem('credential')).toBeNull();
    expect(await store.getItem('other')).toBeNull();
  });

  it('a lost key (site data cleared) reads as null and a new write works again', async () => {
    const { d, storage } = deps();
    await createWebCredentials(d).setItem('credential', PAIR);
    // Same localStorage with an empty key database: the sealed entry is still there but its key is
    // gone. The read asks for a key without creating one and so gives null.
    const fresh = createWebCredentials({ ...d, indexedDB: memoryIndexedDB() });
    expect(await fresh.getItem('credential')).toBeNull();
    await fresh.setItem('credential', 'new');
    expect(await fresh.getItem('credential')).toBe('new');
    // The new write replaced the unreadable entry under the same name instead of adding a second.
    expect(storage.map.size).toBe(1);
  });

  it('removes an entry; an absent entry reads null', async () => {
    const { d } = deps();
    const store = createWebCredentials(d);
    expect(await store.getItem('credential')).toBeNull();
    await store.setItem('credential', PAIR);
    await store.removeItem('credential');
    expect(await store.getItem('credential')).toBeNull();
  });

  it('two early writes share one key', async () => {
    const { d } = deps();
    const store = createWebCredentials(d);
    // Both writes ask for the key before it exists, and the second receives the first one's
    // pending promise. With two keys, the later put would win and the new store below could not
    // open one of the texts.
    await Promise.all([store.setItem('a', 'one'), store.setItem('b', 'two')]);
    const again = createWebCredentials(d);
    expect([await again.getItem('a'), await again.getItem('b')]).toEqual(['one', 'two']);
  });

  it('without WebCrypto or IndexedDB a write rejects and a read gives null', async () => {
    // The two cases fail at different points: without subtle, setItem throws at its first check;
    // without indexedDB, it gets as far as loadKey.
    for (const over of [{ subtle: undefined }, { indexedDB: undefined }]) {
      const { d } = deps(over);
      const store = createWebCredentials(d);
      await expect(store.setItem('credential', PAIR)).rejects.toThrow();
      expect(await store.getItem('credential')).toBeNull();
    }
  });

  it('starts when the browser blocks site data: reads give null, a write rejects, a removal is quiet', async () => {
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    for (const name of ['localStorage', 'indexedDB']) {
      // The getter throws on the mere reading of the property, which defaultDeps does while the
      // store is being created. There the failure becomes undefined, so createCredentials itself
      // succeeds.
      Object.defineProperty(globalThis, name, { get: blocked, configurable: true });
    }
    try {
      const store = createCredentials();
      expect(await store.getItem('credential')).toBeNull();
      await expect(store.setItem('credential', PAIR)).rejects.toThrow();
      await expect(store.removeItem('credential')).resolves.toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the throwing getters do not outlive this test;
      // they could not be deleted without configurable above.
      for (const name of ['localStorage', 'indexedDB']) Reflect.deleteProperty(globalThis, name);
    }
  });
});

import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

/** What the browser store needs; given explicitly so that it can run outside a browser. */
export interface WebCryptoDeps {
  subtle: SubtleCrypto | undefined;
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  indexedDB: IDBFactory | undefined;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
}

const DB_NAME = 'korvale-keys';
const STORE = 'keys';
const KEY_ID = 'credentials-aes-gcm';
const PREFIX = 'korvale.secure.';

/**
 * Reading `localStorage` or `indexedDB` throws when the browser blocks site data (cookies blocked, or
 * a cross-origin frame): then the store simply has none, and no pair is kept.
 */
function reachable<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function defaultDeps(): WebCryptoDeps {
  const g = globalThis as typeof globalThis & { indexedDB?: IDBFactory; localStorage?: Storage };
  return {
    subtle: g.crypto?.subtle,
    getRandomValues: (a) => g.crypto.getRandomValues(a) as Uint8Array<ArrayBuffer>,
    indexedDB: reachable(() => g.indexedDB),
    storage: reachable(() => g.localStorage),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

const toBase64 = (bytes: Uint8Array) => {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Browser: never in the clear. Each text is sealed with AES-GCM under a key that cannot be exported,
 * kept in IndexedDB (the browser stores the key object, not its bytes); the sealed text and its
 * nonce go to localStorage.
 */
export function createWebCredentials(deps: WebCryptoDeps = defaultDeps()): CredentialStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadKey(create: boolean): Promise<CryptoKey | null> {
    const { subtle, indexedDB } = deps;
    if (!subtle || !indexedDB) throw new Error('Secure storage is not available in this browser');
    const db = await openDb(indexedDB);
    try {
      const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      if (found) return found as CryptoKey;
      if (!create) return null;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }

  function key(create: boolean): Promise<CryptoKey | null> {
    if (keyPromise) return keyPromise;
    if (!create) return loadKey(false);
    // One creation at a time, so that two early writes cannot each make a key of their own.
    const p = loadKey(true) as Promise<CryptoKey>;
    keyPromise = p;
    p.catch(() => {
      if (keyPromise === p) keyPromise = null;
    });
    return p;
  }

  // A sealed value as stored: its nonce and its cipher text, both in base64.
  const sealedParts = (text: string): { iv: string; ct: string } | null => {
    const v: unknown = JSON.parse(text);
    if (v === null || typeof v !== 'object' || !('iv' in v) || !('ct' in v)) return null;
    return typeof v.iv === 'string' && typeof v.ct === 'string' ? { iv: v.iv, ct: v.ct } : null;
  };
  const aad = (k: string) => new TextEncoder().encode(PREFIX + k);

  return {
    async getItem(name) {
      try {
        const sealed = deps.storage?.getItem(PREFIX + name);
        if (!sealed || !deps.subtle) return null;
        const parts = sealedParts(sealed);
        if (!parts) return null;
        const { iv, ct } = parts;
        const k = await key(false);
        if (!k) return null;
        const plain = await deps.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: aad(name) },
          k,
          fromBase64(ct),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const { subtle, storage } = deps;
      if (!subtle || !storage) throw new Error('Secure storage is not available in this browser');
      const k = await key(true);
      if (!k) throw new Error('No storage key');
      const iv = deps.getRandomValues(new Uint8Array(12));
      const ct = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        k,
        new TextEncoder().encode(value),
      );
      storage.setItem(PREFIX + name, JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }));
    },
    async removeItem(name) {
      try {
        deps.storage?.removeItem(PREFIX + name);
      } catch {
        // Storage blocked: there is nothing reachable to remove.
      }
    },
  };
}

export function createCredentials(): CredentialStore {
  return createWebCredentials();
}

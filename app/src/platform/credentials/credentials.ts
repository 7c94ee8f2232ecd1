import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

// Secure-store keys allow only [A-Za-z0-9._-]; any other character (and "_", the escape) is written
// as "_" and four hex digits, so two different keys never share an entry.
export const safeKey = (key: string) =>
  `korvale.${key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}`;

/** Phone: the system keychain / keystore. */
export function createCredentials(): CredentialStore {
  return {
    async getItem(key) {
      try {
        return await SecureStore.getItemAsync(safeKey(key));
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      await SecureStore.setItemAsync(safeKey(key), value);
    },
    async removeItem(key) {
      try {
        await SecureStore.deleteItemAsync(safeKey(key));
      } catch {
        // Nothing to remove, or the store is unavailable: either way the entry is gone from reach.
      }
    },
  };
}

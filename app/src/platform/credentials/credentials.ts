import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

// Secure-store keys allow only [A-Za-z0-9._-].
const safeKey = (key: string) => `korvale.${key.replace(/[^A-Za-z0-9._-]/g, '_')}`;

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

import type { CredentialStore } from './types';

export interface FakeCredentialStore extends CredentialStore {
  readonly entries: Map<string, string>;
  /** Makes the next writes reject, as a full or locked store would. */
  failWrites: boolean;
  /** Makes reads resolve null, as an unreadable store would. */
  failReads: boolean;
  readonly calls: Array<{ op: 'get' | 'set' | 'remove'; key: string; value?: string }>;
}

export function createFakeCredentials(initial: Record<string, string> = {}): FakeCredentialStore {
  const entries = new Map(Object.entries(initial));
  const fake: FakeCredentialStore = {
    entries,
    failWrites: false,
    failReads: false,
    calls: [],
    async getItem(key) {
      fake.calls.push({ op: 'get', key });
      return fake.failReads ? null : (entries.get(key) ?? null);
    },
    async setItem(key, value) {
      fake.calls.push({ op: 'set', key, value });
      if (fake.failWrites) throw new Error('Storage write failed');
      entries.set(key, value);
    },
    async removeItem(key) {
      fake.calls.push({ op: 'remove', key });
      entries.delete(key);
    },
  };
  return fake;
}

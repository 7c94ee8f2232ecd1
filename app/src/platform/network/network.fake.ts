import type { NetworkService } from './types';

export interface FakeNetwork extends NetworkService {
  online: boolean;
  /** Loses or finds the signal and tells the listeners, as walking into a basement and out does. */
  set(online: boolean): void;
  listenerCount(): number;
}

export function createFakeNetwork(initial = true): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  const fake: FakeNetwork = {
    online: initial,
    isOnline: async () => fake.online,
    addListener(listener) {
      const fn = (online: boolean) => listener(online);
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    set(online) {
      if (fake.online === online) return;
      fake.online = online;
      for (const fn of [...listeners]) fn(online);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}

import type { NetworkService } from './types';

export type * from './types';

/** The browser's own online state, and its online and offline events. */
export function createNetwork(): NetworkService {
  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  return {
    isOnline: async () => online(),
    addListener(listener) {
      if (typeof window === 'undefined') return () => {};
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}

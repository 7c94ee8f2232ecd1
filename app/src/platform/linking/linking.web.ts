import type { LinkingService } from './types';

export type { LinkingService } from './types';

/** Browser: web addresses open in a new tab, so the client stays where it is. */
export function createLinking(): LinkingService {
  return {
    async openURL(url) {
      if (!/^https?:\/\//i.test(url) || typeof window === 'undefined') return false;
      // With noopener the browser returns no window handle, so there is nothing more to check.
      window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}

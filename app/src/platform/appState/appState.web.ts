import type { AppStateService, AppStateStatus } from './types';

export type * from './types';

/**
 * Browser: a hidden page is "background", a visible page without focus "inactive" (the dialler or
 * another window in front), a focused visible page "active". Only changes are reported.
 */
export function createAppState(): AppStateService {
  const read = (): AppStateStatus => {
    if (typeof document === 'undefined') return 'active';
    if (document.visibilityState === 'hidden') return 'background';
    return document.hasFocus() ? 'active' : 'inactive';
  };
  let last = read();
  return {
    get currentState() {
      return read();
    },
    addEventListener(_event, listener) {
      if (typeof window === 'undefined') return () => {};
      last = read();
      const check = () => {
        const next = read();
        if (next !== last) {
          last = next;
          listener(next);
        }
      };
      // Focus arrives after the event that caused it; read the state once the event has passed.
      const soon = () => setTimeout(check, 0);
      document.addEventListener('visibilitychange', check);
      window.addEventListener('focus', soon);
      window.addEventListener('blur', soon);
      return () => {
        document.removeEventListener('visibilitychange', check);
        window.removeEventListener('focus', soon);
        window.removeEventListener('blur', soon);
      };
    },
  };
}

import { AppState } from 'react-native';
import type { AppStateService, AppStateStatus } from './types';

export type * from './types';

export function createAppState(): AppStateService {
  return {
    get currentState() {
      return (AppState.currentState ?? 'unknown') as AppStateStatus;
    },
    addEventListener(_event, listener) {
      const sub = AppState.addEventListener('change', (s) => listener(s as AppStateStatus));
      return () => sub.remove();
    },
  };
}

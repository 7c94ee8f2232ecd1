import type { AppStateService, AppStateStatus } from './types';

export interface FakeAppState extends AppStateService {
  currentState: AppStateStatus;
  /** Moves the app to a state and tells the listeners, as leaving for the dialler and coming back do. */
  change(state: AppStateStatus): void;
  listenerCount(): number;
}

export function createFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  const listeners = new Set<(s: AppStateStatus) => void>();
  const fake: FakeAppState = {
    currentState: initial,
    addEventListener(_event, listener) {
      const fn = (s: AppStateStatus) => listener(s);
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    change(state) {
      fake.currentState = state;
      for (const fn of [...listeners]) fn(state);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}

/**
 * Names the app's states and the service that reads and watches them; subscribing returns the
 * unsubscribe.
 */
export type AppStateStatus = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

export interface AppStateService {
  readonly currentState: AppStateStatus;
  addEventListener(event: 'change', listener: (state: AppStateStatus) => void): () => void;
}

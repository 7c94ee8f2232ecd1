/** Whether the phone has a signal: a network connection that reaches beyond the phone. */
export interface NetworkService {
  /** the state now; true when it cannot be told */
  isOnline(): Promise<boolean>;
  /** told each time the state changes; returns the unsubscribe */
  addListener(listener: (online: boolean) => void): () => void;
}

export interface BackKeyService {
  /** The newest handler is asked first; returning true takes the press. Returns the unsubscribe. */
  addEventListener(handler: () => boolean): () => void;
}

export type PushEvent = 'received' | 'opened' | 'registered' | 'ids';

export interface PushIds {
  /** The device's id for the back-end's PlayerID: the push token, or an installation id without one. */
  userId: string;
  pushToken: string | null;
}

export type PushPayloads = {
  received: unknown;
  opened: unknown;
  registered: { granted: boolean };
  ids: PushIds;
};

export interface PushService {
  /** 0: nothing shows while the client is in front; 1 and 2: shown as an ordinary notification. */
  setInFocusDisplaying(mode: number): void;
  /** Returns the unsubscribe. Subscribing to "ids" makes the service report them (again) shortly after. */
  addEventListener<E extends PushEvent>(event: E, listener: (payload: PushPayloads[E]) => void): () => void;
  /** Best effort; never rejects. */
  sendTag(key: string, value: string): Promise<void>;
}

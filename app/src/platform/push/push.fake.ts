import { createEmitter } from './emitter';
import type { PushEvent, PushPayloads, PushService } from './types';

export interface FakePush extends PushService {
  inFocusDisplaying: number | null;
  readonly tags: Record<string, string>;
  readonly tagCalls: Array<[string, string]>;
  /** Drives an event to every listener, as the phone's push service would. */
  emit<E extends PushEvent>(event: E, payload: PushPayloads[E]): void;
  listenerCount(event: PushEvent): number;
}

/** Reports nothing by itself: a test sends "ids" with emit when it wants to. */
export function createFakePush(): FakePush {
  const emitter = createEmitter();
  const counts: Record<PushEvent, number> = { received: 0, opened: 0, registered: 0, ids: 0 };
  const fake: FakePush = {
    inFocusDisplaying: null,
    tags: {},
    tagCalls: [],
    setInFocusDisplaying(mode) {
      fake.inFocusDisplaying = mode;
    },
    addEventListener(event, listener) {
      counts[event] += 1;
      const off = emitter.on(event, listener);
      let on = true;
      return () => {
        if (on) counts[event] -= 1;
        on = false;
        off();
      };
    },
    async sendTag(key, value) {
      fake.tagCalls.push([key, value]);
      fake.tags[key] = value;
    },
    emit: (event, payload) => emitter.emit(event, payload),
    listenerCount: (event) => counts[event],
  };
  return fake;
}

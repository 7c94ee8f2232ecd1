import { createEmitter } from './emitter';
import type { PushIds, PushService } from './types';
import { readTags } from './tags';

export type * from './types';

const INSTALLATION_KEY = 'korvale.installationId';
const TAGS_KEY = 'korvale.pushTags';

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Browser: no push service; a stable installation id, made once and kept, is the device id. */
export function createPush(): PushService {
  const emitter = createEmitter();
  let ids: PushIds | null = null;
  const readIds = (): PushIds => {
    if (ids) return ids;
    const store = storage();
    let id = store?.getItem(INSTALLATION_KEY) ?? null;
    if (!id) {
      id = randomId();
      try {
        store?.setItem(INSTALLATION_KEY, id);
      } catch {
        // Private mode: the id lasts for this run.
      }
    }
    ids = { userId: id, pushToken: null };
    return ids;
  };
  return {
    setInFocusDisplaying() {},
    addEventListener(event, listener) {
      const off = emitter.on(event, listener);
      if (event === 'ids') {
        setTimeout(() => {
          if (emitter.has('ids', listener)) (listener as (p: PushIds) => void)(readIds());
        }, 10);
      }
      return off;
    },
    async sendTag(key, value) {
      try {
        const store = storage();
        const tags = readTags(store?.getItem(TAGS_KEY) ?? null);
        tags[key] = value;
        store?.setItem(TAGS_KEY, JSON.stringify(tags));
      } catch {
        // Tags are best effort.
      }
    },
  };
}

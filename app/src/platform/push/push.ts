import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { createEmitter } from './emitter';
import type { PushIds, PushService } from './types';

export type * from './types';

const INSTALLATION_KEY = 'korvale.installationId';
const TAGS_KEY = 'korvale.pushTags';

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}-${Math.random().toString(16).slice(2)}`;
}

async function installationId(): Promise<string> {
  try {
    const found = await SecureStore.getItemAsync(INSTALLATION_KEY);
    if (found) return found;
    const id = randomId();
    await SecureStore.setItemAsync(INSTALLATION_KEY, id);
    return id;
  } catch {
    return randomId();
  }
}

/**
 * Phone: expo-notifications. The device push token is the id; when the phone gives none (no permission,
 * no push support, no network) a stable installation id stands in, so "ids" is always reported and the
 * start-up never waits for ever.
 */
export function createPush(): PushService {
  const emitter = createEmitter();
  let ids: Promise<PushIds> | null = null;
  let subscriptions: Array<{ remove(): void }> = [];

  const register = async (): Promise<PushIds> => {
    let granted = false;
    try {
      const current = await Notifications.getPermissionsAsync();
      granted = current.granted || (await Notifications.requestPermissionsAsync()).granted;
    } catch {
      granted = false;
    }
    emitter.emit('registered', { granted });
    if (granted) {
      try {
        const token = await Notifications.getDevicePushTokenAsync();
        if (typeof token.data === 'string' && token.data)
          return { userId: token.data, pushToken: token.data };
      } catch {
        // Falls through to the installation id.
      }
    }
    return { userId: await installationId(), pushToken: null };
  };

  const ensureNative = () => {
    if (subscriptions.length) return;
    subscriptions = [
      Notifications.addNotificationReceivedListener((n) => emitter.emit('received', n)),
      Notifications.addNotificationResponseReceivedListener((r) => emitter.emit('opened', r)),
      Notifications.addPushTokenListener((t) => {
        if (typeof t.data === 'string' && t.data) {
          const next = { userId: t.data, pushToken: t.data };
          ids = Promise.resolve(next);
          emitter.emit('ids', next);
        }
      }),
    ];
  };

  return {
    setInFocusDisplaying(mode) {
      const show = mode !== 0;
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        }),
      });
    },
    addEventListener(event, listener) {
      ensureNative();
      const off = emitter.on(event, listener);
      if (event === 'ids') {
        ids ??= register();
        ids.then((value) => {
          if (emitter.has('ids', listener)) (listener as (p: PushIds) => void)(value);
        });
      }
      return off;
    },
    async sendTag(key, value) {
      try {
        const tags = JSON.parse((await SecureStore.getItemAsync(TAGS_KEY)) ?? '{}') as Record<string, string>;
        tags[key] = value;
        await SecureStore.setItemAsync(TAGS_KEY, JSON.stringify(tags));
      } catch {
        // Tags are best effort.
      }
    },
  };
}

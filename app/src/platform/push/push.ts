import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { createEmitter } from './emitter';
import type { PushEvent, PushIds, PushPayloads, PushService } from './types';
import { readTags } from './tags';

export type * from './types';

const INSTALLATION_KEY = 'korvale.installationId';
const TAGS_KEY = 'korvale.pushTags';
const ANDROID_CHANNEL_ID = 'default';

/**
 * The token request can hang (iOS without push entitlement or on a simulator, Android without Play
 * services or network); past this the installation id is reported, and a token that comes later is
 * reported as new ids. Shorter than the shell's own wait, so the shell gets an id.
 */
export const TOKEN_TIMEOUT_MS = 4000;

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

async function askPermission(): Promise<boolean> {
  try {
    // Android 13+ shows its notification prompt only once the app has a channel.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
        name: 'Default',
        importance: Notifications.AndroidImportance.DEFAULT,
      }).catch(() => null);
    }
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

function tokenWithin(ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    Notifications.getDevicePushTokenAsync().then(
      (token) => {
        clearTimeout(timer);
        resolve(typeof token.data === 'string' && token.data ? token.data : null);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * Phone: expo-notifications. The device push token is the id; when the phone gives none (no permission,
 * no push support, no network, no answer in time) a stable installation id stands in, so "ids" is always
 * reported and the start-up never waits for ever.
 */
export function createPush(tokenTimeoutMs: number = TOKEN_TIMEOUT_MS): PushService {
  const emitter = createEmitter();
  let ids: Promise<PushIds> | null = null;
  /** The ids last reported; null while the first registration runs. */
  let reported: PushIds | null = null;
  /** A token the phone announced on its own, kept in case the request itself timed out. */
  let announcedToken: string | null = null;
  let subscriptions: Array<{ remove(): void }> = [];
  let listenerCount = 0;

  // A throwing listener must not break the registration or the other listeners.
  const emit = <E extends PushEvent>(event: E, payload: PushPayloads[E]) => {
    try {
      emitter.emit(event, payload);
    } catch {
      // Listeners only log.
    }
  };

  const register = async (): Promise<PushIds> => {
    const granted = await askPermission();
    emit('registered', { granted });
    const token = (granted ? await tokenWithin(tokenTimeoutMs) : null) ?? announcedToken;
    if (token) return { userId: token, pushToken: token };
    return { userId: await installationId(), pushToken: null };
  };

  const onToken = (t: Notifications.DevicePushToken) => {
    if (typeof t.data !== 'string' || !t.data) return;
    announcedToken = t.data;
    // Every successful token request also fires this event: report only a token not yet reported.
    // While the first registration runs, it reports the token itself.
    if (!reported || reported.userId === t.data) return;
    const next = { userId: t.data, pushToken: t.data };
    reported = next;
    ids = Promise.resolve(next);
    emit('ids', next);
  };

  const attachNative = () => {
    if (subscriptions.length) return;
    try {
      subscriptions = [
        Notifications.addNotificationReceivedListener((n) => emit('received', n)),
        Notifications.addNotificationResponseReceivedListener((r) => emit('opened', r)),
        Notifications.addPushTokenListener(onToken),
      ];
    } catch {
      subscriptions = [];
    }
  };

  const detachNative = () => {
    for (const s of subscriptions) s.remove();
    subscriptions = [];
  };

  return {
    setInFocusDisplaying(mode) {
      const show = mode !== 0;
      try {
        Notifications.setNotificationHandler({
          handleNotification: async () => ({
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: false,
          }),
        });
      } catch {
        // Without notification support nothing shows anyway.
      }
    },
    addEventListener(event, listener) {
      attachNative();
      listenerCount += 1;
      const offEmitter = emitter.on(event, listener);
      if (event === 'ids') {
        ids ??= register().then((value) => {
          reported = value;
          return value;
        });
        ids.then((value) => {
          if (!emitter.has('ids', listener)) return;
          try {
            (listener as (p: PushIds) => void)(value);
          } catch {
            // Listeners only log.
          }
        });
      }
      let off = false;
      return () => {
        if (off) return;
        off = true;
        offEmitter();
        listenerCount -= 1;
        if (listenerCount === 0) detachNative();
      };
    },
    async sendTag(key, value) {
      try {
        const tags = readTags(await SecureStore.getItemAsync(TAGS_KEY));
        tags[key] = value;
        await SecureStore.setItemAsync(TAGS_KEY, JSON.stringify(tags));
      } catch {
        // Tags are best effort.
      }
    },
  };
}

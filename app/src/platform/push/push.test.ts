import { Platform } from 'react-native';
import type { PushIds } from './types';

type TokenListener = (t: { type: string; data: string }) => void;

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * whose names begin with "mock", so the prefix must stay.
 */
const mockNative = {
  tokenListeners: new Set<TokenListener>(),
  /** Native subscriptions not yet removed. */
  live: new Set<object>(),
  store: new Map<string, string>(),
};

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => mockNative.store.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => {
    mockNative.store.set(k, v);
  }),
}));

jest.mock('expo-notifications', () => {
  const subscription = (onRemove?: () => void) => {
    const sub = {
      // Removal drops the subscription from live and, for token listeners, also stops later
      // announcements.
      remove: () => {
        mockNative.live.delete(sub);
        onRemove?.();
      },
    };
    mockNative.live.add(sub);
    return sub;
  };
  return {
    AndroidImportance: { DEFAULT: 3 },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn(() => subscription()),
    addNotificationResponseReceivedListener: jest.fn(() => subscription()),
    addPushTokenListener: jest.fn((l: TokenListener) => {
      mockNative.tokenListeners.add(l);
      return subscription(() => mockNative.tokenListeners.delete(l));
    }),
  };
});

import * as Notifications from 'expo-notifications';
import { createPush } from './push';
import { must } from '@test/must';

type Mocked =
  | 'setNotificationChannelAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'setNotificationHandler'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'addPushTokenListener';
// The module as the factory above made it: each of these is a jest.fn().
const mocked = Notifications as unknown as Record<Mocked, jest.Mock>;
/**
 * setImmediate fires after the pending promise callbacks have run, so one flush carries a
 * registration to its end.
 */
const flush = () => new Promise((r) => setImmediate(r));
/**
 * Plays the phone announcing a token on its own, outside any token request.
 */
const announce = (data: string) => {
  for (const l of mockNative.tokenListeners) l({ type: Platform.OS, data });
};

function collectIds(push: ReturnType<typeof createPush>) {
  const seen: PushIds[] = [];
  const off = push.addEventListener('ids', (ids) => seen.push(ids));
  return { seen, off };
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the permission answers are set again
  // below. A test that reaches the token request sets its own answer for it.
  jest.clearAllMocks();
  mockNative.tokenListeners.clear();
  mockNative.live.clear();
  mockNative.store.clear();
  mocked.getPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
  mocked.requestPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
});

describe('phone push ids', () => {
  it.each([
    ['the token request fails', () => mocked.getDevicePushTokenAsync.mockRejectedValue(new Error('no FCM'))],
    [
      'the permission is refused',
      () => {
        mocked.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
        mocked.requestPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
      },
    ],
    [
      'the permission check throws',
      () => mocked.getPermissionsAsync.mockRejectedValue(new Error('unavailable')),
    ],
  ])('%s: ids still come, with a stable installation id', async (_case, arrange) => {
    arrange();
    const first = collectIds(createPush());
    await flush();
    expect(first.seen).toHaveLength(1);
    expect(must(first.seen[0]).pushToken).toBeNull();
    expect(must(first.seen[0]).userId).toMatch(/\S/);

    // A later run finds the same id.
    const second = collectIds(createPush());
    await flush();
    expect(must(second.seen[0]).userId).toBe(must(first.seen[0]).userId);
  });

  it('a granted token is reported once, although the phone also announces it', async () => {
    mocked.getDevicePushTokenAsync.mockImplementation(async () => {
      // Announced while the request is still running: the service merely notes the token, because
      // the registration will report it.
      announce('tok-1');
      return { type: Platform.OS, data: 'tok-1' };
    });
    const { seen } = collectIds(createPush());
    await flush();
    // By now 'tok-1' is the reported id, so this repeat is dropped.
    announce('tok-1');
    expect(seen).toEqual([{ userId: 'tok-1', pushToken: 'tok-1' }]);
  });

  it('does not ask again when the phone will no longer show its prompt', async () => {
    mocked.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
    const push = createPush();
    const registered: unknown[] = [];
    // Added before the 'ids' listener, which is what starts the registration.
    push.addEventListener('registered', (r) => registered.push(r));
    collectIds(push);
    await flush();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(registered).toEqual([{ granted: false }]);
  });

  it('a token request that never answers gives the installation id, and the late token comes as new ids', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the service's own timer, set to 1000 ms below, can end
      // the wait.
      mocked.getDevicePushTokenAsync.mockReturnValue(new Promise(() => {}));
      const { seen } = collectIds(createPush(1000));
      // The async form also lets promise callbacks run, which the steps after the time-out need.
      await jest.advanceTimersByTimeAsync(1000);
      expect(seen).toHaveLength(1);
      expect(must(seen[0]).pushToken).toBeNull();
      // The installation id was reported, and this token differs from it, so it goes out as a
      // second 'ids' event.
      announce('late-token');
      expect(seen[1]).toEqual({ userId: 'late-token', pushToken: 'late-token' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('a listener added later gets the ids already known, and a throwing listener harms no other', async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'tok-2' });
    const push = createPush();
    push.addEventListener('ids', () => {
      throw new Error('listener bug');
    });
    await flush();
    const later = collectIds(push);
    await flush();
    expect(later.seen).toEqual([{ userId: 'tok-2', pushToken: 'tok-2' }]);
    // The later listener was served from the promise kept by the first registration, not from a
    // new request.
    expect(mocked.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
  });

  it('an unsubscribed listener hears nothing more, and the native listeners go with the last one', async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'tok-3' });
    const push = createPush();
    const received: unknown[] = [];
    const offReceived = push.addEventListener('received', (n) => received.push(n));
    const { seen, off } = collectIds(push);
    // Unsubscribed while the registration is still running: it finishes, but the listener is
    // looked up again before delivery and is no longer there.
    off();
    await flush();
    expect(seen).toEqual([]);
    // The 'received' listener remains, and the native subscriptions are shared by all listeners,
    // so they stay open.
    expect(mockNative.live.size).toBeGreaterThan(0);
    offReceived();
    // The second call must change nothing. Counted twice, the listener total would fall to -1, and
    // adding and removing one more listener would end at -1 instead of 0, leaving the native
    // subscriptions open.
    offReceived();
    expect(mockNative.live.size).toBe(0);
    expect(mockNative.tokenListeners.size).toBe(0);
  });
});

describe('phone push display and channel', () => {
  // Mode 0 hides notifications while the app is in front; the service shows them for any other
  // number.
  it.each([
    [0, false],
    [2, true],
  ])('in-focus mode %p shows a notification: %p', async (mode, shown) => {
    createPush().setInFocusDisplaying(mode);
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: shown,
      shouldShowList: shown,
    });
  });

  it('Android gets a channel before the permission is asked', async () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm' });
      collectIds(createPush());
      await flush();
      const channelAt = mocked.setNotificationChannelAsync.mock.invocationCallOrder[0];
      // Jest numbers calls across all mocks with one counter, so the order of two different
      // functions can be compared.
      expect(channelAt).toBeLessThan(must(mocked.getPermissionsAsync.mock.invocationCallOrder[0]));
    } finally {
      Platform.OS = os;
    }
  });
});

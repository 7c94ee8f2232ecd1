import * as Location from 'expo-location';
import { Alert, Linking, Platform } from 'react-native';
import {
  LOCATION_STATUS,
  type LocationService,
  type PermissionResult,
  type Rationale,
  type ServicesAnswer,
} from './types';

export * from './types';

const plainText = (markup: string) =>
  markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/h\d>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .trim();

function fromExpo(p: Location.LocationPermissionResponse): PermissionResult {
  const status = p.granted ? 'authorized' : p.status === 'undetermined' ? 'undetermined' : 'denied';
  return { status, canAskAgain: p.canAskAgain };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('Location request timed out')), ms);
    promise.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** Shown before the phone's own request, where Android advises one (after a refusal). */
function showRationale({ title, message }: Rationale): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: 'OK', onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
}

/**
 * expo-location asks for the fine and the coarse location together (Android 12+ ignores a request for
 * the fine one alone) and counts the approximate one as granted, which is enough for a fix. Its
 * `canAskAgain` on a refused permission is Android's own advice to show a rationale.
 */
async function requestOnAndroid(rationale: Rationale): Promise<PermissionResult> {
  const before = await Location.getForegroundPermissionsAsync();
  if (before.granted) return fromExpo(before);
  if (before.status === 'denied' && before.canAskAgain) await showRationale(rationale);
  return fromExpo(await Location.requestForegroundPermissionsAsync());
}

const API23_TIMEOUT_MS = 10000;

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e ?? 'Location unavailable')));

/** Phone: expo-location; Android asks with a rationale dialog and the system's switch-on dialog. */
export function createLocation(): LocationService {
  return {
    servicesDialog: {
      async checkAndAsk({ message, ok, cancel, showDialog }): Promise<ServicesAnswer> {
        try {
          if (await Location.hasServicesEnabledAsync()) return 'enabled';
          if (!showDialog) return 'declined';
          if (Platform.OS === 'android') {
            // The system's own "turn on location" dialog; it rejects when declined.
            await Location.enableNetworkProviderAsync();
            return (await Location.hasServicesEnabledAsync()) ? 'enabled' : 'declined';
          }
          // iOS cannot switch location on for the user: offer the settings.
          return await new Promise<ServicesAnswer>((resolve) => {
            Alert.alert('', plainText(message), [
              { text: cancel, style: 'cancel', onPress: () => resolve('declined') },
              {
                text: ok,
                onPress: () => {
                  Linking.openSettings().catch(() => {});
                  resolve('declined');
                },
              },
            ]);
          });
        } catch {
          return 'declined';
        }
      },
      // The system dialogs cannot be closed from the client; nothing of our own stays open.
      forceClose() {},
    },
    permission: {
      async check() {
        try {
          return fromExpo(await Location.getForegroundPermissionsAsync());
        } catch {
          return { status: 'undetermined', canAskAgain: true };
        }
      },
      async request(_kind, rationale) {
        try {
          if (Platform.OS === 'android' && rationale) return await requestOnAndroid(rationale);
          return fromExpo(await Location.requestForegroundPermissionsAsync());
        } catch {
          return { status: 'denied', canAskAgain: false };
        }
      },
    },
    async status() {
      try {
        if (!(await Location.hasServicesEnabledAsync())) return LOCATION_STATUS.servicesOff;
        const p = await Location.getForegroundPermissionsAsync();
        if (p.granted) return LOCATION_STATUS.usable;
        return p.canAskAgain ? LOCATION_STATUS.notAuthorized : LOCATION_STATUS.deniedForGood;
      } catch {
        return LOCATION_STATUS.servicesOff;
      }
    },
    async getCurrentPosition() {
      // Android 6 (API 23) needs an explicit high-accuracy request, a time-out and no cached fix
      // (the update interval bounds the age of the fix that is accepted).
      const api23 = Platform.OS === 'android' && Platform.Version === 23;
      try {
        const fix = api23
          ? await withTimeout(
              Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, timeInterval: 0 }),
              API23_TIMEOUT_MS,
            )
          : await Location.getCurrentPositionAsync();
        return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch (e) {
        throw asError(e);
      }
    },
  };
}

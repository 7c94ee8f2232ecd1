import * as Location from 'expo-location';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';
import { LOCATION_STATUS, type LocationService, type PermissionResult, type ServicesAnswer } from './types';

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

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e ?? 'Location unavailable')));

/** Phone: expo-location; Android asks with its own rationale dialog and its own switch-on dialog. */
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
          if (Platform.OS === 'android' && rationale) {
            const answer = await PermissionsAndroid.request(
              PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
              {
                title: rationale.title,
                message: rationale.message,
                buttonPositive: 'OK',
              },
            );
            if (answer === PermissionsAndroid.RESULTS.GRANTED)
              return { status: 'authorized', canAskAgain: true };
            return { status: 'denied', canAskAgain: answer !== PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN };
          }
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
      // Android 6 (API 23) needs an explicit high-accuracy request, a time-out and no cached fix.
      const api23 = Platform.OS === 'android' && Platform.Version === 23;
      try {
        const fix = api23
          ? await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), 10000)
          : await Location.getCurrentPositionAsync();
        return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch (e) {
        throw asError(e);
      }
    },
  };
}

/*
 * Answers location questions from the browser's Geolocation and Permissions APIs and keeps no
 * state of its own. query() turns the browser's permission state into a PermissionResult, and both
 * request() and status() build on it. Position reads go through fix(), which wraps the callback
 * API in a promise and rejects with one of the POSITION_FAILURE texts.
 */
import { LOCATION_STATUS, type LocationService, type PermissionResult, type Position } from './types';

export * from './types';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * The remaining state, 'prompt', becomes 'undetermined'. So does a throw, for example where
 * navigator.permissions does not exist, so request() still goes on to try a position.
 */
async function query(): Promise<PermissionResult> {
  try {
    const p = await navigator.permissions.query({ name: 'geolocation' });
    if (p.state === 'granted') return { status: 'authorized', canAskAgain: true };
    if (p.state === 'denied') return { status: 'denied', canAskAgain: false };
    return { status: 'undetermined', canAskAgain: true };
  } catch {
    return { status: 'undetermined', canAskAgain: true };
  }
}

/** The salesman reads why no position came, in his own language, not the browser's English. */
export const POSITION_FAILURE = {
  unsupported: 'Lokasi tidak tersedia di browser ini',
  denied: 'Izin lokasi ditolak',
  unavailable: 'Lokasi tidak dapat ditentukan',
  timeout: 'Waktu menunggu lokasi habis',
} as const;

/** The failure text of a GeolocationPositionError code (1 denied, 2 unavailable, 3 time-out). */
export function positionFailureText(code: number): string {
  if (code === 1) return POSITION_FAILURE.denied;
  if (code === 3) return POSITION_FAILURE.timeout;
  return POSITION_FAILURE.unavailable;
}

function fix(options?: PositionOptions): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error(POSITION_FAILURE.unsupported));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(positionFailureText(e.code))),
      options,
    ),
  );
}

/** Browser: navigator.geolocation. A browser has no location switch, so the dialog answers 'enabled'. */
export function createLocation(): LocationService {
  return {
    servicesDialog: {
      async checkAndAsk() {
        return geolocation() ? 'enabled' : 'declined';
      },
      forceClose() {},
    },
    permission: {
      check: () => query(),
      async request() {
        const before = await query();
        // A settled answer returns here without touching the position API; a 'denied' would bring
        // no new prompt.
        if (before.status !== 'undetermined') return before;
        // The browser asks on the first position request.
        try {
          // The position itself is dropped, so one up to a minute old will do.
          await fix({ timeout: 30000, maximumAge: 60000 });
          return { status: 'authorized', canAskAgain: true };
        } catch {
          // A time-out also lands here although permission may have been granted, so the browser
          // is asked again instead of assuming a refusal.
          return query();
        }
      },
    },
    async status() {
      if (!geolocation()) return LOCATION_STATUS.servicesOff;
      const p = await query();
      if (p.status === 'authorized') return LOCATION_STATUS.usable;
      return p.canAskAgain ? LOCATION_STATUS.notAuthorized : LOCATION_STATUS.deniedForGood;
    },
    getCurrentPosition: () => fix({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 }),
  };
}

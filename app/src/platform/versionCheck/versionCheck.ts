import { routes } from '@korvale/contract/routes';
import Constants from 'expo-constants';
import { callPath } from '@/core/api/calls';
import { isRecord } from '@/ui/read';
import type { VersionCheckService } from './types';

export type * from './types';

export const VERSION_CHECK_TIMEOUT_MS = 10000;

/** Dotted whole numbers ("1.10.2"); null for anything else. */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d+(\.\d+)*$/.test(text.trim())) return null;
  return text.trim().split('.').map(Number);
}

/** Negative when a < b, 0 when equal (missing parts count as 0), positive when a > b. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

// Only addresses that open a web or store page; a reply cannot make the client run anything else.
const SAFE_STORE_URL = /^(https?:\/\/|market:\/\/|itms-apps:\/\/)[^\s]+$/i;

export function ownAppVersion(): string {
  const v = Constants.expoConfig?.version;
  return typeof v === 'string' && v ? v : '1.0.0';
}

/**
 * Asks Korvale's back-end GET `app-version` (reply {latest, minimum, storeUrl}); the same on phone and
 * browser, over the global fetch, with a 10000 ms time-out. Not through a service instance: the check
 * runs before any sign-in and sends only what it reads with, so it takes the call's address from the
 * table and sends the request itself.
 */
export function createVersionCheck(
  apiBaseUrl: string,
  ownVersion: string = ownAppVersion(),
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs: number = VERSION_CHECK_TIMEOUT_MS,
  /** hears why a check failed (the client's debug log) */
  reportFailure: (reason: string) => void = () => {},
): VersionCheckService {
  // The reply as the back-end may send it: its fields are read where they are used.
  let cached: Promise<Readonly<Record<string, unknown>> | null> | null = null;

  async function load(): Promise<Readonly<Record<string, unknown>> | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const call = routes.getAppVersion;
    try {
      const base = apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`;
      const res = await fetchImpl(new URL(callPath(call), base).toString(), {
        method: call.method,
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        signal: controller.signal,
      });
      if (!res.ok) {
        reportFailure(`${call.path} answered ${res.status}`);
        return null;
      }
      const body: unknown = await res.json();
      // A list is an answer too, one without the fields, kept like any other.
      if (body && typeof body === 'object') return isRecord(body) ? body : {};
      reportFailure(`${call.path} answered without a record`);
      return null;
    } catch (e) {
      reportFailure(`${call.path} failed: ${String(e)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  // One answer per run once it has arrived; a failed ask is tried again next time.
  function reply() {
    if (!cached) {
      const p = load();
      cached = p;
      p.then((r) => {
        if (!r && cached === p) cached = null;
      });
    }
    return cached;
  }

  return {
    async needUpdate() {
      const own = parseVersion(ownVersion);
      const minimum = parseVersion((await reply())?.minimum);
      if (!own || !minimum) return false;
      return compareVersions(own, minimum) < 0;
    },
    async storeUrl() {
      const url = (await reply())?.storeUrl;
      return typeof url === 'string' && SAFE_STORE_URL.test(url.trim()) ? url.trim() : '';
    },
  };
}

/*
 * Answers the version check from plain fields that a test can change at any moment, and counts the
 * needUpdate calls but not those of storeUrl.
 */
import type { VersionCheckService } from './types';

export interface FakeVersionCheck extends VersionCheckService {
  needsUpdate: boolean;
  url: string;
  calls: number;
}

export function createFakeVersionCheck(
  needsUpdate = false,
  url = 'https://store.example/korvale',
): FakeVersionCheck {
  const fake: FakeVersionCheck = {
    needsUpdate,
    url,
    calls: 0,
    // Reads the field at call time through fake, so a change made after creation counts for the
    // next call.
    async needUpdate() {
      fake.calls += 1;
      return fake.needsUpdate;
    },
    async storeUrl() {
      return fake.url;
    },
  };
  return fake;
}

/*
 * Stands in for the linking port: it records each address, even when canOpen makes it answer
 * false.
 */
import type { LinkingService } from './types';

export interface FakeLinking extends LinkingService {
  readonly opened: string[];
  /** Whether the phone can open addresses. */
  canOpen: boolean;
}

export function createFakeLinking(): FakeLinking {
  const fake: FakeLinking = {
    opened: [],
    canOpen: true,
    async openURL(url) {
      fake.opened.push(url);
      return fake.canOpen;
    },
  };
  return fake;
}

/*
 * Gathers a fake for each platform port into one object, so that a test can pass them together and
 * swap only those it cares about.
 */
import { createFakeAppState } from './appState/appState.fake';
import { createFakeBackKey } from './backKey/backKey.fake';
import { createFakeCredentials } from './credentials/credentials.fake';
import { createFakeLinking } from './linking/linking.fake';
import { createFakeLocation } from './location/location.fake';
import { createFakeNetwork } from './network/network.fake';
import { createFakePhone } from './phone/phone.fake';
import { createFakePush } from './push/push.fake';
import { createFakeVersionCheck } from './versionCheck/versionCheck.fake';
import type { FakePorts } from './portTypes';

/**
 * Overrides are spread last and replace whole ports: nothing is merged into the default fake, so
 * an override must be complete by itself.
 */
export function createFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  return {
    credentials: createFakeCredentials(),
    push: createFakePush(),
    location: createFakeLocation(),
    phone: createFakePhone(),
    appState: createFakeAppState(),
    backKey: createFakeBackKey(),
    versionCheck: createFakeVersionCheck(),
    linking: createFakeLinking(),
    network: createFakeNetwork(),
    ...overrides,
  };
}

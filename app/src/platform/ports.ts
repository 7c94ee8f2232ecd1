import { createAppState } from './appState/appState';
import { createBackKey } from './backKey/backKey';
import { createCredentials } from './credentials/credentials';
import { createLinking } from './linking/linking';
import { createLocation } from './location/location';
import { createNetwork } from './network/network';
import { createPhone } from './phone/phone';
import { createPush } from './push/push';
import { createVersionCheck } from './versionCheck/versionCheck';
import type { Ports } from './portTypes';

// The fakes are imported from './fakePorts' by the tests alone: re-exported here, they would ship in
// the browser's first script.
export type { Ports, FakePorts } from './portTypes';
export { PortsProvider, usePorts } from './context';

/** The real services; each import resolves to its phone or browser file per platform. */
export function createPorts(options: {
  apiBaseUrl: string;
  ownVersion?: string;
  /** the client's debug log, for failures that end quietly */
  log?: (...args: unknown[]) => void;
}): Ports {
  return {
    credentials: createCredentials(),
    push: createPush(),
    location: createLocation(),
    phone: createPhone(),
    appState: createAppState(),
    backKey: createBackKey(),
    versionCheck: createVersionCheck(options.apiBaseUrl, options.ownVersion, undefined, undefined, (reason) =>
      options.log?.('update check', reason),
    ),
    linking: createLinking(),
    network: createNetwork(),
  };
}

/*
 * Gathers the platform services into one object type, and gives tests a matching type made of
 * fakes. It holds types alone, and since each import is a type import, naming the fake modules
 * here does not pull them into the running app.
 */
import type { AppStateService } from './appState/types';
import type { BackKeyService } from './backKey/types';
import type { CredentialStore } from './credentials/types';
import type { LinkingService } from './linking/types';
import type { LocationService } from './location/types';
import type { NetworkService } from './network/types';
import type { PhoneService } from './phone/types';
import type { PushService } from './push/types';
import type { VersionCheckService } from './versionCheck/types';
import type { FakeAppState } from './appState/appState.fake';
import type { FakeBackKey } from './backKey/backKey.fake';
import type { FakeCredentialStore } from './credentials/credentials.fake';
import type { FakeLinking } from './linking/linking.fake';
import type { FakeLocation } from './location/location.fake';
import type { FakeNetwork } from './network/network.fake';
import type { FakePhone } from './phone/phone.fake';
import type { FakePush } from './push/push.fake';
import type { FakeVersionCheck } from './versionCheck/versionCheck.fake';

/** The phone's services, handed to the shell once at the root. */
export interface Ports {
  credentials: CredentialStore;
  push: PushService;
  location: LocationService;
  phone: PhoneService;
  appState: AppStateService;
  backKey: BackKeyService;
  versionCheck: VersionCheckService;
  linking: LinkingService;
  network: NetworkService;
}

/**
 * Each key is narrowed to its fake, so a test can drive it, as with network.set(false), while the
 * whole object still fits wherever Ports is expected. A service added to Ports but not here would
 * show tests just its plain interface.
 */
export interface FakePorts extends Ports {
  credentials: FakeCredentialStore;
  push: FakePush;
  location: FakeLocation;
  phone: FakePhone;
  appState: FakeAppState;
  backKey: FakeBackKey;
  versionCheck: FakeVersionCheck;
  linking: FakeLinking;
  network: FakeNetwork;
}

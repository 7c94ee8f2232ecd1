/*
 * Runs the phone's location service against a mocked expo-location, covering the Android
 * permission request, the services dialog, the status codes and the position fix. Each test
 * arranges the expo answers first and then calls a newly created service. Alerts are replaced by
 * spies that press a button or dismiss at once, because the service waits for that before it goes
 * on. Platform, spies and call records are put back after each test, since they are shared by the
 * whole file.
 */
import { Alert, type AlertButton, Linking, Platform } from 'react-native';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

import * as Location from 'expo-location';
import { createLocation } from './location';
import { LOCATION_STATUS } from './types';
import { must } from '@test/must';

type Mocked =
  | 'hasServicesEnabledAsync'
  | 'enableNetworkProviderAsync'
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getCurrentPositionAsync';
// The module as the factory above made it: each of these is a jest.fn().
const expo = Location as unknown as Record<Mocked, jest.Mock>;
const RATIONALE = { title: 'T', message: 'M' };
/**
 * The message carries markup on purpose: the iOS case checks that it arrives as plain text.
 */
const DIALOG = {
  message: '<h2>Use Location ?</h2>x<br/>y',
  ok: 'YES',
  cancel: 'NO',
  enableHighAccuracy: true,
  showDialog: true,
};

const realOS = Platform.OS;
const onPlatform = (os: 'ios' | 'android') => {
  Platform.OS = os;
};

afterEach(() => {
  Platform.OS = realOS;
  // Puts the real Alert and Linking functions back; the next line empties the call records of the
  // expo mocks, whose first entry the order check below relies on.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('Android location permission request', () => {
  beforeEach(() => onPlatform('android'));

  // The last column tells whether a rationale is due: only after a refusal that still allows
  // asking. A first ask has nothing to explain yet, and after a final refusal it is skipped.
  it.each([
    ['first ask', { status: 'undetermined', granted: false, canAskAgain: true }, false],
    ['after a refusal', { status: 'denied', granted: false, canAskAgain: true }, true],
    ['refused for good', { status: 'denied', granted: false, canAskAgain: false }, false],
  ])('%s: the rationale shows before the request: %p', async (_case, before, shown) => {
    expo.getForegroundPermissionsAsync.mockResolvedValue(before);
    expo.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
      granted: true,
      canAskAgain: true,
    });
    // Presses the only button at once; without that the rationale would stay open and the request
    // would never start.
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, buttons) => buttons?.[0]?.onPress?.());
    await expect(createLocation().permission.request('location', RATIONALE)).resolves.toEqual({
      status: 'authorized',
      canAskAgain: true,
    });
    expect(alert.mock.calls.length > 0).toBe(shown);
    if (shown) {
      expect(must(alert.mock.calls[0]).slice(0, 2)).toEqual(['T', 'M']);
      // Jest numbers calls across all mocks with one counter, so the smaller number proves that
      // the rationale came before the request.
      expect(alert.mock.invocationCallOrder[0]).toBeLessThan(
        must(expo.requestForegroundPermissionsAsync.mock.invocationCallOrder[0]),
      );
    }
  });

  it.each([
    [
      'refused',
      { status: 'denied', granted: false, canAskAgain: true },
      { status: 'denied', canAskAgain: true },
    ],
    [
      'refused for good',
      { status: 'denied', granted: false, canAskAgain: false },
      { status: 'denied', canAskAgain: false },
    ],
  ])('%s: answers %j', async (_case, answer, expected) => {
    // Starting from "undetermined" keeps the rationale out of the way, so no Alert spy is needed.
    // canAskAgain is true here, so the false expected in the second row can only come from the
    // request's own answer.
    expo.getForegroundPermissionsAsync.mockResolvedValue({
      status: 'undetermined',
      granted: false,
      canAskAgain: true,
    });
    expo.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(createLocation().permission.request('location', RATIONALE)).resolves.toEqual(expected);
  });

  it('a dismissed rationale still leads to the request', async () => {
    expo.getForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
      canAskAgain: true,
    });
    expo.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
      granted: true,
      canAskAgain: true,
    });
    // Presses no button and calls only onDismiss from the fourth argument, as when an Android user
    // closes the alert by tapping outside it.
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, _b, options) => options?.onDismiss?.());
    await expect(createLocation().permission.request('location', RATIONALE)).resolves.toMatchObject({
      status: 'authorized',
    });
  });

  it('a failing request answers denied instead of rejecting', async () => {
    // The failure comes from the permission check that precedes the request, which shows that the
    // whole sequence is covered, not just its last step.
    expo.getForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(createLocation().permission.request('location', RATIONALE)).resolves.toEqual({
      status: 'denied',
      canAskAgain: false,
    });
  });
});

describe('location-services dialog', () => {
  it.each([
    ['android', 'already on', () => expo.hasServicesEnabledAsync.mockResolvedValue(true), 'enabled'],
    [
      'android',
      'switched on in the system dialog',
      () => {
        // The services are read twice: off at first, which opens the system dialog, then on, which
        // decides the answer.
        expo.hasServicesEnabledAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
        expo.enableNetworkProviderAsync.mockResolvedValue(undefined);
      },
      'enabled',
    ],
    [
      'android',
      'declined in the system dialog',
      () => {
        expo.hasServicesEnabledAsync.mockResolvedValue(false);
        // The rejection alone leads to "declined"; the second read of the services is not reached.
        expo.enableNetworkProviderAsync.mockRejectedValue(new Error('Location settings unsatisfied'));
      },
      'declined',
    ],
    [
      'ios',
      'the check itself fails',
      () => expo.hasServicesEnabledAsync.mockRejectedValue(new Error('x')),
      'declined',
    ],
  ] as const)('%s, %s: the dialog answers the expected value', async (os, _case, arrange, answer) => {
    onPlatform(os);
    // The rows hold functions, not prepared mocks, so that the answers are set inside the test and
    // not while the table is built.
    arrange();
    await expect(createLocation().servicesDialog.checkAndAsk(DIALOG)).resolves.toBe(answer);
  });

  // Both buttons answer "declined", since opening the settings does not tell whether location was
  // switched on; the rows differ only in whether the settings open.
  it.each([
    ['YES', true],
    ['NO', false],
  ])('iOS with location off shows the message as text; %s opens the settings: %p', async (button, opens) => {
    onPlatform('ios');
    expo.hasServicesEnabledAsync.mockResolvedValue(false);
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, buttons) =>
        (buttons as AlertButton[]).find((b) => b.text === button)?.onPress?.(),
      );
    await expect(createLocation().servicesDialog.checkAndAsk(DIALOG)).resolves.toBe('declined');
    // The closing h2 and the br each become a line break and the opening h2 vanishes, which leaves
    // three lines.
    expect(must(alert.mock.calls[0])[1]).toBe('Use Location ?\nx\ny');
    expect(settings.mock.calls.length > 0).toBe(opens);
  });
});

describe('location status and fix', () => {
  // The services are looked at before the permission, so the first row reports them off although
  // the permission is granted.
  it.each([
    [false, { granted: true, canAskAgain: true }, LOCATION_STATUS.servicesOff],
    [true, { granted: true, canAskAgain: true }, LOCATION_STATUS.usable],
    [true, { granted: false, canAskAgain: true }, LOCATION_STATUS.notAuthorized],
    [true, { granted: false, canAskAgain: false }, LOCATION_STATUS.deniedForGood],
  ])('services on %p, permission %j: status %p', async (on, permission, status) => {
    expo.hasServicesEnabledAsync.mockResolvedValue(on);
    // The status text stays "denied" even in the granted rows, which pins down that the result
    // follows granted and canAskAgain alone.
    expo.getForegroundPermissionsAsync.mockResolvedValue({ ...permission, status: 'denied' });
    await expect(createLocation().status()).resolves.toBe(status);
  });

  it('a failed fix rejects with the platform text', async () => {
    expo.getCurrentPositionAsync.mockRejectedValue(new Error('Current location is unavailable'));
    await expect(createLocation().getCurrentPosition()).rejects.toThrow('Current location is unavailable');
  });

  it('Android 6 gives up after 10000 ms and asks for a fresh high-accuracy fix', async () => {
    onPlatform('android');
    const version = Platform.Version;
    // Version is redefined as a plain value for this test and must stay configurable, or the
    // finally block could not put the old one back.
    Object.defineProperty(Platform, 'Version', { value: 23, configurable: true });
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the time-out as the only way for the fix to end.
      expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const fix = createLocation().getCurrentPosition();
      // The expectation is attached before the clock moves; otherwise the fix would reject while
      // nobody is listening, which counts as an unhandled rejection.
      const settled = expect(fix).rejects.toThrow(/timed out/);
      await jest.advanceTimersByTimeAsync(10000);
      await settled;
      // The 4 is Accuracy.High as defined in the mock at the top.
      expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4, timeInterval: 0 });
    } finally {
      // Done in finally so that a failed expectation does not leave fake timers or the changed
      // version to later tests.
      jest.useRealTimers();
      Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
    }
  });
});

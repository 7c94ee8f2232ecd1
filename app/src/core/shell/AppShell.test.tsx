/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DEMO } from '@test/server';
import { screensOnBackEnd } from '@test/screens';
import { must } from '@test/must';
import { changePassRequest, logout, update } from '../session/slice';
import { config } from '../config';
import { LOCATION_DIALOG } from './locationDialog';
import { OFFLINE_TEXT } from './OfflineNotice';
import { harness, renderRoot } from './testHarness';

// The icon font counts as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

screensOnBackEnd();

/**
 * The shell stores `userId` alone, so the push token can stay null.
 */
const ids = (userId = 'push-1') => ({ userId, pushToken: null });
/**
 * These helpers use queryBy, which gives null instead of throwing, so the same one serves to
 * assert presence and absence. As functions they look at the tree anew on each call.
 */
const startScreen = () => screen.queryByTestId('start-screen');
const signInScreen = () => screen.queryByTestId('sign-in-screen');
const home = () => screen.queryByRole('tab', { name: 'Beranda' });

describe('start-up', () => {
  it('selects the locale, sets up push and location, then waits on the start screen for the ids', async () => {
    const h = harness();
    renderRoot(h);
    expect(startScreen()).toBeTruthy();
    expect(h.ports.push.inFocusDisplaying).toBe(2);
    // A second listener would handle one report twice; for 'ids' that would mean two sign-ins.
    for (const event of ['received', 'opened', 'registered', 'ids'] as const)
      expect(h.ports.push.listenerCount(event)).toBe(1);
    expect(h.ports.location.dialogCalls).toEqual([LOCATION_DIALOG]);
    expect(h.types()).toContain('STARTUP');
    // No sign-in is attempted before the ids, and the start screen stays.
    expect(h.types()).not.toContain('LOGIN_REQUEST');
    expect(startScreen()).toBeTruthy();
  });

  it("the shell's back key closes the location dialog and leaves the press to the phone", () => {
    const h = harness();
    renderRoot(h);
    // False means that the shell did not take the press, so the phone's own back action follows.
    expect(h.ports.backKey.press()).toBe(false);
    expect(h.ports.location.forceCloseCalls).toBe(1);
  });

  it('without a saved pair the ids store the device and the sign-in screen shows empty, without a message', async () => {
    const h = harness();
    renderRoot(h);
    // The ids must come after renderRoot, since the shell adds its listeners in a layout effect.
    act(() => h.ports.push.emit('ids', ids('push-7')));
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    // The shell stores the device before it reads the saved pair, so the id is kept for a sign-in
    // by hand later.
    expect(h.store.getState().login.deviceId).toBe('push-7');
    expect(h.types()).not.toContain('LOGIN_REQUEST');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(screen.queryByText('Empty password')).toBeNull();
  });

  // Each row fails another check of readSavedPair: the first throws in JSON.parse, the second is a
  // list of one where two are needed, and the third has two entries that are numbers. All three
  // give null, so the shell leaves the start screen without issuing a sign-in.
  it.each([
    ['not JSON', 'demo@korvale.test'],
    ['a single text', JSON.stringify(['demo@korvale.test'])],
    ['not texts', JSON.stringify([1, 2])],
  ])('an entry that holds no pair (%s) signs nobody in', async (_case, entry) => {
    const h = harness({ credential: entry });
    renderRoot(h);
    act(() => h.ports.push.emit('ids', ids()));
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    expect(h.types()).not.toContain('LOGIN_REQUEST');
  });

  it('a saved pair signs in with the device id and lands on Home', async () => {
    const h = harness({ credential: [DEMO.email, DEMO.password] });
    renderRoot(h);
    act(() => h.ports.push.emit('ids', ids('push-9')));
    // The saved pair is read asynchronously, so the request is not there yet when emit returns.
    await waitFor(() =>
      expect(h.actions.find((a) => a.type === 'LOGIN_REQUEST')).toMatchObject({
        username: DEMO.email,
        password: DEMO.password,
        deviceId: 'push-9',
      }),
    );
    // While the sign-in runs the start screen stays.
    expect(startScreen()).toBeTruthy();
    await waitFor(() => expect(home()).toBeTruthy());
    expect(startScreen()).toBeNull();
  });

  it("every home page's load goes out once at the sign-in, not again from the pages, the leads list's drawn first; a new token sends none", async () => {
    const LOADS = [
      'GET_KOMISI_REQUEST',
      'GET_UNREPORTED_LEADS_REQUEST',
      'GET_HOT_LEADS_REQUEST',
      'GET_SALESMAN_GROUP_REQUEST',
      'GET_BUKU_TAMU_REQUEST',
      'GET_PROPERTIES_REQUEST',
      'GET_LEADS_REQUEST',
      'GET_EVENT_REQUEST',
      'GET_NEWS_REQUEST',
    ];
    const h = harness({ credential: [DEMO.email, DEMO.password] });
    renderRoot(h);
    act(() => h.ports.push.emit('ids', ids()));
    await waitFor(() => expect(home()).toBeTruthy());
    // Every load ends in its outcome, and the leads list's comes before the others'.
    const outcomes = () =>
      h
        .types()
        .filter((t) => LOADS.includes(t.replace(/_(SUCCESS|FAILURE)$/, '_REQUEST')) && !LOADS.includes(t));
    // An outcome is matched to its load by its name: GET_NEWS_SUCCESS becomes GET_NEWS_REQUEST,
    // which is in the list. The requests themselves are left out, as the replacement does not
    // change them. A failed load counts as well, so the wait needs an end and not a success.
    await waitFor(() => expect(outcomes()).toHaveLength(LOADS.length));
    expect(outcomes()[0]).toBe('GET_LEADS_SUCCESS');
    const signedIn = h.types().indexOf('LOGIN_SUCCESS');
    const loads = h.types().filter((t) => LOADS.includes(t));
    // Sorting both sides checks that each load went out exactly once, without fixing the order in
    // which they were sent.
    expect([...loads].sort()).toEqual([...LOADS].sort());
    // A load issued before LOGIN_SUCCESS would have had no token to go with.
    for (const t of LOADS) expect(h.types().indexOf(t)).toBeGreaterThan(signedIn);
    const token = must(h.store.getState().login.token);
    // The token changes without passing through null, so the shell still counts the loads of this
    // session as sent.
    act(() => h.store.dispatch(update(`${token}-renewed`)));
    // waitFor would pass at once on something that must not happen, so a fixed pause gives
    // unwanted loads the time to show up.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(h.types().filter((t) => LOADS.includes(t))).toHaveLength(LOADS.length);
    expect(home()).toBeTruthy();
  });

  it('a saved pair with an empty password shows the sign-in screen with "Empty password"', async () => {
    // An empty text is still a text, so this counts as a pair and a sign-in is issued. It fails
    // without a code, just as a lost call does; the shell tells the two apart by the password and
    // shows the sign-in screen instead of waiting for the signal.
    const h = harness({ credential: [DEMO.email, ''] });
    renderRoot(h);
    act(() => h.ports.push.emit('ids', ids()));
    await waitFor(() => expect(screen.getByText('Empty password')).toBeTruthy());
    expect(signInScreen()).toBeTruthy();
  });

  it('ids reported a second time store the device again and sign in again', async () => {
    const h = harness({ credential: [DEMO.email, DEMO.password] });
    renderRoot(h);
    act(() => h.ports.push.emit('ids', ids('first')));
    await waitFor(() => expect(home()).toBeTruthy());
    // The shell handles every report alike. During the second sign-in the first token is still in
    // the state, so the scene map stays up.
    act(() => h.ports.push.emit('ids', ids('second')));
    await waitFor(() => expect(h.store.getState().login.fetching).toBe(false));
    const requests = h.actions.filter((a) => a.type === 'LOGIN_REQUEST').map((a) => a.deviceId);
    expect(requests).toEqual(['first', 'second']);
    expect(h.store.getState().login.deviceId).toBe('second');
    expect(home()).toBeTruthy();
  });

  it('an update is needed: the notice covers the start screen, and the automatic sign-in still lands on Home', async () => {
    const h = harness({ needsUpdate: true, credential: [DEMO.email, DEMO.password] });
    renderRoot(h);
    await waitFor(() => expect(h.store.getState().startup.status).toBe(true));
    expect(screen.getByText('Silahkan update aplikasi terlebih dahulu')).toBeTruthy();
    // The update status plays no part in reading the saved pair, so the sign-in goes ahead under
    // the notice.
    act(() => h.ports.push.emit('ids', ids()));
    await waitFor(() => expect(home()).toBeTruthy());
    expect(screen.queryByText('Silahkan update aplikasi terlebih dahulu')).toBeNull();
    expect(h.store.getState().login.token).toMatch(/^Bearer /);
  });

  it('the push service never reports ids: after the time-out the saved pair signs in without a device id', async () => {
    const h = harness({ credential: [DEMO.email, ''] });
    // A time-out of one millisecond stands in for the usual five seconds. The empty password lets
    // the sign-in end without a call to the back-end.
    renderRoot(h, 1);
    await waitFor(() => expect(screen.getByText('Empty password')).toBeTruthy());
    expect(h.actions.find((a) => a.type === 'LOGIN_REQUEST')).toMatchObject({ deviceId: null });
  });
});

describe('signed in', () => {
  // Takes the whole automatic path, from saved pair through ids to Home, so each test here starts
  // with a real token and salesman record.
  async function signedIn() {
    const h = harness({ credential: [DEMO.email, DEMO.password] });
    renderRoot(h);
    act(() => h.ports.push.emit('ids', ids()));
    await waitFor(() => expect(home()).toBeTruthy());
    return h;
  }

  it("tags the device with the salesman's group", async () => {
    const h = await signedIn();
    const group = h.store.getState().login.user?.group;
    expect(group).toBeTruthy();
    expect(h.ports.push.tags).toEqual({ group });
  });

  // The rows cover the ways the group can fail the shell's check for a non-empty text: missing,
  // empty and a number.
  it.each([
    ['no group', {}],
    ['an empty group', { group: '' }],
    ['a group that is no text', { group: 7 }],
  ])('sets no tag for a salesman with %s', async (_case, extra) => {
    const h = harness();
    renderRoot(h);
    act(() => {
      // A record the back-end should never send, so it goes in as a plain action.
      h.store.dispatch({
        type: 'LOGIN_SUCCESS',
        code: 200,
        token: 'Bearer x',
        username: DEMO.email,
        user: { id: 1, nama: 'A', ...extra },
      });
    });
    // act has already run the effects of the new user, so a tag would have been recorded by now
    // and no wait is needed.
    expect(h.ports.push.tagCalls).toEqual([]);
  });

  it('a password change in flight keeps the scene map; the start screen does not show', async () => {
    const h = await signedIn();
    const { token, user, username } = h.store.getState().login;
    act(() => {
      h.store.dispatch(
        changePassRequest(
          token ?? '',
          user?.id ?? '',
          { password: 'x-new-pass' },
          username ?? '',
          'wrong-old',
        ),
      );
    });
    // Shows that the change is still under way, so the two checks below really look at the state
    // in between. The shell takes `fetching` for a sign-in when there is no token, and here there
    // is one.
    expect(h.store.getState().login.fetching).toBe(true);
    expect(home()).toBeTruthy();
    expect(startScreen()).toBeNull();
    // Waits for the refusal, so that no call outlives the test. The wrong old password stops the
    // change before the edit, so DEMO's password stays valid for the other tests.
    await waitFor(() => expect(h.store.getState().login.fetching).toBe(false));
    expect(home()).toBeTruthy();
  });

  it('a sign-out replaces the scene map by the sign-in screen', async () => {
    const h = await signedIn();
    // The sign-out resets the session at once, without a call, so the checks below need no wait.
    act(() => {
      h.store.dispatch(logout());
    });
    expect(signInScreen()).toBeTruthy();
    expect(home()).toBeNull();
  });
});

describe('the sign-in screen inside the shell', () => {
  it.each([
    ['an empty password', '', 'Empty password'],
    ['a wrong password', 'not-the-password', 'email atau password salah'],
  ])(
    '%s shows "%s" and brings the fields back empty; the pair was saved all the same',
    async (_case, typed, text) => {
      const h = harness();
      renderRoot(h);
      act(() => h.ports.push.emit('ids', ids()));
      await waitFor(() => expect(signInScreen()).toBeTruthy());
      fireEvent.changeText(screen.getByPlaceholderText('Email'), DEMO.email);
      fireEvent.changeText(screen.getByPlaceholderText('Password'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
      // With a wrong password the start screen takes over while the sign-in runs, so the sign-in
      // screen found here is a newly mounted one.
      await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
      expect(screen.getByPlaceholderText('Email').props.value).toBe('');
      expect(screen.getByPlaceholderText('Password').props.value).toBe('');
      // So the next start tries the same pair again.
      expect(JSON.parse(h.ports.credentials.entries.get('credential') ?? '')).toEqual([DEMO.email, typed]);
    },
  );
});

describe('without signal', () => {
  /** A loopback address where nothing listens: every call gets no reply. */
  async function closedPortApi(): Promise<string> {
    // Port 0 lets the system pick a free port. Closing the server again leaves an address that
    // refuses connections, with less risk of meeting another program than a fixed number.
    const s = http.createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const address = s.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Resolves after the server has really closed; until then a call could still be accepted.
    await new Promise<void>((r) => s.close(() => r()));
    return `http://127.0.0.1:${port}/api/`;
  }

  it('the thin notice shows while the phone is offline and goes when it returns', async () => {
    const h = harness();
    renderRoot(h);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => h.ports.network.set(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    act(() => h.ports.network.set(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('a start whose sign-in gets no reply keeps the start screen and the pair, and signs in when the signal returns', async () => {
    // Kept so that the second attempt, after the signal returns, can reach the real back-end.
    const reachable = config.apiBaseUrl;
    config.apiBaseUrl = await closedPortApi();
    const h = harness({ credential: [DEMO.email, DEMO.password] });
    h.ports.network.set(false);
    // With a retry interval of a minute, the timer cannot cause the second sign-in; the network
    // event must.
    renderRoot(h, undefined, 60_000);
    act(() => h.ports.push.emit('ids', ids()));
    await waitFor(() => expect(h.types()).toContain('LOGIN_FAILURE'));
    // Give the shell its turn: it must not fall back to an empty sign-in screen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // No code, an error and a non-empty password together mean waiting for the signal, and the
    // shell then keeps the start screen.
    expect(signInScreen()).toBeNull();
    expect(startScreen()).toBeTruthy();
    expect(JSON.parse(h.ports.credentials.entries.get('credential') ?? '')).toEqual([
      DEMO.email,
      DEMO.password,
    ]);

    config.apiBaseUrl = reachable;
    act(() => h.ports.network.set(true));
    await waitFor(() => expect(home()).toBeTruthy());
    // One request at the start and one from the return of the signal; a listener left over from an
    // earlier render would add more.
    expect(h.types().filter((t) => t === 'LOGIN_REQUEST')).toHaveLength(2);
  });

  it('a start whose sign-in is refused shows the sign-in screen and tries nothing again', async () => {
    const h = harness({ credential: [DEMO.email, 'not-the-password'] });
    // The short retry interval makes a timer that wrongly runs show itself: the pause of 150 ms
    // below would hold about three attempts.
    renderRoot(h, undefined, 50);
    act(() => h.ports.push.emit('ids', ids()));
    await waitFor(() => expect(screen.getByText('email atau password salah')).toBeTruthy());
    // Coming back online is what triggers a waiting sign-in. The refusal carried a code, so the
    // shell has dropped the pair and no listener is there to react.
    act(() => {
      h.ports.network.set(false);
      h.ports.network.set(true);
    });
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(h.types().filter((t) => t === 'LOGIN_REQUEST')).toHaveLength(1);
  });
});

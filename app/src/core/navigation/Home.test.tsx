/*
 * Tests the home scene, the location permission flow it starts, and the web addresses of the
 * scenes. The first group draws the real `SceneMap` inside a harness whose fake ports stand in for
 * the phone. The flow is then run directly against a fake location with prepared answers, and
 * judged by the calls that fake has recorded. The addresses need no drawing: a path is turned into
 * navigation state and its routes are compared.
 */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createFakeLocation, type FakeLocation } from '@/platform/location/location.fake';
import type { PermissionResult } from '@/platform/location/types';
import { LOCATION_DIALOG } from '../shell/locationDialog';
import { harness, renderInside } from '../shell/testHarness';
import {
  MAX_PERMISSION_REQUESTS,
  PERMISSION_RATIONALE,
  runLocationPermissionFlow,
} from './locationPermission';
import { SCENE_KEYS, SceneMap, sceneLinking, sceneTitle } from './SceneMap';
import { must } from '@test/must';

// Keeps the real module except for `isLoaded`, so whatever asks is told that its font is there
// without one being loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const denied: PermissionResult = { status: 'denied', canAskAgain: true };
/**
 * `canAskAgain` is what sets this apart from `denied`: after a plain refusal the flow may ask
 * again, after this one it must stop.
 */
const deniedForGood: PermissionResult = { status: 'denied', canAskAgain: false };
const authorized: PermissionResult = { status: 'authorized', canAskAgain: true };

describe('Home', () => {
  it('shows the five tabs, dashboard first; a tab shows its page', async () => {
    renderInside(harness(), <SceneMap />);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Beranda' })).toBeSelected());
    for (const name of ['Daftar', 'Leads', 'Event', 'Berita'])
      expect(screen.getByRole('tab', { name })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Berita' }));
    expect(screen.getByRole('tab', { name: 'Berita' })).toBeSelected();
  });

  it('stands the tabs in their order, whatever the order of the feature list', async () => {
    renderInside(harness(), <SceneMap />);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Beranda' })).toBeTruthy());
    const tabs = screen.getAllByRole('tab');
    const places = ['Beranda', 'Daftar', 'Leads', 'Event', 'Berita'].map((name) =>
      tabs.indexOf(screen.getByRole('tab', { name })),
    );
    // Home's bar comes after the tabs of the pages inside it; only the order among its own matters.
    expect(places).not.toContain(-1);
    // The numeric sort works on a copy. Sorting `places` in place would compare the array with
    // itself and pass in any order. The positions may have gaps, since tabs of the pages inside
    // are in the same list.
    expect(places).toEqual([...places].sort((x, y) => x - y));
  });

  it('takes the back key at Home and does nothing with it', async () => {
    const h = harness();
    renderInside(h, <SceneMap />);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Beranda' })).toBeTruthy());
    // True means the press was taken. Home's listener is added while Home is the shown scene, so
    // the test waits for its tab first.
    expect(h.ports.backKey.press()).toBe(true);
    expect(screen.getByRole('tab', { name: 'Beranda' })).toBeTruthy();
  });

  it('runs the permission flow when it opens', async () => {
    const h = harness();
    // The answers are set before drawing because the flow starts from Home's effect as soon as it
    // opens.
    h.ports.location.permissionAnswers = { check: denied, request: [authorized] };
    renderInside(h, <SceneMap />);
    await waitFor(() => expect(h.ports.location.requestCalls).toEqual([PERMISSION_RATIONALE]));
  });
});

describe('location permission flow', () => {
  // The default status of 3 is the usable case, in which a granted permission leads to no further
  // step; the rows about granted but unusable location pass 0, 1 or 2 instead.
  function location(check: PermissionResult, request: PermissionResult[], status = 3): FakeLocation {
    const l = createFakeLocation();
    l.permissionAnswers = { check, request };
    l.statusAnswer = status;
    return l;
  }

  it.each([
    ['already granted and usable: nothing is asked', location(authorized, []), 0, 0],
    ['granted on the second request', location(denied, [denied, authorized]), 2, 0],
    [
      'refused every time: the requests stop at the bound',
      location(denied, [denied]),
      MAX_PERMISSION_REQUESTS,
      0,
    ],
    ['the phone will no longer ask: stops at once', location(denied, [deniedForGood]), 1, 0],
    ['the check already says it will no longer ask', location(deniedForGood, [denied]), 0, 0],
    ['granted, location service off: the switch-on dialog once', location(authorized, [], 0), 0, 1],
    ['granted, refused for good (1): nothing more is asked', location(authorized, [], 1), 0, 0],
    ['granted, not authorised (2): one more request', location(authorized, [denied], 2), 1, 0],
  ])('%s', async (_case, l, requests, dialogs) => {
    await runLocationPermissionFlow(l);
    // The two numbers in a row are the expected counts of requests and dialogs. Comparing with a
    // filled array checks the count and the text together: for `granted on the second request`, a
    // refusal and then a grant must leave exactly two rationales and no dialog.
    expect(l.requestCalls).toEqual(Array(requests).fill(PERMISSION_RATIONALE));
    expect(l.dialogCalls).toEqual(Array(dialogs).fill(LOCATION_DIALOG));
  });

  it('stops once Home has gone', async () => {
    const l = location(denied, [denied]);
    const stop = { stopped: false };
    const flow = runLocationPermissionFlow(l, stop);
    // The flow is already under way when the flag turns true, just as when Home's effect cleanup
    // sets it. The check was answered with a refusal that may be asked again, so without the flag
    // a request would follow.
    stop.stopped = true;
    await act(() => flow);
    expect(l.requestCalls).toEqual([]);
  });
});

describe('scene addresses on the web', () => {
  it.each([
    ['/', [{ name: 'home' }]],
    ['/home', [{ name: 'home' }]],
    ['/changePassword', [{ name: 'home' }, { name: 'changePassword' }]],
    [
      '/leadDetails?leadsId=3&namaCust=Budi%20S',
      [{ name: 'home' }, { name: 'leadDetails', params: { leadsId: '3', namaCust: 'Budi S' } }],
    ],
  ])('%s opens its scene with home beneath', (path, routes) => {
    // Values from an address arrive as decoded strings: `leadsId=3` gives `'3'`, not a number, and
    // `Budi%20S` gives `Budi S`.
    const state = getStateFromPath(path, sceneLinking.config);
    // Only the name and params of each route are compared; other fields the parser adds, such as
    // the path, are left out.
    expect(state?.routes.map((r) => ({ name: r.name, ...(r.params ? { params: r.params } : {}) }))).toEqual(
      routes,
    );
  });

  it('every scene key has an address, and its title is the name of its screen', () => {
    for (const key of SCENE_KEYS) {
      const state = getStateFromPath(`/${key}`, sceneLinking.config);
      // The last route is the scene that is shown; for scenes other than home, the home route lies
      // before it in the list.
      expect(must(state?.routes[state.routes.length - 1]).name).toBe(key);
    }
    expect(sceneTitle('formBukuTamu')).toBe('FormBukuTamu');
  });
});

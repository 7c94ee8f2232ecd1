/** @jest-environment ./test/node-env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DEMO } from '@test/server';
import { screensOnBackEnd } from '@test/screens';
import { loginFailure, storeDevice } from '../session/slice';
import { SignInScreen } from './SignInScreen';
import { StartScreen } from './StartScreen';
import { update } from './startup';
import { harness, renderInside } from './testHarness';

// Drives the two screens through their rendered tree. Each case builds its own harness with fake
// ports, a real store and a list of recorded actions, brings the store to the state it needs and
// renders one screen without the shell. It then types, presses or dispatches, and reads the
// outcome from the tree, the actions or the fake ports. Only `isLoaded` of expo-font is replaced,
// so every font counts as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

screensOnBackEnd();

/**
 * Spelled out rather than imported from UpdateNotice, so a change to the wording there fails these
 * tests.
 */
const NOTICE = 'Silahkan update aplikasi terlebih dahulu';
const email = () => screen.getByPlaceholderText('Email');
const password = () => screen.getByPlaceholderText('Password');
const enter = () => screen.getByRole('button', { name: 'Enter' });

describe('SignInScreen', () => {
  it('shows empty fields, the e-mail field focused with return key next, the password hidden with go', () => {
    renderInside(harness(), <SignInScreen />);
    expect(email().props).toMatchObject({
      value: '',
      autoFocus: true,
      returnKeyType: 'next',
      keyboardType: 'email-address',
      autoCorrect: false,
      editable: true,
    });
    expect(password().props).toMatchObject({ value: '', secureTextEntry: true, returnKeyType: 'go' });
    expect(enter()).toBeEnabled();
  });

  it('writes the pair before it issues loginRequest with the typed values and the device id', async () => {
    const h = harness();
    const pairAtRequest: Array<string | undefined> = [];
    // The screen takes the device id from the store when it issues the request, so it has to be
    // there before Enter is pressed.
    h.store.dispatch(storeDevice('push-3'));
    // Subscribers run within the dispatch, so this reads the stored pair at the moment of the
    // request. Were the write to come later, undefined would be recorded; a look at the end of the
    // test could not tell the two orders apart.
    const unsubscribe = h.store.subscribe(() => {
      const last = h.actions[h.actions.length - 1];
      if (last?.type === 'LOGIN_REQUEST') pairAtRequest.push(h.ports.credentials.entries.get('credential'));
    });
    renderInside(h, <SignInScreen />);
    fireEvent.changeText(email(), DEMO.email);
    fireEvent.changeText(password(), DEMO.password);
    fireEvent.press(enter());
    await waitFor(() => expect(h.types()).toContain('LOGIN_REQUEST'));
    unsubscribe();
    expect(pairAtRequest).toEqual([JSON.stringify([DEMO.email, DEMO.password])]);
    expect(h.actions.find((a) => a.type === 'LOGIN_REQUEST')).toMatchObject({
      username: DEMO.email,
      password: DEMO.password,
      deviceId: 'push-3',
    });
    await waitFor(() => expect(h.store.getState().login.token).toMatch(/^Bearer /));
  });

  it('signs in all the same when the phone cannot store the pair', async () => {
    const h = harness();
    h.ports.credentials.failWrites = true;
    renderInside(h, <SignInScreen />);
    fireEvent.changeText(email(), DEMO.email);
    fireEvent.changeText(password(), DEMO.password);
    // Submitting from the keyboard runs the same handler as Enter, so this case covers that second
    // way in.
    fireEvent(password(), 'submitEditing');
    await waitFor(() => expect(h.store.getState().login.token).toMatch(/^Bearer /));
    expect(h.ports.credentials.entries.has('credential')).toBe(false);
  });

  it('shows the failure text once a sign-in has failed', () => {
    const h = harness();
    renderInside(h, <SignInScreen />);
    expect(screen.queryByText('Empty password')).toBeNull();
    act(() => {
      // The text needs `error` true, `fetching` false and a message together, which this one
      // action brings about on a screen already mounted.
      h.store.dispatch(loginFailure(null, 'Empty password'));
    });
    expect(screen.getByText('Empty password')).toBeTruthy();
  });

  it('while an update is required: the notice covers it, the fields are locked and Enter sends nothing', async () => {
    const h = harness();
    h.store.dispatch(update(true));
    renderInside(h, <SignInScreen />);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(email().props.editable).toBe(false);
    expect(password().props.editable).toBe(false);
    expect(enter()).toBeDisabled();
    fireEvent.press(enter());
    fireEvent(password(), 'submitEditing');
    // There is no event to wait for when nothing should happen. The empty async act lets pending
    // promises settle, so a write or request started by mistake would show up in the checks below.
    await act(async () => {});
    expect(h.types()).not.toContain('LOGIN_REQUEST');
    expect(h.ports.credentials.calls).toEqual([]);
  });
});

describe('StartScreen and UpdateNotice', () => {
  it('the start screen has nothing to press until an update is required', () => {
    const h = harness();
    renderInside(h, <StartScreen />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
    act(() => {
      h.store.dispatch(update(true));
    });
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  it('"Update" opens the store page', async () => {
    const h = harness();
    h.store.dispatch(update(true));
    renderInside(h, <StartScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(h.ports.linking.opened).toEqual([h.ports.versionCheck.url]));
  });

  it('an unknown store address opens nothing', async () => {
    const h = harness();
    h.ports.versionCheck.url = '';
    h.store.dispatch(update(true));
    renderInside(h, <StartScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The handler awaits the address before it decides, so the list would be empty straight after
    // the press in any case; the check counts only once the handler has finished.
    await act(async () => {});
    expect(h.ports.linking.opened).toEqual([]);
  });
});

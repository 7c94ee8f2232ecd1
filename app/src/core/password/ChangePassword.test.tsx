/** @jest-environment ./test/node-env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { DEMO } from '@test/server';
import { screensOnBackEnd } from '@test/screens';
import { until } from '@test/store';
import { type SceneParams, useScenes } from '../navigation/scenes';
import { changePassFailure, loginRequest } from '../session/slice';
import { harness, renderInside } from '../shell/testHarness';
import { ChangePassword } from './ChangePassword';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

screensOnBackEnd();

const Stack = createNativeStackNavigator<SceneParams>();
/**
 * Stands in the `home` scene beneath the password screen. Without a scene below, `canGoBack` would
 * be false and going back would do nothing.
 */
function Below() {
  const scenes = useScenes();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="open"
      onPress={() => scenes.push('changePassword')}
    >
      <Text>below</Text>
    </Pressable>
  );
}

/**
 * Signs in through the store before anything is drawn, because the password screen takes its
 * token, user and username from the login state. It then pushes the screen from the scene below
 * and returns the harness, so a test can read the actions and the state.
 */
async function openSignedIn() {
  const h = harness();
  h.store.dispatch(loginRequest(DEMO.email, DEMO.password, null));
  await until(() => !h.store.getState().login.fetching);
  expect(h.store.getState().login.token).toBeTruthy();
  renderInside(
    h,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Below} />
        <Stack.Screen name="changePassword" component={ChangePassword} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  await waitFor(() => expect(screen.getByPlaceholderText('Password Lama')).toBeTruthy());
  return h;
}

const field = (name: string) => screen.getByPlaceholderText(name);
const ubah = () => screen.getByRole('button', { name: 'Ubah' });
const MISMATCH = 'Penulisan password baru tidak sama';
/**
 * Tells the screen by its first field, which the scene below does not have.
 */
const onChangePassword = () => screen.queryByPlaceholderText('Password Lama') !== null;

describe('ChangePassword', () => {
  // Two starting values differ on purpose: saving starts disabled, but the passwords start as
  // matching, so no mismatch text greets an untouched form.
  it('opens with three empty hidden fields, return key go, and Ubah disabled', async () => {
    await openSignedIn();
    for (const name of ['Password Lama', 'Password Baru', 'Konfirmasi Password Baru'])
      expect(field(name).props).toMatchObject({
        value: '',
        secureTextEntry: true,
        returnKeyType: 'go',
        editable: true,
      });
    expect(ubah()).toBeDisabled();
    expect(screen.queryByText(MISMATCH)).toBeNull();
  });

  // The columns are the typed texts, whether the mismatch text shows, and whether Ubah is
  // disabled. An empty confirmation counts as a mismatch, so the first row shows the text as soon
  // as the new password is typed. In the last row the two match, and the missing old password
  // alone keeps the button disabled.
  it.each([
    ['only the new password typed', { lama: 'a', baru: 'b' }, true, true],
    ['new and confirmation differ', { lama: 'a', baru: 'b', konfirmasi: 'c' }, true, true],
    ['all filled and equal', { lama: 'a', baru: 'b', konfirmasi: 'b' }, false, false],
    ['equal but the old one empty', { baru: 'b', konfirmasi: 'b' }, false, true],
  ])('%s: mismatch text %s, Ubah disabled %s', async (_case, typed, mismatch, disabled) => {
    await openSignedIn();
    const t = typed as { lama?: string; baru?: string; konfirmasi?: string };
    // A text left out fires no change event, so that field's handler does not run and its state
    // stays empty.
    if (t.lama) fireEvent.changeText(field('Password Lama'), t.lama);
    if (t.baru) fireEvent.changeText(field('Password Baru'), t.baru);
    if (t.konfirmasi) fireEvent.changeText(field('Konfirmasi Password Baru'), t.konfirmasi);
    expect(screen.queryByText(MISMATCH) !== null).toBe(mismatch);
    if (disabled) expect(ubah()).toBeDisabled();
    else expect(ubah()).toBeEnabled();
  });

  it('the return key in the confirmation sends nothing while the two differ', async () => {
    const h = await openSignedIn();
    fireEvent.changeText(field('Password Lama'), DEMO.password);
    fireEvent.changeText(field('Password Baru'), 'one');
    fireEvent.changeText(field('Konfirmasi Password Baru'), 'two');
    // The return key does not pass through the button, so its disabled state cannot stop this; the
    // check inside the submit handler has to.
    fireEvent(field('Konfirmasi Password Baru'), 'submitEditing');
    expect(h.types()).not.toContain('CHANGE_PASS_REQUEST');
  });

  it('a wrong old password: the back arrow is inert meanwhile, then the failure shows, fields kept', async () => {
    const h = await openSignedIn();
    fireEvent.changeText(field('Password Lama'), 'not-the-old-one');
    fireEvent.changeText(field('Password Baru'), 'brand-new-1');
    fireEvent.changeText(field('Konfirmasi Password Baru'), 'brand-new-1');
    fireEvent.press(ubah());
    // The new password travels in `data` and the old one beside it. The action is there right
    // after the press, before any reply.
    expect(h.actions.find((a) => a.type === 'CHANGE_PASS_REQUEST')).toMatchObject({
      id: h.store.getState().login.user?.id,
      data: { password: 'brand-new-1' },
      username: DEMO.email,
      oldPassword: 'not-the-old-one',
    });
    expect(field('Password Lama').props.editable).toBe(false);
    expect(ubah()).toBeDisabled();
    // The request is still under way, so this press must leave the screen where it is.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onChangePassword()).toBe(true);
    await waitFor(() => expect(screen.getByText('email atau password salah')).toBeTruthy());
    expect(onChangePassword()).toBe(true);
    expect(field('Password Lama').props.value).toBe('not-the-old-one');
    // With nothing in flight the back arrow works.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(onChangePassword()).toBe(false));
  });

  it('the right old password stores the new one and goes back; reopening does not go back by itself', async () => {
    const h = await openSignedIn();
    // Submits with the return key of the confirmation and waits until the screen has gone, so each
    // call needs the screen open and ends on the scene below.
    const change = async (from: string, to: string) => {
      fireEvent.changeText(field('Password Lama'), from);
      fireEvent.changeText(field('Password Baru'), to);
      fireEvent.changeText(field('Konfirmasi Password Baru'), to);
      fireEvent(field('Konfirmasi Password Baru'), 'submitEditing');
      await waitFor(() => expect(onChangePassword()).toBe(false));
    };
    await change(DEMO.password, 'another-pass-2');
    // `saved` is still true after the screen has closed, which is the state that could send a
    // reopened screen back at once.
    expect(h.store.getState().login.saved).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await waitFor(() => expect(onChangePassword()).toBe(true));
    expect(field('Password Lama').props.value).toBe('');
    // Lets pending effects and promises run first; a wrongful return would show up here and fail
    // the next check.
    await act(async () => {});
    expect(onChangePassword()).toBe(true);
    // Puts the demo password back and shows that a second save in the same session also closes the
    // screen.
    await change('another-pass-2', DEMO.password);
  });

  it('a failure text left in the session shows when the screen opens', async () => {
    const h = await openSignedIn();
    // The failure goes straight into the store, with no request from the form, so the text can
    // come from the login state alone.
    act(() => {
      h.store.dispatch(changePassFailure(500, 'server error'));
    });
    expect(screen.getByText('server error')).toBeTruthy();
  });
});

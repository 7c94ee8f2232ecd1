/** @jest-environment ./test/node-env.js */
import type { CustomerData } from '@korvale/contract';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { queryDb, startServer, type TestServer } from '@test/server';
import { config } from '@/core/config';
import type { SceneKey, SceneParams } from '@/core/navigation/scenes';
import { type Harness, renderInside } from '@/core/shell/testHarness';
import { gate, signedIn } from '../leads/screenHarness';
import { PropertyListPage } from './PropertyListPage';
import { NAMA_BLANK, TELP_NOT_A_NUMBER } from './guestBookRules';
import { prospectsScenes } from './scenes';

// With isLoaded forced to true, a component that asks whether its font is ready gets yes at once;
// the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// A known customer of demo@korvale.test, as server/SETTINGS.md lists him (his KTP follows the seeding day).
const AGUNG = { id: '3', nama: 'Agung Gunawan', email: 'agung.gunawan3@gmail.com', alamat: '', ktp: '' };

/**
 * One server and one database serve every test here, so an entry saved by one test is still there
 * for the next.
 */
let server: TestServer;
// Completes AGUNG before the first test: his address and KTP are read from the running server,
// because the form tests compare all four fields with what the back-end holds.
beforeAll(async () => {
  server = await startServer();
  config.apiBaseUrl = server.api;
  const h = await signedIn();
  const r = await fetch(`${server.api}buku-tamu-check-customer-data?telp=08136263250`, {
    headers: { Authorization: h.store.getState().login.token ?? '' },
  });
  const found = ((await r.json()) as { data: CustomerData }).data;
  // Stops the whole run early if the number belongs to someone other than the customer written
  // above; otherwise the later field comparisons would fail for a reason hard to trace.
  expect(found).toMatchObject({ id: AGUNG.id, nama: AGUNG.nama, email: AGUNG.email });
  AGUNG.alamat = found.alamat;
  AGUNG.ktp = found.add_no_ktp;
});
afterAll(() => server?.stop());
// Two tests point the address at a gate and leave it there when they end, so each test starts by
// setting the real server again.
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

const Stack = createNativeStackNavigator<SceneParams>();
/**
 * Its text "home" is how the tests recognise that a screen has closed and the stack has returned
 * to its root.
 */
function HomeStandIn() {
  return <Text>home</Text>;
}

/**
 * One union member per scene, so a route's params are checked against the scene it names.
 */
type Route = { [K in SceneKey]: { name: K; params?: SceneParams[K] } }[SceneKey];

/**
 * Starts the stack with the last route on top and the others beneath it: home plus formBukuTamu
 * gives index 1, so Back and the form's own closing have a screen to return to. Without animation
 * the change of screen needs no waiting for a transition.
 */
function renderStack(h: Harness, routes: Route[], home: ComponentType = HomeStandIn) {
  // `home` comes after the spread and can be any component; the property list tests put their page
  // there so that it can open the real scheme scenes.
  const screens: Partial<Record<SceneKey, ComponentType>> = { ...prospectsScenes, home };
  return renderInside(
    h,
    <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {(Object.keys(screens) as SceneKey[]).map((key) => (
          <Stack.Screen key={key} name={key} component={screens[key] as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Each call signs in afresh and returns that harness, whose store, action log and location port
 * belong to this test's form. The location port's answers must be set before Save is pressed.
 */
async function openForm() {
  const h = await signedIn();
  renderStack(h, [{ name: 'home' }, { name: 'formBukuTamu' }]);
  await screen.findByPlaceholderText('Telp');
  return h;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const button = (name: string) => screen.getByRole('button', { name });
const onForm = () => screen.queryByPlaceholderText('Telp') !== null;
/**
 * Counts dispatched save requests in the harness's action log, not HTTP calls, so an empty result
 * means that the save was never even asked for.
 */
const sent = (h: Harness) => h.actions.filter((a) => a.type === 'ADD_BUKU_TAMU_REQUEST');
const details = ['Nama', 'Email', 'Alamat', 'KTP'];
/**
 * Follows the order of `details`: name, email, address, KTP. The expected arrays below must keep
 * the same order.
 */
const values = () => details.map((p) => field(p).props.value);
const editable = () => details.map((p) => field(p).props.editable);
/**
 * Adds a random base-36 suffix so that a lookup by name cannot hit a row left by an earlier test
 * in the shared database.
 */
const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;
const storedEntry = (nama: string) =>
  queryDb(server.dbPath, 'select * from buku_tamu where nama = ?', nama)[0];

/**
 * Types a number, presses Check and waits for the answer. The request sets `searched` back to
 * false, so a second check in the same test waits for its own result. A failed check sets the flag
 * as well, so the caller must assert what was found.
 */
async function check(h: Harness, telp: string) {
  type('Telp', telp);
  fireEvent.press(button('Check Customer'));
  await waitFor(() => expect(h.store.getState().searchCustomer.searched).toBe(true));
}

describe('the guest-book form', () => {
  it('opens with both resets; with Telp empty, Check and Save are off and the details locked', async () => {
    const h = await openForm();
    expect(h.types()).toEqual(expect.arrayContaining(['RESET_FORM', 'RESET_SEARCH']));
    expect(button('Check Customer')).toBeDisabled();
    expect(button('Save')).toBeDisabled();
    expect(editable()).toEqual([false, false, false, false]);
    // Four digits are enough to enable the check, but only a finished check unlocks the details
    // and Save.
    type('Telp', '0812');
    expect(button('Check Customer')).toBeEnabled();
    expect(button('Save')).toBeDisabled();
    expect(editable()).toEqual([false, false, false, false]);
  });

  it('a known number written another way fills the four fields and unlocks Save; the entry files him as known', async () => {
    const h = await openForm();
    h.ports.location.positionAnswer = { latitude: -6.2615, longitude: 106.8106 };
    // This is 08136263250 in another form: +62 replaces the leading 0, and the blank and hyphens
    // do not count.
    await check(h, '+62 813-6263-250');
    expect(values()).toEqual([AGUNG.nama, AGUNG.email, AGUNG.alamat, AGUNG.ktp]);
    expect(editable()).toEqual([true, true, true, true]);
    expect(button('Save')).toBeEnabled();
    fireEvent.press(button('Save'));
    await waitFor(() => expect(onForm()).toBe(false));
    // A known customer goes out as is_new 0 together with his id, while `hp` keeps the number
    // exactly as typed, with its prefix and hyphens.
    expect(sent(h)[0]).toMatchObject({
      data: { is_new: 0, custpre_id: AGUNG.id, nama: AGUNG.nama, hp: '+62 813-6263-250', jenis_kegiatan: 3 },
    });
    // The leads, then the guest book, then the save: the form closed on the last of them.
    expect(h.types().filter((t) => t.endsWith('_SUCCESS'))).toEqual(
      expect.arrayContaining(['GET_LEADS_SUCCESS', 'GET_BUKU_TAMU_SUCCESS', 'ADD_BUKU_TAMU_SUCCESS']),
    );
    await screen.findByText('home');
  });

  it('a number nobody has unlocks the fields empty; Save waits for a name; the entry files a new visitor', async () => {
    const h = await openForm();
    h.ports.location.positionAnswer = { latitude: -6.3, longitude: 106.7 };
    await check(h, '0899 0000 0000');
    expect(values()).toEqual(['', '', '', '']);
    expect(editable()).toEqual([true, true, true, true]);
    // Unlocking is not enough for Save: the check found nobody, so the name is still empty.
    expect(button('Save')).toBeDisabled();
    const nama = unique('Tamu');
    type('Nama', nama);
    expect(button('Save')).toBeEnabled();
    type('Nama', '');
    expect(button('Save')).toBeDisabled();
    // The KTP field's "go" key does nothing while Save is off.
    fireEvent(field('KTP'), 'submitEditing');
    // Saving begins with the location dialog, so no dialog call shows that the key did not start a
    // save at all.
    expect(h.ports.location.dialogCalls).toHaveLength(0);
    type('Nama', nama);
    fireEvent(field('KTP'), 'submitEditing');
    await waitFor(() => expect(onForm()).toBe(false));
    // The counterpart of the known customer: is_new 1 goes with a null id.
    expect(sent(h)[0]).toMatchObject({ data: { is_new: 1, custpre_id: null, nama } });
    // Read straight from the database, which proves that the position from the fake port and the
    // number as typed arrived in the stored row.
    expect(storedEntry(nama)).toMatchObject({
      is_new: 1,
      latitude: -6.3,
      longitude: 106.7,
      hp: '0899 0000 0000',
    });
  });

  it('a number with letters is not checked and the form says why; a name of blanks keeps Save locked and says so', async () => {
    const h = await openForm();
    type('Telp', 'abc0899 1234 5678');
    expect(screen.getByText(TELP_NOT_A_NUMBER)).toBeTruthy();
    expect(button('Check Customer')).toBeDisabled();
    // The keyboard's submit key is a second way to start the check, so it has to respect the same
    // lock as the button.
    fireEvent(field('Telp'), 'submitEditing');
    expect(h.types()).not.toContain('SEARCH_REQUEST');
    expect(editable()).toEqual([false, false, false, false]);
    type('Telp', '0899 1234 5678');
    expect(screen.queryByText(TELP_NOT_A_NUMBER)).toBeNull();
    await check(h, '0899 1234 5678');
    type('Nama', '   ');
    expect(screen.getByText(NAMA_BLANK)).toBeTruthy();
    expect(button('Save')).toBeDisabled();
    // Blanks around a real name are accepted; only a name made of nothing but blanks is refused.
    type('Nama', ' Tamu ');
    expect(screen.queryByText(NAMA_BLANK)).toBeNull();
    expect(button('Save')).toBeEnabled();
    expect(field('Nama').props.maxLength).toBe(120);
  });

  it('editing Telp after a check locks the fields with their values; a check that finds nobody unlocks them as they are', async () => {
    const h = await openForm();
    await check(h, '08136263250');
    // One digit more than the number just checked. The earlier result no longer vouches for what
    // Telp holds, so the details lock, but nothing typed or filled in is lost.
    type('Telp', '081362632509');
    expect(editable()).toEqual([false, false, false, false]);
    expect(values()).toEqual([AGUNG.nama, AGUNG.email, AGUNG.alamat, AGUNG.ktp]);
    expect(button('Save')).toBeDisabled();
    await check(h, '081362632509');
    expect(editable()).toEqual([true, true, true, true]);
    expect(values()).toEqual([AGUNG.nama, AGUNG.email, AGUNG.alamat, AGUNG.ktp]);
    // The fields still show Agung, yet the store holds no match for the new number; the text on
    // screen is therefore no sign of a found customer.
    expect(h.store.getState().searchCustomer.customerData).toBeNull();
  });

  it('a refused save shows the back-end’s text and puts the found customer’s own values back', async () => {
    const h = await openForm();
    // A position the back-end refuses stands in for any refusal.
    h.ports.location.positionAnswer = { latitude: 95, longitude: 106.8 };
    await check(h, '08136263250');
    type('Nama', 'Agung G.');
    fireEvent.press(button('Save'));
    await screen.findByText('latitude tidak valid');
    // The edited name did go out in the request; the fields return to the found customer's values
    // only after the refusal.
    expect(sent(h)[0]).toMatchObject({ data: { nama: 'Agung G.' } });
    expect(values()).toEqual([AGUNG.nama, AGUNG.email, AGUNG.alamat, AGUNG.ktp]);
    expect(editable()).toEqual([true, true, true, true]);
    expect(button('Save')).toBeEnabled();
    expect(onForm()).toBe(true);
  });

  it('declining the location dialog sends nothing and leaves the form editable', async () => {
    const h = await openForm();
    h.ports.location.dialogAnswer = 'declined';
    await check(h, '0899 0000 0000');
    type('Nama', 'Tamu Ragu');
    // The async act lets the dialog's answer and the steps that follow it finish, so the checks
    // below look at a settled form.
    await act(async () => fireEvent.press(button('Save')));
    // The position is asked for only after consent, so declining must leave this count at zero.
    expect(h.ports.location.positionCalls).toBe(0);
    expect(sent(h)).toEqual([]);
    expect(editable()).toEqual([true, true, true, true]);
  });

  it('a failed fix shows the platform’s text, sends nothing, and Save can be pressed again', async () => {
    const h = await openForm();
    // An Error as the answer makes the fake port fail the fix; its message is what the form has to
    // show.
    h.ports.location.positionAnswer = new Error('Location request timed out');
    await check(h, '0899 0000 0000');
    type('Nama', 'Tamu Sinyal');
    fireEvent.press(button('Save'));
    await screen.findByText('Location request timed out');
    expect(sent(h)).toEqual([]);
    expect(button('Save')).toBeEnabled();
  });

  it('Save stays locked while the location dialog is open', async () => {
    const h = await openForm();
    // Keeps the dialog unanswered until answerDialog is called, which gives the test time to look
    // at the form in between.
    h.ports.location.holdDialog = true;
    await check(h, '0899 0000 0000');
    type('Nama', unique('Tamu Dialog'));
    fireEvent.press(button('Save'));
    await waitFor(() => expect(h.ports.location.dialogCalls).toHaveLength(1));
    expect(button('Save')).toBeDisabled();
    // A second press during the wait must not open a second dialog, and after the answer exactly
    // one request goes out.
    fireEvent.press(button('Save'));
    expect(h.ports.location.dialogCalls).toHaveLength(1);
    await act(async () => h.ports.location.answerDialog());
    await waitFor(() => expect(sent(h)).toHaveLength(1));
  });

  it.each([
    ['the location dialog', 'dialog'],
    ['the position fix', 'fix'],
  ])('a form left while %s is out sends nothing when it answers', async (_what, held) => {
    // Only one of the two waits is held in each case, so leaving the form is tried at both points
    // where a save pauses before anything is sent.
    const h = await openForm();
    h.ports.location.holdDialog = held === 'dialog';
    h.ports.location.holdPosition = held === 'fix';
    await check(h, '0899 0000 0000');
    type('Nama', unique('Tamu Pergi'));
    fireEvent.press(button('Save'));
    // Waits until the save has really reached the held step; leaving earlier would test a save
    // that had not yet begun to wait.
    if (held === 'dialog') await waitFor(() => expect(h.ports.location.dialogCalls).toHaveLength(1));
    else await waitFor(() => expect(h.ports.location.positionCalls).toBe(1));
    fireEvent.press(button('Back'));
    await screen.findByText('home');
    // Releases both holds whichever was set, so the abandoned save gets its answer while the form
    // is already gone.
    await act(async () => {
      h.ports.location.answerDialog();
      h.ports.location.resolvePosition();
    });
    // Nothing is expected to happen, so there is no event to wait for; the 100 ms give a late
    // request time to show up in the log.
    await new Promise((r) => setTimeout(r, 100));
    expect(sent(h)).toEqual([]);
  });

  it('the back arrow works while the position is taken, and does nothing while the entry is sent', async () => {
    const h = await openForm();
    h.ports.location.holdPosition = true;
    await check(h, '0899 0000 0000');
    type('Nama', 'Tamu Sabar');
    fireEvent.press(button('Save'));
    await waitFor(() => expect(h.ports.location.positionCalls).toBe(1));
    expect(editable()).toEqual([false, false, false, false]);
    fireEvent.press(button('Back'));
    await screen.findByText('home');

    // The second half needs the entry to be under way, so the gate holds back only the POST to
    // buku-tamu; the reads of the same path go through.
    const held = await gate(server.url, 'buku-tamu', 'POST');
    config.apiBaseUrl = held.api;
    try {
      const h2 = await signedIn();
      renderStack(h2, [{ name: 'home' }, { name: 'formBukuTamu' }]);
      await screen.findByPlaceholderText('Telp');
      await check(h2, '0899 0000 0000');
      type('Nama', unique('Tamu'));
      fireEvent.press(button('Save'));
      // A count of one means that the entry has left the app and is waiting at the gate, which is
      // the moment when Back must do nothing.
      await waitFor(() => expect(held.held()).toBe(1));
      fireEvent.press(button('Back'));
      expect(onForm()).toBe(true);
      expect(button('Save')).toBeDisabled();
      held.open();
      await waitFor(() => expect(onForm()).toBe(false));
    } finally {
      // Runs even when an expectation above fails, so the gate does not outlive its test.
      await held.close();
    }
  });
});

describe('the property list', () => {
  it('before the list arrives: "Tersedia" shows the placeholder, "Semua" no rows, and a tap opens nothing', async () => {
    // Holding the list request keeps the page in its state before loading for as long as the test
    // needs.
    const held = await gate(server.url, 'properties');
    config.apiBaseUrl = held.api;
    try {
      const h = await signedIn();
      renderStack(h, [{ name: 'home' }], PropertyListPage);
      await waitFor(() => expect(held.held()).toBe(1));
      const picker = screen.getByTestId('availability-picker');
      fireEvent(picker, 'valueChange', '1');
      expect(screen.getByText('Pencarian tidak ditemukan')).toBeTruthy();
      // The placeholder is a row like the others on screen, so a press on it must be shown to lead
      // nowhere.
      fireEvent.press(screen.getByText('Pencarian tidak ditemukan'));
      expect(screen.queryByPlaceholderText('Telp')).toBeNull();
      fireEvent(picker, 'valueChange', '2');
      expect(screen.queryByText('Pencarian tidak ditemukan')).toBeNull();
      expect(screen.getByText('No data available at the moment')).toBeTruthy();
      held.open();
      // The list that arrives shows whole, though the picker still shows its last choice.
      await screen.findByText('Cluster Anggrek Blok A1 No. 01');
      // Reads the list's data instead of the rows on screen, because a virtualised list need not
      // mount all its rows.
      const shown = () =>
        screen.getByTestId('property-list').props.data as { id: string; available: string }[];
      expect(shown()).toHaveLength(88);
      fireEvent(picker, 'valueChange', '0');
      const sold = (h.store.getState().getProperties.properties ?? []).filter((p) => p.available === '0');
      // The fixed count keeps the comparison below from passing with two empty lists; 22 of the 88
      // units are sold.
      expect(sold).toHaveLength(22);
      expect(shown()).toEqual(sold);
    } finally {
      await held.close();
    }
  });

  it('shows the prices after and before tax, and a row opens the unit’s schemes with its id', async () => {
    const h = await signedIn();
    renderStack(h, [{ name: 'home' }], PropertyListPage);
    const row = await screen.findByText('Cluster Anggrek Blok A1 No. 01');
    // 892,500,000 divided by 1.1 is 811,363,636.36, shown without its fraction. More than one unit
    // may have this price, so one match or several will do.
    expect(
      screen.getAllByText('Rp. 892,500,000 (Setelah Pajak)\nRp. 811,363,636 (Sebelum Pajak)'),
    ).not.toEqual([]);
    fireEvent.press(row);
    await screen.findByText('Tunai Keras');
    // The unit's `id` is what travels on as `batchId`.
    expect(h.actions.find((a) => a.type === 'GET_PROPERTIES_CARA_BAYAR_REQUEST')).toMatchObject({
      batchId: '1101',
    });
    // `option` is a tag for the NUP forms; a request from the property list must not carry one.
    expect(h.actions.find((a) => a.type === 'GET_PROPERTIES_CARA_BAYAR_REQUEST')).not.toHaveProperty(
      'option',
    );
  });
});

describe('a scheme’s steps', () => {
  it('opened by its ids alone, as after a reload, names its scheme, and back leads to the unit’s schemes, then home', async () => {
    const h = await signedIn();
    // The unit's scheme list is left out of the starting stack on purpose, and the params hold no
    // names to show.
    renderStack(h, [
      { name: 'home' },
      { name: 'daftarPropertyCaraBayarDetail', params: { batchId: '1101', carabayarId: '1' } },
    ]);
    // With only ids given, the name can appear only once the schemes have loaded, hence the wait.
    await waitFor(() => expect(screen.getByTestId('scheme-strip')).toHaveTextContent(/Tunai Keras$/));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back must bring up a screen that was not in the stack beneath, and the next Back goes to
    // home.
    expect(await screen.findByTestId('unit-strip')).toBeTruthy();
    expect(screen.queryByTestId('scheme-strip')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home')).toBeTruthy();
  });
});

/** @jest-environment ./test/node-env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { queryDb } from '@test/server';
import { screensOnBackEnd } from '@test/screens';
import { config } from '@/core/config';
import type { SceneKey, SceneParams } from '@/core/navigation/scenes';
import { type Harness, renderInside } from '@/core/shell/testHarness';
import { gate, signedIn } from '../leads/screenHarness';
import { NewsTab } from './NewsTab';
import { NOT_STORED } from './NotStoredNotice';
import { REPORT_BLANK } from './reportForm';
import { eventsScenes } from './scenes';
import { getEventReportSuccess } from './slices';
import { first } from '@test/must';

// Keeps the real expo-font apart from `isLoaded`, which answers true, so code that asks for a
// font's state gets yes without a font being loaded in the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A function, not a value: the tests call `backEnd()` for the address and database path while they
 * run, not while this module loads.
 */
const backEnd = screensOnBackEnd();
const Stack = createNativeStackNavigator<SceneParams>();
/**
 * One route shape per scene, joined in a union, so the name decides which values fit: a
 * `formReport` route whose params lack `eventDetailId` does not compile.
 */
type Route = { [K in SceneKey]: { name: K; params?: SceneParams[K] } }[SceneKey];

function Beneath() {
  return <Text>beneath</Text>;
}

/** The given routes on a stack (last on top), with a plain screen as home. */
function renderStack(h: Harness, routes: Route[]) {
  // `home` is added to the feature's own scenes, so a route list can put a plain screen under a
  // form and see whether the form went back to it.
  const screens = { home: Beneath, ...eventsScenes };
  // The stack starts with its history already in place: two routes give index 1, so the second
  // shows and the first is where going back lands.
  return renderInside(
    h,
    <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {(Object.keys(screens) as (keyof typeof screens)[]).map((key) => (
          <Stack.Screen key={key} name={key} component={screens[key]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Event 1, Budi's entry 2 ("Presentasi produk tipe 45/90"), not yet reported.
const details: Route = { name: 'eventDetails', params: { eventId: '1' } };
/**
 * The values repeat what the list would pass for entry 2; another id keeps the same title, which
 * is enough for the refusal test.
 */
const reportForm = (eventDetailId = '2'): Route => ({
  name: 'formReport',
  params: { eventId: '1', eventDetailId, judul: 'Presentasi produk tipe 45/90' },
});
/**
 * Looked up anew at each call, so every check sees the button as it is rendered at that moment.
 */
const save = () => screen.getByRole('button', { name: 'Save' });
/**
 * `slice(2, 8)` drops the "0." of the random number and keeps up to six base-36 characters, so a
 * search of the database by this text finds the row of this run.
 */
const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;

describe('the report form', () => {
  it('locks everything while saving, then goes back to a report list that already holds the report', async () => {
    const h = await signedIn();
    // The gate holds back the PATCH that saves the report until `open()`, which gives the test a
    // steady "saving" state to look at. The client is pointed at it after sign-in and before the
    // form renders.
    const held = await gate(backEnd().url, 'event-details/', 'PATCH');
    config.apiBaseUrl = held.api;
    try {
      renderStack(h, [details, reportForm()]);
      expect(await screen.findByLabelText('Judul')).toHaveProp('value', 'Presentasi produk tipe 45/90');
      expect(screen.getByPlaceholderText('Tanggal').props.value).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      // The note is still empty, so Save is locked before anything is sent.
      expect(save()).toBeDisabled();
      const text = unique('Presentasi lancar');
      fireEvent.changeText(screen.getByPlaceholderText('Keterangan'), text);
      fireEvent.press(save());
      // Once the gate holds the request, the save is certainly under way; the checks below would
      // otherwise race its start.
      await waitFor(() => expect(held.held()).toBe(1));
      expect(save()).toBeDisabled();
      expect(screen.getByPlaceholderText('Keterangan')).toHaveProp('editable', false);
      expect(screen.getByLabelText('Saving')).toBeTruthy();
      // Back must do nothing while the save is out, so the field is still there afterwards.
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByPlaceholderText('Keterangan')).not.toBeNull();
      act(() => held.open());
      await waitFor(() => expect(screen.queryByPlaceholderText('Keterangan')).toBeNull());
      fireEvent.press(screen.getByRole('tab', { name: 'Laporan' }));
      expect(await screen.findByText(`Keterangan : ${text}`)).toBeTruthy();
      // Read straight from the database: the list shows that the client knows the report, this
      // shows that the back-end stored it.
      const row = first(
        queryDb(backEnd().dbPath, 'select * from event_report where keterangan_laporan = ?', text),
      );
      expect(row).toMatchObject({ event_detail_id: 2, edited_by: 1 });
      // The form shows DD/MM/YYYY, while the stored date runs year first and carries hours and
      // minutes. Only the shape is checked, so the test passes on any day.
      expect(String(row.tgl_laporan)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    } finally {
      // Runs when an expectation fails as well, so the gate does not stay open behind a failed
      // test.
      await held.close();
    }
  });

  it('opened by its ids alone, as after a reload, finds its title by id; a report of blanks stays unsaved and says why', async () => {
    const h = await signedIn();
    // No `judul` and no details screen beneath: the form has only the two ids, so the title turns
    // up after a wait.
    renderStack(h, [{ name: 'formReport', params: { eventId: '1', eventDetailId: '2' } }]);
    await waitFor(() =>
      expect(screen.getByLabelText('Judul')).toHaveProp('value', 'Presentasi produk tipe 45/90'),
    );
    // Spaces and a line break make the text non-empty but still blank, so the message shows and
    // Save stays locked. Blanks around a word, as in ' Lancar ' below, do no harm.
    fireEvent.changeText(screen.getByPlaceholderText('Keterangan'), ' \n ');
    expect(screen.getByText(REPORT_BLANK)).toBeTruthy();
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Keterangan'), ' Lancar ');
    expect(screen.queryByText(REPORT_BLANK)).toBeNull();
    expect(save()).toBeEnabled();
    expect(screen.getByPlaceholderText('Keterangan')).toHaveProp('maxLength', 2000);
  });

  it('a refused report shows its text above the fields and lets the salesman save again', async () => {
    const h = await signedIn();
    // Entry 6 is Sari's: to Budi it does not exist.
    renderStack(h, [details, reportForm('6')]);
    fireEvent.changeText(await screen.findByPlaceholderText('Keterangan'), 'Laporan');
    fireEvent.press(save());
    expect(await screen.findByText('jadwal tidak ditemukan')).toBeTruthy();
    // After the refusal the inputs are open again and the typed text is kept, so a second try
    // needs no retyping.
    expect(save()).toBeEnabled();
    expect(screen.getByPlaceholderText('Keterangan')).toHaveProp('editable', true);
    expect(screen.getByPlaceholderText('Keterangan')).toHaveProp('value', 'Laporan');
    // The session took the token the refusal sent back, which is its own.
    expect(h.types()).toContain('UPDATE');
    expect(h.store.getState().login.token).not.toBeNull();
  });

  it('an entry without a report shows "Keterangan : " with nothing behind it', async () => {
    const h = await signedIn();
    renderStack(h, [details]);
    fireEvent.press(screen.getByRole('tab', { name: 'Laporan' }));
    // Both loads that opening starts must have answered before the rows are dispatched by hand; a
    // late answer would replace them.
    await waitFor(() => expect(h.types()).toContain('GET_EVENT_REPORT_SUCCESS'));
    await waitFor(() => expect(h.types()).toContain('GET_EVENT_SCHEDULE_SUCCESS'));
    act(() => {
      // The row has the entry's own note in `keterangan` but no `keterangan_laporan`, the column a
      // report's text is stored in. The line must therefore stay empty and not fall back on
      // "Presentasi".
      h.store.dispatch(
        getEventReportSuccess(200, [
          {
            id: '2',
            korvale_event_id: '1',
            salesman_id: '1',
            alamat_event: 'Gallery',
            keterangan: 'Presentasi',
            tgl_mulai: '2026-06-02 09:00:00',
            tgl_selesai: '2026-06-02 11:30:00',
            nama: 'Rina',
          },
        ]),
      );
    });
    expect(await screen.findByText('Keterangan : ')).toBeTruthy();
    // The name is the signed-in salesman's, not the row's `nama` (Rina), and 2026-06-02 09:00:00
    // is written out in Indonesian.
    expect(screen.getByText('Oleh Budi Santoso Pada hari Selasa, 2 Juni 2026 pukul 09.00')).toBeTruthy();
  });
});

describe('the forms that store nothing', () => {
  // Each pair is a scene and the placeholder of a field to type into. Inside the test `first` is
  // that placeholder and hides the imported helper of the same name.
  it.each([
    ['formEvent', 'Nama'],
    ['formSchedule', 'PIC'],
  ] as const)('%s says so; its Save goes back and sends nothing', async (name, first) => {
    const h = await signedIn();
    // `home` lies beneath the form, so that Save has a screen to go back to.
    renderStack(h, [{ name: 'home' }, { name }]);
    expect(await screen.findByText(NOT_STORED)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(first), 'Uji');
    fireEvent.press(save());
    expect(await screen.findByText('beneath')).toBeTruthy();
    // The whole action log is empty: neither typing nor Save dispatched anything.
    expect(h.actions).toEqual([]);
  });
});

/** What the back-end answers this token now, straight from it. */
async function usersStatus(token: string): Promise<number> {
  // Uses the back-end's own address and not `config.apiBaseUrl`, so a gate set up by a test does
  // not stand in the way.
  const res = await fetch(`${backEnd().api}users`, { headers: { Authorization: token } });
  return res.status;
}

/** Waits until the back-end refuses the token: its session has ended. */
async function ended(token: string): Promise<void> {
  // Asks again every 20 ms for up to 8 seconds, because the sign-out call reaches the back-end
  // some time after the button press. Any status but 401 counts as "not yet", and running out of
  // time throws.
  for (const end = Date.now() + 8000; Date.now() < end; ) {
    if ((await usersStatus(token)) === 401) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the session did not end');
}

describe('signing out from the news tab', () => {
  it('Cancel hides the prompt and changes nothing; Log Out forgets the saved pair and signs out', async () => {
    const h = await signedIn();
    // Taken before signing out, which empties the store's copy; the token is needed later to ask
    // the back-end about the session.
    const token = h.store.getState().login.token ?? '';
    h.ports.credentials.entries.set('credential', JSON.stringify(['demo@korvale.test', 'korvale-demo']));
    renderInside(h, <NewsTab />);
    // Waits for the news to arrive, so that the actions of loading are over before the log is
    // emptied and the later checks can compare it whole.
    expect(await screen.findByText('Promo DP 0% Tower Kenanga')).toBeTruthy();
    h.actions.length = 0;

    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(screen.getByText('Apakah anda ingin')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Apakah anda ingin')).toBeNull();
    expect(h.actions).toEqual([]);
    expect(h.ports.credentials.entries.has('credential')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // The two names differ only in case: "Log out" opens the prompt, "Log Out" inside it confirms.
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // Checked without waiting: the store is signed out by the press itself. The pair's removal and
    // the end of the session follow later, hence the waits below.
    expect(h.types()).toEqual(['LOGOUT']);
    expect(h.store.getState().login.token).toBeNull();
    await waitFor(() => expect(h.ports.credentials.entries.has('credential')).toBe(false));
    await ended(token);
  });

  it('signs out at once while the sign-out call is on its way, and the session ends when it arrives', async () => {
    const h = await signedIn();
    const token = h.store.getState().login.token ?? '';
    const held = await gate(backEnd().url, 'auth', 'DELETE');
    config.apiBaseUrl = held.api;
    try {
      renderInside(h, <NewsTab />);
      fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
      fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
      expect(h.store.getState().login.token).toBeNull();
      await waitFor(() => expect(held.held()).toBe(1));
      // With the DELETE held, the back-end still accepts the token although the client has already
      // forgotten it.
      expect(await usersStatus(token)).toBe(200);
      held.open();
      await ended(token);
    } finally {
      await held.close();
    }
  });

  it('signs out without a connection to the back-end', async () => {
    const h = await signedIn();
    // A gate that is closed at once leaves an address where nothing answers, so the sign-out call
    // has to fail.
    const unreachable = await gate(backEnd().url, 'auth', 'DELETE');
    await unreachable.close();
    renderInside(h, <NewsTab />);
    expect(await screen.findByText('Promo DP 0% Tower Kenanga')).toBeTruthy();
    h.actions.length = 0;
    // Switched only after the news has loaded from the working back-end; from here on calls go to
    // the dead address.
    config.apiBaseUrl = unreachable.api;
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(h.types()).toEqual(['LOGOUT']);
    expect(h.store.getState().login.token).toBeNull();
  });

  it('a failed removal of the pair does not stop the sign-out', async () => {
    const h = await signedIn();
    // Replaces the store's removal with one that rejects; the token must still be gone right after
    // the press.
    h.ports.credentials.removeItem = () => Promise.reject(new Error('store locked'));
    renderInside(h, <NewsTab />);
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(h.store.getState().login.token).toBeNull();
  });
});

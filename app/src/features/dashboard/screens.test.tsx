/** @jest-environment ./test/node-env.js */
import type { GroupMember, Komisi } from '@korvale/contract';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';
import { config } from '@/core/config';
import { loginRequest } from '@/core/session/slice';
import type { AppStore } from '@/core/store/store';
import { type FakePorts, PortsProvider } from '@/platform';
import { createFakePorts } from '@/platform/fakePorts';
import { DEMO, faultProxy } from '@test/server';
import { screensOnBackEnd } from '@test/screens';
import { gate } from '../leads/screenHarness';
import { recordingStore, until } from '@test/store';
import { CommissionRow } from './CommissionRow';
import { DashboardTab } from './DashboardTab';
import { SalesmanGroupPage } from './SalesmanGroupPage';
import { getSalesmanGroupSuccess } from './slices';

const backEnd = screensOnBackEnd();

/**
 * Signs in through the real login flow and returns once the token is in state. Tests await this
 * before rendering, because the requests the pages issue carry that token. The returned recording
 * holds both the store and the actions the tests count.
 */
async function signedIn() {
  const rec = recordingStore();
  rec.store.dispatch(loginRequest(DEMO.email, DEMO.password, 'device-1'));
  await until(() => !!rec.store.getState().login.token);
  return rec;
}

const Stack = createNativeStackNavigator();
const PasswordScene = () => <Text>password scene</Text>;

/**
 * Mounts the component under test as the first scene of a real navigator, with changePassword as a
 * stub so that a push to it has somewhere to land. Returns the ports so a test can read what was
 * dialled through them.
 */
function renderIn(store: AppStore, home: () => React.JSX.Element, ports: FakePorts = createFakePorts()) {
  render(
    <Provider store={store}>
      <PortsProvider ports={ports}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={home} />
            <Stack.Screen name="changePassword" component={PasswordScene} />
          </Stack.Navigator>
        </NavigationContainer>
      </PortsProvider>
    </Provider>,
  );
  return ports;
}

/**
 * Reads the prop on the list's RefreshControl instead of simulating a pull, so it tells whether
 * pulling is allowed at that moment without starting a load.
 */
const pullEnabled = () =>
  within(screen.getByTestId('commission-list')).UNSAFE_getByType(RefreshControl).props.enabled;

/**
 * Gives a predicate for until(): true when none of the four dashboard requests is running. Tests
 * wait for it before they compare lists or press claim buttons, so a late first load can't change
 * the rows or hold a lock midway.
 */
const settled = (store: AppStore) => () => {
  const s = store.getState();
  return !s.getKomisi.fetching && !s.addKomisi.fetching && !s.addBlt.fetching && !s.getSalesmanGroup.fetching;
};

/** The figures of the demo salesman's seed: 32 customers, 6 sales summing to 9,495,000,000. */
const SEED_FIGURES = ['Customer 32', 'Penjualan 6', 'Omset 9.5 M'];

describe('the dashboard', () => {
  // The sales figure is rounded to one decimal: 9,495,000,000 is 9.495 thousand million, shown as
  // 9.5.
  it('shows the figures of the loaded list, the sales page first, and the avatar opens the password change', async () => {
    const { store, actions } = await signedIn();
    renderIn(store, DashboardTab);
    await waitFor(() => expect(screen.getByLabelText('Omset 9.5 M')).toBeTruthy());
    for (const figure of SEED_FIGURES) expect(screen.getByLabelText(figure)).toBeTruthy();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'SO' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('SO-JKS-0101')).toBeTruthy();
    // toEqual on the filtered log also fixes the count: opening the page issues one list request,
    // no second one, with the token now in state and the salesman's phone number.
    expect(actions.filter((a) => a.type === 'GET_KOMISI_REQUEST')).toEqual([
      { type: 'GET_KOMISI_REQUEST', token: store.getState().login.token, phone: '081234567801' },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText('password scene')).toBeTruthy();
  });

  it('search focus hides the summary and the tab bar; typing filters rows but never the figures; cancel brings all back', async () => {
    const { store } = await signedIn();
    renderIn(store, DashboardTab);
    await waitFor(() => expect(screen.getByLabelText('Omset 9.5 M')).toBeTruthy());
    await until(settled(store));
    // Kept by reference for the toBe below: searching may change what is shown, but must leave the
    // stored list the very same array.
    const list = store.getState().getKomisi.komisi;

    fireEvent(screen.getByLabelText('Search'), 'focus');
    expect(store.getState().getKomisi.searching).toBe(true);
    expect(screen.queryByTestId('dashboard-summary')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Hot leads' })).toBeNull();

    // The text is trimmed and lower-cased to "tower kenanga" before it is looked for in the units,
    // so the blanks and capitals typed here must not matter.
    fireEvent.changeText(screen.getByLabelText('Search'), '  TOWER kenanga ');
    expect(screen.getByText('SO-JKS-0103')).toBeTruthy();
    expect(screen.queryByText('SO-JKS-0101')).toBeNull();
    // The first row now shows another sale: its own claim buttons, none of the one shown there before.
    expect(screen.getByRole('button', { name: 'Klaim BLT Rp. 12,250,000' })).toBeTruthy();
    // Two different reasons for absence: sale 0101 is filtered out, while 0103 is on screen but
    // has only its BLT amount open.
    expect(screen.queryByTestId('komisi-SO-JKS-0101')).toBeNull();
    expect(screen.queryByTestId('komisi-SO-JKS-0103')).toBeNull();
    // Pulling is off while searching.
    expect(pullEnabled()).toBe(false);

    // Clearing the text gives no rows at all, not the whole list, so the list's own empty text
    // appears. The not-found row is kept for a search over an empty list.
    fireEvent.changeText(screen.getByLabelText('Search'), '');
    expect(screen.getByText('No data available at the moment')).toBeTruthy();
    expect(store.getState().getKomisi.komisi).toBe(list);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    expect(store.getState().getKomisi.searching).toBe(false);
    for (const figure of SEED_FIGURES) expect(screen.getByLabelText(figure)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Hot leads' })).toBeTruthy();
    expect(screen.getByText('SO-JKS-0101')).toBeTruthy();
    expect(pullEnabled()).toBe(true);
  });

  // Runs the same claim twice, first against a connection that hangs and then breaks, then against
  // the working back end, so the second half also shows that a failed claim can be sent again.
  it('the overlay covers the screen while a claim is sent; a refused claim leaves the button, a taken one removes it and shows the whole list', async () => {
    const { store, actions } = await signedIn();
    renderIn(store, DashboardTab);
    await waitFor(() => expect(screen.getByTestId('komisi-SO-JKS-0101')).toBeTruthy());
    await until(settled(store));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    // A claim that gets no answer: the overlay stays up and takes every touch.
    const proxy = await faultProxy(backEnd().url, [{ path: 'komisis', method: 'POST', hang: true }]);
    // Switched only after the first load has settled, so the hanging POST is the claim and the
    // list itself is already on screen.
    config.apiBaseUrl = proxy.api;
    fireEvent.press(screen.getByTestId('komisi-SO-JKS-0101'));
    const layer = await screen.findByTestId('busy-overlay');
    expect(StyleSheet.flatten(layer.props.style).backgroundColor).toBe('rgba(0,0,0,0.1)');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    // The connection drops: a failure, no reload, the overlay goes and the button stays.
    await act(() => proxy.close());
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    // claim() puts just the failure and returns when the save is not ok; the rows are therefore
    // the ones loaded before, with the amount still open.
    expect(store.getState().addKomisi.error).toBe(true);
    expect(screen.getByTestId('komisi-SO-JKS-0101')).toBeTruthy();

    config.apiBaseUrl = backEnd().api;
    // Narrows the list to sale 0101 first. That makes the return of 0102 further down proof that
    // the reload replaced the search result.
    fireEvent.changeText(screen.getByLabelText('Search'), 'anggrek blok a3');
    expect(screen.queryByText('SO-JKS-0102')).toBeNull();
    fireEvent.press(screen.getByTestId('komisi-SO-JKS-0101'));
    // The claim's own success, then the silent reload's.
    await until(() => actions.filter((a) => a.type === 'GET_KOMISI_SUCCESS').length === 2);
    // The reload's rows and the claim's success go out in one putAll, rows first, so the button's
    // disappearance and the end of the overlay belong to the same answer.
    await waitFor(() => expect(screen.queryByTestId('komisi-SO-JKS-0101')).toBeNull());
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // Claiming the commission closes that amount alone; the sale's BLT stays open and keeps its
    // button.
    expect(screen.getByTestId('blt-SO-JKS-0101')).toBeTruthy();
    // The reloaded list replaced the search result; the search text stays.
    expect(screen.getByText('SO-JKS-0102')).toBeTruthy();
    expect(screen.getByLabelText('Search').props.value).toBe('anggrek blok a3');
  });
});

describe('a claim that was taken', () => {
  // Holds the reload at a gate to look at the state between the stored claim and the new rows,
  // which would otherwise pass too quickly to check.
  it('keeps every claim button of the list from taking a tap until the silent reload has answered', async () => {
    const { store, actions } = await signedIn();
    renderIn(store, DashboardTab);
    await waitFor(() => expect(screen.getByTestId('blt-SO-JKS-0101')).toBeTruthy());
    await until(settled(store));
    // The gate goes up after the first load, so the one GET it holds can only be the claim's
    // reload.
    const held = await gate(backEnd().url, 'komisis', 'GET');
    config.apiBaseUrl = held.api;
    try {
      fireEvent.press(screen.getByTestId('blt-SO-JKS-0101'));
      // One held GET also means the POST was answered: claim() asks for the list only after the
      // save came back ok.
      await waitFor(() => expect(held.held()).toBe(1));
      // The claim is stored, its reload still out: the claim is under way, the overlay stays up, and
      // neither its own button nor another row's sends anything.
      expect(actions.some((a) => a.type === 'ADD_BLT_SUCCESS')).toBe(false);
      expect(screen.getByTestId('busy-overlay')).toBeTruthy();
      // One button of each kind, on different sales: the lock must cover the commission claims
      // while a BLT claim is running, too.
      for (const id of ['blt-SO-JKS-0101', 'komisi-SO-JKS-0102']) {
        expect(screen.getByTestId(id)).toBeDisabled();
        fireEvent.press(screen.getByTestId(id));
      }
      // The single BLT request is the first press; the two presses on disabled buttons added
      // nothing to the log.
      expect(actions.filter((a) => a.type === 'ADD_BLT_REQUEST')).toHaveLength(1);
      expect(actions.filter((a) => a.type === 'ADD_KOMISI_REQUEST')).toHaveLength(0);
      // Counted relative to the loads so far, so the check is that opening the gate brings exactly
      // one more list.
      const loads = () => actions.filter((a) => a.type === 'GET_KOMISI_SUCCESS').length;
      const before = loads();
      held.open();
      await until(() => loads() === before + 1);
      await waitFor(() => expect(screen.queryByTestId('blt-SO-JKS-0101')).toBeNull());
    } finally {
      // In finally so that a failed expectation can't leave the config pointing at a gate that has
      // been closed.
      config.apiBaseUrl = backEnd().api;
      await held.close();
    }
  });
});

describe('a commission row', () => {
  // The open amounts are unknown and the record is cast, because the table below feeds numbers,
  // numeric strings and undefined through the same row.
  const sale = (komisi_open: unknown, blt_open: unknown) =>
    ({
      id: 'SO-1',
      sales_id: '1',
      unit: 'Cluster Anggrek',
      salesman_transaksi: 'Budi',
      tanggal: '2026-01-02',
      total: 1250000,
      keterangan_persen: 'Lunas 100%',
      komisi_open,
      blt_open,
    }) as Komisi;

  // Each case gives the commission amount, the BLT amount and the buttons expected in screen
  // order, with label and colour. Strings count like numbers, '16000000.4' is shown as 16,000,000,
  // and '0', a negative or a missing amount gives no button.
  it.each<[string, unknown, unknown, [string, string][]]>([
    [
      'both open',
      31250000,
      '6250000',
      [
        ['Klaim komisi Rp. 31,250,000', '#026640'],
        ['Klaim BLT Rp. 6,250,000', '#a48334'],
      ],
    ],
    ['only BLT open', 0, 12250000, [['Klaim BLT Rp. 12,250,000', '#a48334']]],
    ['only commission open', '16000000.4', '0', [['Klaim komisi Rp. 16,000,000', '#026640']]],
    ['nothing open, negative or missing', -5, undefined, []],
  ])('%s', (_case, komisi, blt, buttons) => {
    render(<CommissionRow item={sale(komisi, blt)} />);
    // A date whose day and month differ: 2026-01-02 must read as 2 January, not 1 February.
    expect(screen.getByText(' : 2 Januari 2026')).toBeTruthy();
    expect(screen.getByText(' : Rp. 1,250,000')).toBeTruthy();
    const shown = screen
      .queryAllByRole('button')
      .map((b) => [b.props.accessibilityLabel, StyleSheet.flatten(b.props.style).backgroundColor]);
    expect(shown).toEqual(buttons);
  });

  // The placeholder carries only a unit text, so the row must render without a date, a total or
  // open amounts.
  it('the placeholder row shows the not-found text and no buttons', () => {
    render(<CommissionRow item={{ placeholder: true, unit: 'Pencarian tidak ditemukan' }} />);
    expect(screen.getByText('Pencarian tidak ditemukan')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the salesman group page', () => {
  it('asks by mobile number and calls hp, else telp, else nothing, asking to confirm', async () => {
    const { store, actions } = await signedIn();
    const ports = renderIn(store, SalesmanGroupPage);
    expect(await screen.findByRole('button', { name: 'Agus Prasetyo' })).toBeTruthy();
    // The request's field is called id, but it carries the mobile number, which the service sends
    // on as salesman_phone.
    expect(actions.find((a) => a.type === 'GET_SALESMAN_GROUP_REQUEST')).toMatchObject({
      id: '081234567801',
    });

    // Put straight into the store to replace the loaded group. An empty hp must count as missing
    // just as null does, or the second member could not be called on telp.
    const members: GroupMember[] = [
      { nama: 'Both', jabatan: 'Sales', hp: '0811', telp: '021-555' },
      { nama: 'Fixed line', jabatan: 'Sales', hp: '', telp: '021-777' },
      { nama: 'Neither', jabatan: 'Sales', hp: null, telp: null },
    ];
    act(() => {
      store.dispatch(getSalesmanGroupSuccess(200, members));
    });
    // Three presses but two dials: the member with neither number must do nothing. The number
    // keeps its dash for the prompt while the url drops it, 021-777 becoming tel:021777.
    for (const m of members) fireEvent.press(screen.getByRole('button', { name: m.nama }));
    await waitFor(() => expect(ports.phone.dials).toHaveLength(2));
    expect(ports.phone.dials).toEqual([
      { number: '0811', prompt: true, url: 'tel:0811' },
      { number: '021-777', prompt: true, url: 'tel:021777' },
    ]);
  });
});

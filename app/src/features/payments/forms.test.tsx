/** @jest-environment ./test/node-env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { DEMO, faultProxy, queryDb, startServer, type TestServer } from '@test/server';
import { until } from '@test/store';
import type { SceneParams } from '@/core/navigation/scenes';
import { loginRequest } from '@/core/session/slice';
import { type Harness, harness, renderInside } from '@/core/shell/testHarness';
import { config } from '@/core/config';
import { FormPembayaran } from './FormPembayaran';
import { FormPemesanan } from './FormPemesanan';
import { FormSetor } from './FormSetor';

// Only isLoaded is replaced and the rest of expo-font stays real. Jest hoists this call above the
// imports, so the screens imported above get the replaced module too.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Demo facts (server/SETTINGS.md): demo's NUP 1 on lead 11 is unpaid (3,000,000 left); payment 2 on
// lead 15 took 1,000,000 in cash, 400,000 of it deposited.
let server: TestServer;
// One back-end serves the whole file, so what a test stores stays for the later ones. The test
// that reads 400,000 deposited on payment 2 must therefore run before the FormSetor test that
// deposits the other 600,000.
beforeAll(async () => {
  server = await startServer();
});
// The optional call covers a start that failed: server is then still undefined, and the start's
// own error is the one to read.
afterAll(() => server?.stop());
// Tests that go through a proxy leave its address in the config after closing it; this puts the
// real back-end back before the next test.
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

const Stack = createNativeStackNavigator<SceneParams>();
const Home = () => <Text>home</Text>;

/**
 * Tying each name to its own params lets the compiler reject a route that carries another form's
 * values.
 */
type Form =
  | { name: 'formPembayaran'; params: SceneParams['formPembayaran'] }
  | { name: 'formSetor'; params: SceneParams['formSetor'] }
  | { name: 'formPemesanan'; params: SceneParams['formPemesanan'] };

/** Home with the form on top, for a signed-in store. */
async function open(form: Form): Promise<Harness> {
  const h = harness();
  // The sign-in must end before the form is rendered: the payment form reads the token as it opens
  // and asks for the accounts with it, and without a sign-in that token would be an empty string.
  h.store.dispatch(loginRequest(DEMO.email, DEMO.password, null));
  await until(() => !h.store.getState().login.fetching);
  // Index 1 starts on the form with home beneath it, so going back after a save has somewhere to
  // land, and the text "home" is the tests' sign that it happened.
  renderInside(
    h,
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'home' }, form] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="formPembayaran" component={FormPembayaran} />
        <Stack.Screen name="formSetor" component={FormSetor} />
        <Stack.Screen name="formPemesanan" component={FormPemesanan} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // chooseAkun presses an account row straight after opening, so the accounts must be in the store
  // by then.
  if (form.name !== 'formPemesanan') await waitFor(() => expect(h.store.getState().getAkun.code).toBe(200));
  return h;
}

/**
 * A payment with its amounts given, so the form does not ask for the NUP list. The total is a
 * number and the paid amount is text on purpose: both must be read, and 3,000,000 - 1,000,000
 * leaves 2,000,000 to offer. Other values go in through the argument, which wins over the
 * defaults.
 */
const pembayaran = (over: Partial<SceneParams['formPembayaran']> = {}): Form => ({
  name: 'formPembayaran',
  params: {
    leadsId: '11',
    custpreId: '4100',
    projectmasterId: '1',
    namaCust: 'Customer',
    nupId: '1',
    matauangId: 'IDR',
    curRate: '1',
    total: 3_000_000,
    terbayar: '1000000',
    ...over,
  },
});

/**
 * Looked up anew at each call, so a check after a change sees the button as last rendered.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const isDisabled = (el: ReturnType<typeof saveButton>) => el.props.accessibilityState?.disabled === true;
const method = () => screen.getByLabelText('Cara Bayar');
type Host = ReturnType<typeof method>;
/** The ground of the nearest box around an element: white while it can be used, grey while locked. */
function groundOf(el: Host | null): unknown {
  // Climbs from the element itself towards the root and stops at the first painted ground. Styles
  // can be nested arrays, hence the flatten; unset and transparent grounds are passed over because
  // what shows there belongs to a box further out.
  for (let n = el; n; n = n.parent) {
    const ground = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (ground !== undefined && ground !== 'transparent') return ground;
  }
  return undefined;
}
/**
 * With no painted ground at all groundOf gives undefined, which counts as not locked.
 */
const methodLocked = () => groundOf(method()) === '#dddddd';

/**
 * Typing narrows the list, and the press then picks the row by its full name; a row that is not
 * offered fails the test here.
 */
function chooseAkun(typed: string, row: string) {
  fireEvent.changeText(screen.getByLabelText('Akun'), typed);
  fireEvent.press(screen.getByRole('button', { name: row }));
}

describe('FormPembayaran', () => {
  it('offers what remains, takes the cash account as "tunai", caps the amount and unlocks Save by its rule', async () => {
    await open(pembayaran());
    const amount = screen.getByLabelText('Pembayaran');
    expect(amount.props.value).toBe('2,000,000');
    expect(screen.getByLabelText('Total').props.value).toBe('3,000,000');
    expect(screen.getByLabelText('Terbayar').props.value).toBe('1,000,000');
    // The amount is already filled in, but the account and the method are not, and Save needs all
    // three.
    expect(isDisabled(saveButton())).toBe(true);

    // One choice settles two of the three conditions: the cash account brings its own method and
    // locks it, so Save opens at once.
    chooseAkun('kas', 'Kas Tunai');
    expect(method().props.items[method().props.selectedIndex].label).toBe('Tunai');
    expect(methodLocked()).toBe(true);
    expect(isDisabled(saveButton())).toBe(false);

    // Moving to a bank account must also undo the cash method. If "Tunai" stayed, Save would
    // remain open with a method that does not fit the account.
    chooseAkun('bni', 'Bank BNI 555-012-3344');
    expect(methodLocked()).toBe(false);
    expect(method().props.items[method().props.selectedIndex].label).toBe('');
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent(method(), 'onValueChange', 'm_banking', 4);
    expect(isDisabled(saveButton())).toBe(false);

    // One rupiah above the 2,000,000 that remains, so the cap brings it back to 2,000,000.
    fireEvent.changeText(amount, '2000001');
    expect(screen.getByLabelText('Pembayaran').props.value).toBe('2,000,000');
    // A cleared field becomes "0" and not empty text, so the rule behind Save still sees an
    // amount. Zero is turned away only when Save is pressed.
    fireEvent.changeText(amount, '');
    expect(screen.getByLabelText('Pembayaran').props.value).toBe('0');
    expect(isDisabled(saveButton())).toBe(false);
  });

  it('stores the amount it shows, with the edited account text, and goes back', async () => {
    await open(pembayaran());
    chooseAkun('bca', 'Bank BCA 123-456-7890');
    // Editing the text after the choice must not drop the chosen account: the stored row keeps the
    // id 100120001 next to the new wording.
    fireEvent.changeText(screen.getByLabelText('Akun'), 'BCA cabang Fatmawati');
    fireEvent(method(), 'onValueChange', 'debit_card', 1);
    fireEvent.changeText(screen.getByLabelText('Pembayaran'), '1,234,567');
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    // Read from the database itself, newest row first, so the check does not depend on what the
    // app shows.
    const [row] = queryDb(
      server.dbPath,
      'select * from pembayaran where nup_id = 1 order by id desc limit 1',
    );
    expect(row).toMatchObject({
      total_valas: 1_234_567,
      akun_id: 100120001,
      nama_akun: 'BCA cabang Fatmawati',
      cara_bayar: 'debit_card',
    });
  });

  it('a refused save shows the back-end’s words, keeps the values and lets Save try again', async () => {
    // The NUP is held in IDR, so a payment in USD passes the form's own checks and is refused by
    // the back-end.
    await open(pembayaran({ matauangId: 'USD' }));
    chooseAkun('kas', 'Kas Tunai');
    fireEvent.press(saveButton());
    expect(await screen.findByText('mata uang tidak sesuai dengan nup')).toBeTruthy();
    expect(screen.getByLabelText('Akun').props.value).toBe('Kas Tunai');
    expect(isDisabled(saveButton())).toBe(false);
  });

  // The back-end sends this account's id as the number 100110002. Here it comes as text, so the
  // name "Kas Tunai" alone must not set or lock the method, and Save stays shut for lack of one.
  it('an account id that arrives as text is not the cash account', async () => {
    const proxy = await faultProxy(server.url, [
      { path: 'akuns', status: 200, body: { data: [{ id: '100110002', nama_akun: 'Kas Tunai' }] } },
    ]);
    // Set before opening, because the accounts are requested as the form opens.
    config.apiBaseUrl = proxy.api;
    try {
      await open(pembayaran());
      chooseAkun('kas', 'Kas Tunai');
      expect(methodLocked()).toBe(false);
      expect(isDisabled(saveButton())).toBe(true);
    } finally {
      await proxy.close();
    }
  });
});

describe('opened with the record ids alone', () => {
  // Without both amounts the form asks for the lead's NUPs and finds its own by id. The list can
  // arrive after the accounts, hence the wait; the offer then follows it: 3,000,000 - 1,500,000 =
  // 1,500,000.
  it('the payment form takes the NUP’s amounts and project from the lead’s NUP list', async () => {
    await open({ name: 'formPembayaran', params: { leadsId: '15', nupId: '2' } });
    await waitFor(() => expect(screen.getByLabelText('Total').props.value).toBe('3,000,000'));
    expect(screen.getByLabelText('Terbayar').props.value).toBe('1,500,000');
    expect(screen.getByLabelText('Pembayaran').props.value).toBe('1,500,000');
  });

  it('the payment form sends the customer’s name, the currency and the rate of the NUP’s record', async () => {
    // The NUP row as the lead's list carries it, with the three fields a payment takes from it.
    const row = {
      id: '1',
      no_nup: 1,
      projectmaster_id: '1',
      nama_project: 'Cluster Anggrek',
      korvale_leads_id: '11',
      nama: 'Andi Wijaya',
      matauang_id: 'IDR',
      cur_rate: '1',
      tgl: '2026-06-01',
      total_valas: 3_000_000,
      terbayar: 0,
      keterangan: '',
      units: [],
    };
    // The list is fixed because an earlier test has already stored 1,234,567 on this NUP. With
    // terbayar at 0 the whole 3,000,000 is offered.
    const proxy = await faultProxy(server.url, [
      { path: 'nups', method: 'GET', status: 200, body: { data: [row] } },
    ]);
    config.apiBaseUrl = proxy.api;
    try {
      const h = await open({ name: 'formPembayaran', params: { leadsId: '11', nupId: '1' } });
      await waitFor(() => expect(screen.getByLabelText('Pembayaran').props.value).toBe('3,000,000'));
      chooseAkun('kas', 'Kas Tunai');
      // The dot groups thousands here, so "1.000" is sent as 1000 and not as 1.
      fireEvent.changeText(screen.getByLabelText('Pembayaran'), '1.000');
      fireEvent.press(saveButton());
      await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
      // The scene was given only the two ids, so these fields can have come from nowhere but the
      // NUP's row.
      const sent = h.actions.find((a) => a.type === 'ADD_PEMBAYARAN_REQUEST');
      expect(sent).toMatchObject({
        data: {
          projectmaster_id: '1',
          nama: 'Andi Wijaya',
          matauang_id: 'IDR',
          cur_rate: '1',
          total_valas: 1000,
        },
      });
    } finally {
      await proxy.close();
    }
  });

  it('the deposit form takes the payment’s cash and deposits from the lead’s payment list', async () => {
    await open({ name: 'formSetor', params: { leadsId: '15', pembayaranId: '2' } });
    await waitFor(() => expect(screen.getByLabelText('Total').props.value).toBe('1,000,000'));
    expect(screen.getByLabelText('Terbayar').props.value).toBe('400,000');
    expect(screen.getByLabelText('Setor').props.value).toBe('600,000');
  });
});

// Both rows reach a shown amount of "0" with an account chosen, by different ways: the payment is
// cleared by hand, while the deposit has nothing to offer from the start.
describe('an amount of nothing', () => {
  it.each<[string, Form, string, () => void, string]>([
    [
      'a payment cleared to 0',
      pembayaran(),
      'Pembayaran',
      () => chooseAkun('kas', 'Kas Tunai'),
      'jumlah pembayaran harus lebih dari 0',
    ],
    [
      // A transfer has no cash: opened by its ids, the deposit form offers nothing to deposit.
      'a deposit on a transfer payment',
      { name: 'formSetor', params: { leadsId: '15', pembayaranId: '1' } },
      'Setor',
      () => chooseAkun('mandiri', 'Bank Mandiri 987-000-1122'),
      'jumlah setoran harus lebih dari 0',
    ],
  ])(
    '%s is refused in the form with the back-end’s words, and nothing is sent',
    async (_c, form, field, choose, words) => {
      const h = await open(form);
      if (form.name === 'formPembayaran') fireEvent.changeText(screen.getByLabelText(field), '');
      else {
        // Before the payment list arrives a 0 would prove nothing; after it, the 0 is the
        // payment's real cash.
        await waitFor(() => expect(h.store.getState().getPembayaran.pembayaran).not.toBeNull());
        expect(screen.getAllByLabelText('Total')[0]?.props.value).toBe('0');
      }
      expect(screen.getByLabelText(field).props.value).toBe('0');
      choose();
      // Emptying the log drops the sign-in and the opening loads, so whatever it holds afterwards
      // was issued by Save.
      h.actions.length = 0;
      fireEvent.press(saveButton());
      expect(await screen.findByText(words)).toBeTruthy();
      expect(h.types()).toEqual([]);
      // A new amount takes the refusal away.
      fireEvent.changeText(screen.getByLabelText(field), '1');
      expect(screen.queryByText(words)).toBeNull();
    },
  );
});

describe('FormSetor', () => {
  it('offers the cash still to deposit, unlocks Save with an account, and stores the capped amount', async () => {
    await open({
      name: 'formSetor',
      params: { leadsId: '15', pembayaranId: '2', totalTunai: 1_000_000, totalSetor: 400_000 },
    });
    const amount = screen.getByLabelText('Setor');
    expect(amount.props.value).toBe('600,000');
    // A deposit has no method to choose, so the account is all that is still lacking.
    expect(isDisabled(saveButton())).toBe(true);
    chooseAkun('mandiri', 'Bank Mandiri 987-000-1122');
    expect(isDisabled(saveButton())).toBe(false);
    // 999,999 is above the 600,000 still to deposit and is cut to it. The sum below then closes
    // the payment exactly: 400,000 + 600,000 = 1,000,000.
    fireEvent.changeText(amount, '999,999');
    expect(screen.getByLabelText('Setor').props.value).toBe('600,000');
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    const [row] = queryDb(server.dbPath, 'select sum(nominal) as n from setor where pembayaran_id = 2');
    expect(row).toEqual({ n: 1_000_000 });
  });

  it('with the cash deposited in full it offers 0 and puts any number back to 0', async () => {
    // Both amounts come as text here and leave 1,000,000 - 1,000,000 = 0, so the cap itself is 0
    // and 5000 cannot stand.
    await open({
      name: 'formSetor',
      params: { leadsId: '21', pembayaranId: '4', totalTunai: '1000000', totalSetor: '1000000' },
    });
    expect(screen.getByLabelText('Setor').props.value).toBe('0');
    fireEvent.changeText(screen.getByLabelText('Setor'), '5000');
    expect(screen.getByLabelText('Setor').props.value).toBe('0');
  });
});

describe('FormPemesanan', () => {
  it('says that nothing is stored, and Save goes back without a call', async () => {
    const h = await open({ name: 'formPemesanan', params: {} });
    h.actions.length = 0;
    expect(screen.getByText(/tidak dikirim/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('PIC'), 'Budi');
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    // Checked after home is back, so leaving the form issued nothing either.
    expect(h.types()).toEqual([]);
  });
});

/** @jest-environment ./test/node-env.js */
import type { Lead, PreSo } from '@korvale/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';
import { faultProxy, startServer, type TestServer } from '@test/server';
import { config } from '@/core/config';
import type { Harness } from '@/core/shell/testHarness';
import { formatDate, formatMoney } from '@/ui';
import { HotLeadsPage, UnreportedLeadsPage } from '../dashboard/LeadPages';
import { LeadsTab } from './LeadsTab';
import { preSoNumber, wholePersen } from './leadValues';
import { gate, renderStack, signedIn } from './screenHarness';
import { must } from '@test/must';

// The rest of the module stays real; only the question whether a font is loaded is answered yes,
// so rendering doesn't wait for a font load. Jest lifts this call above the imports, so the
// screens get the mock when they are first loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * One server, one sign-in and one list of leads serve the whole file. They are filled in
 * `beforeAll`, so they can be read only inside a test or hook, not in the tables given to
 * `describe.each` and `it.each`.
 */
let server: TestServer;
let token: string;
let leads: Lead[];
// The order matters: the base URL must point at the server before the sign-in, and the fetch needs
// the token and user id that the sign-in leaves in the store. The leads are fetched directly, not
// through the app's handlers.
beforeAll(async () => {
  server = await startServer();
  config.apiBaseUrl = server.api;
  const h = await signedIn();
  token = h.store.getState().login.token as string;
  const r = await fetch(`${server.api}leads?salesman_id=${h.store.getState().login.user?.id}`, {
    headers: { Authorization: token },
  });
  leads = ((await r.json()) as { data: Lead[] }).data;
});
// When `startServer` fails, `server` is still undefined; the `?.` keeps this hook from adding a
// second error to the real one.
afterAll(() => server?.stop());
// The tests that use `gate` point the base URL at it and only close it afterwards, so the URL is
// put back here before the next test.
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

const NOTICE = 'No data available at the moment';
/**
 * `queryByText` gives null instead of throwing, so the same helper can check that the details have
 * opened and that they have not.
 */
const onDetails = () => screen.queryByText('My Activity') !== null;
// Seeded names can repeat; the first row of a name is the one meant.
/** A lead row: named by the customer first, then its status and Hot Meter. */
const row = (name: string) =>
  screen.getAllByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`),
  })[0];
/**
 * Calls the list's refresh callback directly inside `act`, without a gesture. Nothing here stops a
 * pull during a load, so a test that pulls twice checks the screen's own guard.
 */
const pull = (testID: string) =>
  act(() => within(screen.getByTestId(testID)).UNSAFE_getByType(RefreshControl).props.onRefresh());

/**
 * The faults hold only while `body` runs. What it rendered stays mounted, so a later pull goes to
 * the real server; `body` must therefore wait for the load that should meet the fault.
 */
async function withProxy<T>(faults: Parameters<typeof faultProxy>[1], body: () => Promise<T>) {
  const proxy = await faultProxy(server.url, faults);
  config.apiBaseUrl = proxy.api;
  try {
    // The `await` is needed: with a plain `return` the `finally` would close the proxy while the
    // requests of `body` were still running.
    return await body();
  } finally {
    await proxy.close();
    config.apiBaseUrl = server.api;
  }
}

/**
 * Both phone numbers are filled in, so a test can blank one and watch the other take over.
 * `fields` is spread last, so an explicit null such as `hp: null` replaces the default.
 */
function leadRecord(fields: Partial<Lead>): Lead {
  return {
    id: '900001',
    id_customer: '77',
    custpre_id: 'CP-9',
    nama_customer: 'Rahmat Hidayat',
    alamat: 'Jl. Kenanga 1',
    telp: '0215551234',
    hp: '0812999000',
    add_no_ktp: '3171000011112222',
    leadstatus: 'Prospek',
    persen: 50,
    ...fields,
  };
}

/**
 * `path` is the request that a test faults or holds, `key` the store slice that the same list
 * fills; the two must belong together, or a test would wait on a slice its fault never reaches.
 */
const LISTS: Array<{
  name: string;
  page: ComponentType;
  path: string;
  testID: string;
  key: 'getLeads' | 'getHotLeads' | 'getUnreportedLeads';
}> = [
  { name: 'LeadsTab', page: LeadsTab, path: 'leads', testID: 'leads-list', key: 'getLeads' },
  {
    name: 'HotLeadsPage',
    page: HotLeadsPage,
    path: 'hot-leads',
    testID: 'hot-leads-list',
    key: 'getHotLeads',
  },
  {
    name: 'UnreportedLeadsPage',
    page: UnreportedLeadsPage,
    path: 'unreported-leads',
    testID: 'unreported-leads-list',
    key: 'getUnreportedLeads',
  },
];

describe.each(LISTS)('$name', ({ page, path, testID, key }) => {
  // Returns only once the slice is no longer fetching, so the tests can read its rows and tap them
  // at once.
  const open = async (): Promise<Harness> => {
    const h = await signedIn();
    renderStack(h, [{ name: 'home' }], page);
    await waitFor(() => expect(h.store.getState()[key].fetching).toBe(false));
    return h;
  };

  // The lead is taken from the list's own slice, not from `leads`, because the hot and unreported
  // lists need not start with the same lead. The expected number follows `phoneNumberOf`: an empty
  // `hp` falls through to `telp`.
  it('shows the back-end’s leads; a tap opens the lead details with the lead’s values', async () => {
    const h = await open();
    const first = h.store.getState()[key].leads?.[0] as Lead;
    fireEvent.press(row(first.nama_customer));
    await waitFor(() => expect(onDetails()).toBe(true));
    expect(screen.getByText(first.nama_customer)).toBeTruthy();
    expect(screen.getByTestId('customer-No Telp').props.children).toBe(first.hp || first.telp || '');
  });

  it('an empty list shows the empty-list notice and can be pulled again', async () => {
    const h = await withProxy([{ path, status: 200, body: { data: [] } }], async () => {
      const opened = await open();
      expect(screen.getByText(NOTICE)).toBeTruthy();
      return opened;
    });
    // `withProxy` has restored the server's URL by now, so this pull on the still mounted page
    // brings real rows.
    pull(testID);
    await waitFor(() => expect(h.store.getState()[key].leads?.length).toBeGreaterThan(0));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('a tap while the list reloads opens nothing; once it ends the same tap opens the lead', async () => {
    const h = await open();
    const first = h.store.getState()[key].leads?.[0] as Lead;
    // The gate comes after `open`, so the first load is already over and only the reload is held.
    const held = await gate(server.url, path);
    config.apiBaseUrl = held.api;
    try {
      pull(testID);
      // Without this wait the tap below could come before the reload is under way and prove
      // nothing.
      await waitFor(() => expect(held.held()).toBe(1));
      // A second pull while loading sends nothing.
      pull(testID);
      fireEvent.press(row(first.nama_customer));
      expect(onDetails()).toBe(false);
      held.open();
      await waitFor(() => expect(h.store.getState()[key].fetching).toBe(false));
      // Two requests: the first load and the first pull. A second pull that got through would make
      // three. The shared ending lets one check serve all three lists.
      expect(h.types().filter((t) => t.endsWith('LEADS_REQUEST'))).toHaveLength(2);
      fireEvent.press(row(first.nama_customer));
      await waitFor(() => expect(onDetails()).toBe(true));
    } finally {
      await held.close();
    }
  });
});

describe('lead rows', () => {
  it.each([
    [80, '80'],
    [80.9, '80'],
    ['75.5', '75'],
  ])('persen %p shows %s beside the thermometer', async (persen, shown) => {
    await withProxy([{ path: 'leads', status: 200, body: { data: [leadRecord({ persen })] } }], async () => {
      const h = await signedIn();
      renderStack(h, [{ name: 'home' }], LeadsTab);
      await waitFor(() => expect(h.store.getState().getLeads.fetching).toBe(false));
    });
    // The search is limited to the row, so the same figure elsewhere on the screen cannot satisfy
    // it.
    expect(within(row('Rahmat Hidayat')).getByText(shown)).toBeTruthy();
  });

  it('keeps the rows after a failed reload, and they still open', async () => {
    const h = await signedIn();
    renderStack(h, [{ name: 'home' }], LeadsTab);
    // `row` throws while no such row exists, so `waitFor` keeps retrying until the first load has
    // been drawn.
    await waitFor(() => expect(row(must(leads[0]).nama_customer)).toBeTruthy());
    await withProxy([{ path: 'leads', status: 500, body: { message: 'Sedang perawatan' } }], async () => {
      pull('leads-list');
      await waitFor(() => expect(h.store.getState().getLeads.error).toBe(true));
    });
    expect(screen.queryByText('Sedang perawatan')).toBeNull();
    fireEvent.press(row(must(leads[0]).nama_customer));
    await waitFor(() => expect(onDetails()).toBe(true));
  });

  // `leadValues` turns the null into an absent value, and `phoneNumberOf` then falls back to the
  // default record's `telp`.
  it('a lead without hp opens the lead details with hp absent', async () => {
    await withProxy(
      [{ path: 'leads', status: 200, body: { data: [leadRecord({ hp: null })] } }],
      async () => {
        const h = await signedIn();
        renderStack(h, [{ name: 'home' }], LeadsTab);
        await waitFor(() => expect(h.store.getState().getLeads.fetching).toBe(false));
        fireEvent.press(row('Rahmat Hidayat'));
        await waitFor(() => expect(onDetails()).toBe(true));
      },
    );
    expect(screen.getByTestId('customer-No Telp').props.children).toBe('0215551234');
  });
});

describe('LeadDetails', () => {
  // Opens the scene directly with the given values, without a list before it. It returns as soon
  // as the heading shows; the history and Pre-SO loads may still be running, so a test that
  // depends on them waits for them itself.
  const openDetails = async (params: Parameters<typeof renderStack>[1][number]['params']) => {
    const h = await signedIn();
    renderStack(h, [{ name: 'leadDetails', params } as never]);
    await screen.findByText('My Activity');
    return h;
  };

  it('cuts the address to 50 characters; the Pre-SO form still receives all of it', async () => {
    const alamat = 'Jl. Raya Pasar Minggu No. 17, RT 003/RW 005, Kelurahan Pejaten Timur, Jakarta Selatan';
    const h = await openDetails({
      leadsId: must(leads[0]).id,
      namaCust: 'Budi',
      alamat,
      hp: '0812',
      ktp: '317',
    });
    // The address has 85 characters; the 50 shown end in the middle of a word, at "Kelur".
    expect(screen.getByTestId('customer-Alamat').props.children).toBe(alamat.slice(0, 50));
    // Add New does nothing while the Pre-SO list is loading, so the press must come after the
    // load.
    await waitFor(() => expect(h.store.getState().getPreSo.fetching).toBe(false));
    fireEvent.press(screen.getByRole('tab', { name: 'Daftar Pre SO' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add New' }));
    // The form sends the values it received with its Save.
    await screen.findByLabelText('Profit Center');
    await waitFor(() => expect(h.store.getState().soProperties.fetching).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const save = h.actions.find((a) => a.type === 'ADD_PRE_SO_REQUEST');
    expect(save).toMatchObject({ data: { input: { alamat, leads_id: must(leads[0]).id } } });
  });

  // The middle case passes an empty string, not an absent value: `phoneNumberOf` tests for
  // truthiness, so both count as no number.
  it.each([
    ['hp when present', { hp: '0812111', telp: '0215552' }, '0812111'],
    ['telp when hp is empty', { hp: '', telp: '0215552' }, '0215552'],
    ['nothing when neither is known', {}, ''],
  ])('No Telp shows %s', async (_what, numbers, shown) => {
    await openDetails({ leadsId: must(leads[0]).id, ...numbers });
    expect(screen.getByTestId('customer-No Telp').props.children).toBe(shown);
  });

  // The second activity has no `keterangan_short`, so its row must show the bare label and not the
  // word "undefined".
  it('the history rows: kind, the signed-in salesman and the date, and the remark', async () => {
    const activities = [
      { id: '1', jenis_kegiatan: 'Telepon', tgl: '2026-03-02 09:15', keterangan_short: 'Minta brosur' },
      { id: '2', jenis_kegiatan: 'Catatan', tgl: '2026-03-01 16:00' },
    ];
    await withProxy([{ path: 'lead-activities', status: 200, body: { data: activities } }], async () => {
      const h = await openDetails({ leadsId: must(leads[0]).id });
      await waitFor(() => expect(h.store.getState().getLeadActivities.fetching).toBe(false));
    });
    const nama = 'Budi Santoso';
    expect(screen.getByText(`Oleh ${nama} Pada hari ${formatDate('2026-03-02 09:15', 'LLLL')}`)).toBeTruthy();
    // The check above uses `formatDate` on both sides and would pass with any format; this one
    // fixes the actual Indonesian text.
    expect(formatDate('2026-03-02 09:15', 'LLLL')).toMatch(/^Senin, 2 Maret 2026 pukul 09.15$/);
    expect(screen.getByText('Keterangan : Minta brosur')).toBeTruthy();
    expect(screen.getByText('Keterangan : ')).toBeTruthy();
  });

  it('the Pre-SO rows: the id moved five places, the date, the amount; Add New waits for the load', async () => {
    const presos: PreSo[] = [{ id: '202612000017', tgl: '2026-02-10 10:00', total_valas: 1250000 }];
    const held = await gate(server.url, 'presos');
    config.apiBaseUrl = held.api;
    try {
      const h = await openDetails({ leadsId: must(leads[0]).id });
      fireEvent.press(screen.getByRole('tab', { name: 'Daftar Pre SO' }));
      await waitFor(() => expect(held.held()).toBe(1));
      fireEvent.press(screen.getByRole('button', { name: 'Add New' }));
      expect(screen.queryByText('FormPreSo')).toBeNull();
      await held.close();
      await waitFor(() => expect(h.store.getState().getPreSo.fetching).toBe(false));
    } finally {
      // On the normal path the gate is already closed here, so a rejection from the second close
      // is swallowed and cannot fail the test.
      await held.close().catch(() => {});
    }
    await withProxy([{ path: 'presos', status: 200, body: { data: presos } }], async () => {
      pull('preso-list');
      await screen.findByText('2026120.00017');
    });
    expect(screen.getByText(formatMoney(1250000))).toBeTruthy();
    // Fixes the amount as literal text, since the line above formats its expectation with the same
    // function as the screen may use.
    expect(screen.getByText('Rp. 1,250,000')).toBeTruthy();
    expect(screen.getByText(formatDate('2026-02-10 10:00', 'LLLL'))).toBeTruthy();
  });

  it('a second lead never shows the first lead’s history, neither while its own loads nor when it arrives', async () => {
    const h = await signedIn();
    const a = must(leads[0]);
    const b = must(leads[1]);
    // The success action carries no lead id. Dispatching it by hand puts the first lead's row in
    // the store before the second lead's details open.
    h.store.dispatch({
      type: 'GET_LEAD_ACTIVITIES_SUCCESS',
      code: 200,
      leadActivities: [
        {
          id: '5',
          jenis_kegiatan: 'Meeting',
          tgl: '2026-03-02 09:15',
          keterangan_short: `dari ${a.nama_customer}`,
        },
      ],
    });
    const held = await gate(server.url, 'lead-activities');
    config.apiBaseUrl = held.api;
    try {
      // `openDetails` would sign in again and return another harness, so the scene is rendered
      // here with the store that already holds the earlier row.
      renderStack(h, [{ name: 'leadDetails', params: { leadsId: b.id } }]);
      await waitFor(() => expect(held.held()).toBe(1));
      expect(screen.queryByText(`Keterangan : dari ${a.nama_customer}`)).toBeNull();
      held.open();
      await waitFor(() => expect(h.store.getState().getLeadActivities.fetching).toBe(false));
      expect(screen.queryByText(`Keterangan : dari ${a.nama_customer}`)).toBeNull();
    } finally {
      await held.close();
    }
  });

  // Each case pairs the path to fail with the success action that fills the same slice, and the
  // text its row would show; the two actions carry their rows under different fields.
  it.each([
    [
      'history',
      'lead-activities',
      {
        type: 'GET_LEAD_ACTIVITIES_SUCCESS',
        code: 200,
        leadActivities: [
          { id: '5', jenis_kegiatan: 'Meeting', tgl: '2026-03-02 09:15', keterangan_short: 'baris lead A' },
        ],
      },
      'Keterangan : baris lead A',
    ],
    [
      'Pre-SO list',
      'presos',
      {
        type: 'GET_PRE_SO_SUCCESS',
        payload: { data: [{ id: '202612000017', tgl: '2026-02-10 10:00', total_valas: 1 }] },
      },
      '2026120.00017',
    ],
  ])(
    'when the second lead’s %s fails to load, the first lead’s rows do not show under it',
    async (_what, path, earlier, rowText) => {
      const h = await signedIn();
      h.store.dispatch(earlier);
      await withProxy([{ path, status: 500, body: { error: 'unavailable' } }], async () => {
        renderStack(h, [{ name: 'leadDetails', params: { leadsId: must(leads[1]).id } }]);
        if (path === 'presos') fireEvent.press(screen.getByRole('tab', { name: 'Daftar Pre SO' }));
        // Waits for the failure action itself, because a fetching flag that is false could also
        // mean that the load has not begun.
        await waitFor(() =>
          expect(h.types()).toContain(
            path === 'presos' ? 'GET_PRE_SO_FAILURE' : 'GET_LEAD_ACTIVITIES_FAILURE',
          ),
        );
      });
      expect(screen.queryByText(rowText)).toBeNull();
      expect(screen.getAllByText(NOTICE).length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['Phone', 'formPhone', 'Call'],
    ['Message', 'formMessage', 'Send Message'],
    ['Meeting', 'formMeeting', 'Save'],
    ['Calendar', 'formCalendar', 'Save'],
    ['Note', 'formNote', 'Save'],
  ])('the %s icon opens %s', async (label, _scene, button) => {
    await openDetails({ leadsId: must(leads[0]).id, hp: '0812' });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await screen.findByPlaceholderText('Hot Meter');
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });
});

describe('display helpers', () => {
  // '1700000' splits into 17 and 00000, and the zeros are dropped. '5' is first padded to 000005,
  // which gives 0 and 00005. 'abc' fails the pattern and is not a number either, so it becomes
  // empty.
  it.each([
    ['202612000017', '2026120.00017'],
    ['1700000', '17'],
    ['100000', '1'],
    ['5', '0.00005'],
    ['0', '0'],
    ['abc', ''],
  ])('Pre-SO id %s shows as %s', (id, shown) => {
    expect(preSoNumber(id)).toBe(shown);
  });

  // `parseInt` stops at the decimal point, so 80.9 gives 80 without rounding up. Null is read as
  // empty text and, like a word, yields no number, so the result is '' and not 0.
  it.each([
    [80.9, 80],
    ['75.5', 75],
    [null, ''],
    ['tinggi', ''],
  ])('persen %p reads as %p', (persen, whole) => {
    expect(wholePersen(persen)).toBe(whole);
  });
});

/** @jest-environment ./test/node-env.js */
import type { Lead } from '@korvale/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { startServer, type TestServer } from '@test/server';
import { config } from '@/core/config';
import type { Harness } from '@/core/shell/testHarness';
import { leadValues } from '../leads/leadValues';
import { renderStack, signedIn } from '../leads/screenHarness';
import { PRESO_REFUSED } from './FormPreSo';
import { getUnitSuccess, salesStockCaraBayarSuccess } from './slices';
import { first, must } from '@test/must';

// Reports fonts as loaded, so what waits for a font renders at once; the rest of the module stays
// real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * One server serves the whole file; it is assigned in beforeAll, so it cannot be read while the
 * tests are being declared.
 */
let server: TestServer;
let lead: Lead;
// The lead is read straight from the server with the signed-in user's token, so the forms open on
// a record that the back-end knows and that belongs to this salesman.
beforeAll(async () => {
  server = await startServer();
  config.apiBaseUrl = server.api;
  const h = await signedIn();
  const { token, user } = h.store.getState().login;
  const r = await fetch(`${server.api}leads?salesman_id=${user?.id}`, {
    headers: { Authorization: token ?? '' },
  });
  // The fifth lead of the list; the tests below all open their forms on it.
  lead = must(((await r.json()) as { data: Lead[] }).data[4]);
});
// The optional call covers a server that failed to start, so that the start's own error is the one
// reported.
afterAll(() => server?.stop());
// Set again before each test, so that a changed address does not carry over into the next one.
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

/**
 * Waits until none of the named slices is fetching. Call it after the step that issues the
 * request: before that, the flags may already be false and the wait would end at once.
 */
const idle = (
  h: Harness,
  ...keys: ('profitCenter' | 'soProperties' | 'salesStock' | 'salesStockCaraBayar' | 'addPreSo')[]
) =>
  waitFor(() => {
    for (const k of keys) expect(h.store.getState()[k].fetching).toBe(false);
  });

/** Chooses the entry with this value in the drop-down of this label. */
function choose(label: string, value: string) {
  // The index is 0 whatever the entry, so these tests also rely on the drop-down going by the
  // value and not by the position.
  fireEvent(screen.getByLabelText(label), 'onValueChange', value, 0);
}

/**
 * Lists the recorded actions of one type in the order they were dispatched, so [0] is the first
 * request and at(-1) the latest.
 */
const requests = (h: Harness, type: string) => h.actions.filter((a) => a.type === type);
/** The form's own actions: from its reset on (the lead details below it load their lists too). */
const fromOpening = (h: Harness, n: number) =>
  h.actions
    .slice(h.actions.findIndex((a) => a.type === 'RESET_FORM'))
    .slice(0, n)
    .map((a) => a.type);

/**
 * The lead details lie beneath the form, so a successful save has a screen to go back to. It
 * returns once both first lookups are answered, and a test can choose right away.
 */
async function openPreSo() {
  const h = await signedIn();
  const values = leadValues(lead);
  renderStack(h, [
    { name: 'leadDetails', params: values },
    { name: 'formPreSo', params: values },
  ]);
  await screen.findByLabelText('Profit Center');
  await idle(h, 'profitCenter', 'soProperties');
  return h;
}

describe('FormPreSo', () => {
  // Follows the whole chain with real answers: type 11, its unit 1102, that unit's scheme 4, then
  // the save and the return.
  it('opens with a reset and the two first lookups; each choice loads the next list', async () => {
    const h = await openPreSo();
    expect(fromOpening(h, 3)).toEqual(['RESET_FORM', 'PROFIT_CENTER_REQUEST', 'SO_PROPERTIES_REQUEST']);
    choose('Type', '11');
    await idle(h, 'salesStock');
    expect(requests(h, 'SALES_STOCK_REQUEST').at(-1)).toMatchObject({ data: { barangId: '11' } });
    choose('Unit', '1102');
    await idle(h, 'salesStockCaraBayar');
    expect(requests(h, 'SALES_STOCK_CARA_BAYAR_REQUEST').at(-1)).toMatchObject({ data: { batchId: '1102' } });
    // The price is read from the server's own answer, so the check on `harga` below does not
    // depend on a figure written here.
    const kpr = h.store.getState().salesStockCaraBayar.payload?.find((c) => c.nama_carabayar === 'KPR');
    choose('Cara Bayar', '4');
    // Chosen last on purpose: the save below still carries type, unit and scheme, so the profit
    // centre clears nothing in the chain.
    choose('Profit Center', '2');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // No wait is needed here, as pressing Save dispatches the request synchronously.
    const [save] = requests(h, 'ADD_PRE_SO_REQUEST');
    expect(save).toMatchObject({
      data: {
        input: {
          leads_id: lead.id,
          cust_id: lead.id_customer,
          profitcenter_id: '2',
          barang_id: '11',
          batch_id: '1102',
          gudang_id: '10',
          korvale_cara_bayar_id: '4',
          harga: kpr?.harga,
        },
      },
    });
    await idle(h, 'addPreSo');
    // Saved: back on the lead details, whose Pre-SO list was reloaded after the save was reported.
    await waitFor(() => expect(screen.queryByLabelText('Profit Center')).toBeNull());
    // The new record has to be first in the reloaded list, equal to what the save returned.
    await waitFor(() =>
      expect(h.store.getState().getPreSo.payload?.[0]).toEqual(h.store.getState().addPreSo.payload),
    );
  });

  // The texts a drop-down offers, in order. With nothing loaded these are a blank row and the
  // prompt, such as "Pilih Unit".
  const labels = (label: string) =>
    screen.getByLabelText(label).props.items.map((i: { label: string }) => i.label);
  /** The label of the entry a drop-down shows. */
  const shown = (label: string) => {
    // Reads the shown row by its index, so it tells a selected entry from one that is merely
    // offered.
    const { items, selectedIndex } = screen.getByLabelText(label).props;
    return items[selectedIndex].label;
  };

  // Two moments are checked: right after the type changes, while the new units are still on their
  // way, and later, when an answer for the old unit comes in.
  it('another item type clears the unit, warehouse, scheme and price, and a late scheme list of the old unit stays out', async () => {
    const h = await openPreSo();
    choose('Type', '11');
    await idle(h, 'salesStock');
    choose('Unit', '1101');
    await idle(h, 'salesStockCaraBayar');
    choose('Cara Bayar', '1');
    // Kept so that the old unit's answer can be replayed once the type has changed.
    const oldSchemes = h.store.getState().salesStockCaraBayar;
    choose('Type', '21');
    // At once, before the new units arrive: nothing below the type is left chosen or offered.
    expect(labels('Unit')).toEqual(['', 'Pilih Unit']);
    expect(labels('Cara Bayar')).toEqual(['', 'Pilih Cara Bayar']);
    await idle(h, 'salesStock');
    expect(labels('Unit')).toContain('Tower Kenanga Lt. 8 No. 801');
    expect(labels('Unit')).not.toContain('Cluster Anggrek Blok A1 No. 01');
    // The old unit's schemes answering late are not this choice's.
    act(() => {
      // Spread into a new array, so the replayed answer is a new reference and counts as a change
      // to the code that watches the slice.
      h.store.dispatch(salesStockCaraBayarSuccess({ data: [...(oldSchemes.payload ?? [])] }));
    });
    expect(labels('Cara Bayar')).toEqual(['', 'Pilih Cara Bayar']);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Type 21 alone survives. The price falls back to 0 and not to null, unlike the ids.
    expect(requests(h, 'ADD_PRE_SO_REQUEST')[0]).toMatchObject({
      data: {
        input: { barang_id: '21', batch_id: null, gudang_id: null, korvale_cara_bayar_id: null, harga: 0 },
      },
    });
  });

  it('opened again, it offers no unit or scheme left from the visit before', async () => {
    const h = await openPreSo();
    choose('Type', '11');
    await idle(h, 'salesStock');
    choose('Unit', '1101');
    await idle(h, 'salesStockCaraBayar');
    // Only the screen goes away; the same harness, and with it the same store, is used for the
    // second visit.
    screen.unmount();
    const values = leadValues(lead);
    renderStack(h, [{ name: 'formPreSo', params: values }]);
    await idle(h, 'profitCenter', 'soProperties');
    // The units of the first visit are still in the store. Without this check the empty drop-downs
    // below would prove nothing.
    expect(h.store.getState().salesStock.payload?.length).toBeGreaterThan(0);
    expect(labels('Unit')).toEqual(['', 'Pilih Unit']);
    expect(labels('Cara Bayar')).toEqual(['', 'Pilih Cara Bayar']);
  });

  // Here the type stays and only the unit changes, from 1101 to 1102, so the clearing has to stop
  // below the unit.
  it('another unit clears the scheme and its price; its own schemes then arrive', async () => {
    const h = await openPreSo();
    choose('Type', '11');
    await idle(h, 'salesStock');
    choose('Unit', '1101');
    await idle(h, 'salesStockCaraBayar');
    choose('Cara Bayar', '1');
    // Scheme 1 is really selected before the unit changes, so its later absence is a change and
    // not the starting state.
    expect(shown('Cara Bayar')).toBe('Tunai Keras');
    choose('Unit', '1102');
    // Checked without waiting, while the schemes of unit 1102 have not been answered yet.
    expect(labels('Cara Bayar')).toEqual(['', 'Pilih Cara Bayar']);
    await idle(h, 'salesStockCaraBayar');
    expect(labels('Cara Bayar')).toContain('KPR');
    expect(shown('Unit')).toBe('Cluster Anggrek Blok A1 No. 02');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The new schemes have arrived, yet none is taken over for the user: scheme null and price 0,
    // with type 11 and unit 1102 kept.
    expect(requests(h, 'ADD_PRE_SO_REQUEST')[0]).toMatchObject({
      data: { input: { barang_id: '11', batch_id: '1102', korvale_cara_bayar_id: null, harga: 0 } },
    });
  });

  // Save stays open on an empty form, so the refusal comes from the back-end and has to reach the
  // user as text.
  it('Save with no choice sends nulls and a zero price; the refusal is shown, Save works again', async () => {
    const h = await openPreSo();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(requests(h, 'ADD_PRE_SO_REQUEST')[0]).toMatchObject({
      data: {
        input: {
          profitcenter_id: null,
          barang_id: null,
          batch_id: null,
          korvale_cara_bayar_id: null,
          gudang_id: null,
          harga: 0,
        },
      },
    });
    await screen.findByText(PRESO_REFUSED);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Counting two failures shows that the second press sent its own request; the notice alone
    // could be the one left from the first.
    await waitFor(() => expect(requests(h, 'ADD_PRE_SO_FAILURE')).toHaveLength(2));
    expect(await screen.findByText(PRESO_REFUSED)).toBeTruthy();
  });
});

/**
 * Opens the form above the lead details and waits for the project list, since a typed name can
 * only find projects that are loaded.
 */
async function openNup() {
  const h = await signedIn();
  const values = leadValues(lead);
  renderStack(h, [
    { name: 'leadDetails', params: values },
    { name: 'formNup', params: values },
  ]);
  await screen.findByLabelText('Project');
  await waitFor(() => expect(h.store.getState().getProjectMaster.fetching).toBe(false));
  return h;
}

/**
 * Slots count from 1 and the found fields from 0, so unitField(2) is the element at index 1.
 */
const unitField = (n: number) => screen.getAllByLabelText('Unit')[n - 1];
/**
 * Here the slot number is part of the label, so no index is needed: slot 2 is "Cara Bayar 2".
 */
const schemeLabels = (n: number) =>
  screen.getByLabelText(`Cara Bayar ${n}`).props.items.map((i: { label: string }) => i.label);

describe('FormNup', () => {
  it('finds a project by its name, locks the unit fields until then, and fills a slot’s schemes', async () => {
    const h = await openNup();
    // Old search results are dropped before the project list is asked for, so nothing of an
    // earlier visit is offered.
    expect(fromOpening(h, 5)).toEqual([
      'RESET_FORM',
      'RESET_SEARCH',
      'RESET_SEARCH',
      'RESET_SEARCH',
      'GET_PROJECT_MASTER_REQUEST',
    ]);
    // Until a project is picked the unit field is locked and, as the next check shows, Save is
    // too.
    expect(unitField(1).props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The NUP's note and the three slot notes take what the back-end stores.
    expect(screen.getAllByPlaceholderText('Keterangan').map((f) => f.props.maxLength)).toEqual([
      500, 500, 500, 500,
    ]);
    // Capitals and a leading blank still find "Cluster Anggrek".
    fireEvent.changeText(screen.getByLabelText('Project'), ' ANGGREK');
    fireEvent.press(screen.getByRole('button', { name: 'Cluster Anggrek' }));
    // Picking the row, not typing, asks for the units, and it does so at once: this is already the
    // last action recorded.
    expect(h.actions.at(-1)).toMatchObject({ type: 'GET_UNIT_REQUEST', project: '1' });
    await waitFor(() => expect(unitField(2).props.editable).toBe(true));
    // A project is enough to save; units, schemes and notes may stay empty.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The exact name typed hides the list.
    expect(screen.queryByRole('button', { name: 'Cluster Anggrek' })).toBeNull();

    // A part from the middle of the name is enough: "a1 no. 02" finds "Cluster Anggrek Blok A1 No.
    // 02", whatever the case.
    fireEvent.changeText(unitField(2), 'a1 no. 02');
    fireEvent.press(screen.getByRole('button', { name: 'Cluster Anggrek Blok A1 No. 02' }));
    // `option` carries the slot number, which is how an answer finds its way back to the slot that
    // asked.
    expect(h.actions.at(-1)).toMatchObject({
      type: 'GET_PROPERTIES_CARA_BAYAR_REQUEST',
      batchId: '1102',
      option: 2,
    });
    await waitFor(() => expect(schemeLabels(2)).toContain('KPR'));
    // Slot 1 stays empty although the schemes arrive in one shared slice, so the answer went to
    // slot 2 alone.
    expect(schemeLabels(1)).toEqual(['', 'Pilih Cara Bayar']);
    // Awaited so that pending updates settle before Save reads the form.
    await act(async () => {
      fireEvent(screen.getByLabelText('Cara Bayar 2'), 'onValueChange', '4', 1);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const save = h.actions.find((a) => a.type === 'ADD_NUP_REQUEST');
    // Slot 1 was left alone and is sent as null, while slot 2 keeps its own number in the field
    // names; slots are not moved up to fill a gap. The total goes out as the number 3000000.
    expect(save).toMatchObject({
      data: {
        projectmaster_id: '1',
        total_valas: 3000000,
        barang_id1: null,
        batch_id2: '1102',
        barang_id2: '11',
        cara_bayar2: '4',
      },
    });
    await waitFor(() => expect(screen.queryByLabelText('Project')).toBeNull());
    // The NUP list is reloaded before the save is reported, so the lead details already hold the
    // new NUP when the form closes. The Pre-SO form does this the other way round.
    expect(h.actions.map((a) => a.type).slice(-2)).toEqual(['GET_NUP_SUCCESS', 'ADD_NUP_SUCCESS']);
  });

  it('before the project list arrives the notice row shows for its letters and does nothing', async () => {
    const h = await openNup();
    // The same rule over the notice record the slice starts with, after an empty answer.
    act(() => {
      // Stands in for a server that has no projects, with no need to change the test data.
      h.store.dispatch({ type: 'GET_PROJECT_MASTER_SUCCESS', code: 200, projectMaster: [] });
    });
    // No project matches "zz", so the only row left to press is the notice.
    fireEvent.changeText(screen.getByLabelText('Project'), 'zz');
    fireEvent.press(screen.getByRole('button', { name: 'Project kosong' }));
    // Had the notice been taken for a project, Save would now be enabled.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});

/** The ground of a drop-down's box: white when enabled, grey when locked. */
function groundOf(label: string): unknown {
  // A transparent ground counts as none, so the search goes on to the box behind it.
  const groundHere = (n: ReturnType<typeof screen.getByLabelText>) => {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    return bg === 'transparent' ? undefined : bg;
  };
  let node = screen.getByLabelText(label).parent;
  // Climbs to the nearest ancestor with a colour; at the top of the tree without one, the result
  // is undefined.
  while (node && !groundHere(node)) node = node.parent;
  return node ? groundHere(node) : undefined;
}

describe('FormEditNup', () => {
  // Stores a NUP through the back-end with slot 1 filled and the other two empty, and returns its
  // id with the records of its units. The edit form can then load it like any other.
  async function storedNup(h: Harness) {
    const { token, user } = h.store.getState().login;
    // The price is taken from unit 1103's own schemes, so the stored slot agrees with what the
    // back-end quotes.
    const schemes = await fetch(`${server.api}sales_stock_cara_bayar?batch_id=1103`, {
      headers: { Authorization: token ?? '' },
    });
    const cash = first(((await schemes.json()) as { data: { harga: number }[] }).data);
    // The five fields of an empty slot: none(2) gives barang_id2, batch_id2, cara_bayar2 and
    // harga2 as null and keterangan2 as empty text.
    const none = (n: number) => ({
      [`barang_id${n}`]: null,
      [`batch_id${n}`]: null,
      [`cara_bayar${n}`]: null,
      [`harga${n}`]: null,
      [`keterangan${n}`]: '',
    });
    const body = {
      projectmaster_id: '1',
      cust_id: lead.id_customer,
      nama: lead.nama_customer,
      alamat: lead.alamat,
      telp: lead.telp,
      hp: lead.hp,
      ktp: lead.add_no_ktp,
      custpre_id: lead.custpre_id,
      salesman_id: user?.id,
      korvale_leads_id: lead.id,
      tgl: '2026-06-15',
      total_valas: 3000000,
      terbayar: 0,
      keterangan: 'Launching',
      created_by: user?.id,
      barang_id1: '11',
      batch_id1: '1103',
      cara_bayar1: '1',
      harga1: cash.harga,
      keterangan1: 'hook',
      ...none(2),
      ...none(3),
    };
    const r = await fetch(`${server.api}nups`, {
      method: 'POST',
      headers: { Authorization: token ?? '', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await r.json()) as { data: { id: string; units: { id: string }[] } }).data;
  }

  // Covers the path from the lead's screens, where project name, note and total come along as
  // scene values.
  it('fills the slots once, locks the schemes of an empty slot, and sends an untouched note back unchanged', async () => {
    const h = await signedIn();
    const nup = await storedNup(h);
    const values = {
      nupId: nup.id,
      projectmasterId: '1',
      projectmasterNama: 'Cluster Anggrek',
      keterangan: 'Launching',
      total: '3000000',
    };
    // Home lies beneath, so the form has somewhere to go back to after the save.
    renderStack(h, [{ name: 'home' }, { name: 'formEditNup', params: values }], () => null);
    await waitFor(() =>
      expect(screen.getAllByLabelText('Unit')[0].props.value).toBe('Cluster Anggrek Blok A1 No. 03'),
    );
    // Units and slots both come from the one detail request, as no unit request is listed. The
    // project name and the note were passed in, so neither the project list nor the NUP list is
    // asked for. Nine actions are asked for and eight expected, so nothing follows the last reset.
    expect(fromOpening(h, 9)).toEqual([
      'RESET_FORM',
      'RESET_SEARCH',
      'RESET_SEARCH',
      'RESET_SEARCH',
      'GET_NUP_DETAIL_REQUEST',
      'GET_UNIT_SUCCESS',
      'GET_NUP_DETAIL_SUCCESS',
      'RESET_SEARCH',
    ]);
    // Emptied after the copy into the form, so the loaded slots cannot be written over later
    // edits.
    expect(h.store.getState().getNupDetail.nupDetail).toBeNull();
    // The scene value is the text "3000000"; the form groups its digits for show.
    expect(screen.getByPlaceholderText('Total').props.value).toBe('3,000,000');
    expect(groundOf('Cara Bayar 1')).toBe('white');
    // Slot 2 has no unit, so its drop-down is locked, while slot 1 with unit 1103 is open.
    expect(groundOf('Cara Bayar 2')).toBe('#dddddd');
    // Index 0 is the NUP's own note, so index 2 is the note of slot 2.
    fireEvent.changeText(screen.getAllByPlaceholderText('Keterangan')[2], 'slot dua');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // nup_id1 is the id of the stored unit record, not of the NUP, so the save changes that
    // record. The note "hook" was never touched and goes back as it came, while slot 2 carries a
    // note without a unit.
    expect(h.actions.find((a) => a.type === 'EDIT_NUP_REQUEST')).toMatchObject({
      id: nup.id,
      data: {
        nup_id1: must(nup.units[0]).id,
        batch_id1: '1103',
        cara_bayar1: '1',
        keterangan1: 'hook',
        keterangan2: 'slot dua',
      },
    });
    await waitFor(() => expect(screen.queryByPlaceholderText('Total')).toBeNull());
  });

  // Without a lead id there is no NUP list to read, so the name comes from the project list and
  // the total from the fixed amount.
  it('opened with the ids alone, as its address gives them, shows the project by name and the fixed total', async () => {
    const h = await signedIn();
    const nup = await storedNup(h);
    renderStack(
      h,
      [{ name: 'home' }, { name: 'formEditNup', params: { nupId: nup.id, projectmasterId: '1' } }],
      () => null,
    );
    await waitFor(() => expect(screen.getByPlaceholderText('Project').props.value).toBe('Cluster Anggrek'));
    expect(screen.getByPlaceholderText('Total').props.value).toBe('3,000,000');
    await waitFor(() =>
      expect(screen.getAllByLabelText('Unit')[0].props.value).toBe('Cluster Anggrek Blok A1 No. 03'),
    );
    expect(h.actions.find((a) => a.type === 'GET_NUP_DETAIL_REQUEST')).toMatchObject({ project: '1' });
    // A list that never arrived fails as well, since undefined is not true.
    expect(h.store.getState().getUnit.unit?.every((u) => u.projectmaster_id === '1')).toBe(true);
  });

  // The project is unknown at first: it comes with the NUP's record in the lead's list, and only
  // then are that project's units asked for.
  it('opened with the NUP and its lead alone, finds the note and project on the NUP’s record and offers that project’s units only', async () => {
    const h = await signedIn();
    const nup = await storedNup(h);
    renderStack(
      h,
      [{ name: 'home' }, { name: 'formEditNup', params: { nupId: nup.id, leadsId: lead.id } }],
      () => null,
    );
    // The first field with this placeholder is the NUP's note, empty until the lead's list has
    // arrived.
    await waitFor(() =>
      expect(screen.getAllByPlaceholderText('Keterangan')[0].props.value).toBe('Launching'),
    );
    expect(screen.getByPlaceholderText('Project').props.value).toBe('Cluster Anggrek');
    await waitFor(() => expect(h.store.getState().getUnit.fetching).toBe(false));
    // Whatever the unit list holds, another project's unit is not offered.
    const kenanga = {
      id: '21',
      batch_id: '2101',
      harga_barang: 1,
      keterangan: 'Tower Kenanga Lt. 8 No. 801',
      projectmaster_id: '2',
    };
    // Adds the foreign unit to the store itself, so that keeping it out is left to the form's own
    // filter.
    act(() => {
      h.store.dispatch(getUnitSuccess(200, [...(h.store.getState().getUnit.unit ?? []), kenanga]));
    });
    // The text does match the added unit's name, so its absence comes from the project and not
    // from the search.
    fireEvent.changeText(unitField(2), 'no. 801');
    expect(screen.queryByRole('button', { name: 'Tower Kenanga Lt. 8 No. 801' })).toBeNull();
    // The counterpart: a unit of the NUP's own project is still found by the same kind of search.
    fireEvent.changeText(unitField(2), 'a2 no. 03');
    expect(screen.getByRole('button', { name: 'Cluster Anggrek Blok A2 No. 03' })).toBeTruthy();
  });
});

/** @jest-environment ./test/node-env.js */
import type { Lead, NupInput, PreSoInput, SalesStockCaraBayar } from '@korvale/contract';
import { backEndForFile, DEMO, type Fault, faultProxy, queryDb } from '@test/server';
import { signedInStore, until } from '@test/store';
import { config } from '@/core/config';
import { fillSlots, nupEditRecord, withSlot } from './nupForm';
import {
  addNupRequest,
  addPreSoRequest,
  editNupRequest,
  getCustpreRequest,
  getNupDetailRequest,
  getNupRequest,
  getUnitRequest,
  profitCenterRequest,
  salesStockCaraBayarRequest,
  salesStockRequest,
  soPropertiesRequest,
} from './slices';
import { first, must } from '@test/must';

// Each test that stores something names a lead of its own, so the order of tests does not matter.
const server = backEndForFile();

/**
 * Drives the look-up, save and edit requests through a signed-in store against a test back-end,
 * then checks the recorded action order, the slices and, for some cases, the database rows. Tests
 * start from session(), directly or through storedNup(), dispatch, and wait with until() for a
 * flag or an action before comparing. withFaults() puts a proxy in front of the back-end for
 * failures it wouldn't produce itself, while schemesOf() supplies a price the back-end accepts.
 */
async function session() {
  const rec = await signedInStore(DEMO);
  const token = rec.store.getState().login.token ?? '';
  const user = rec.store.getState().login.user;
  // Fetched directly instead of through the store, so the load adds nothing to `actions` and the
  // exact sequences expected below start with the test's own request.
  const r = await fetch(`${server().api}leads?salesman_id=${user?.id}`, {
    headers: { Authorization: token },
  });
  const leads = ((await r.json()) as { data: Lead[] }).data;
  return { ...rec, token, userId: user?.id ?? '', leads };
}

/**
 * Both the dispatch and the wait for its outcome belong inside `run`: the proxy closes once `run`
 * settles, and a request still in flight would lose its answer.
 */
async function withFaults<T>(faults: Fault[], run: () => Promise<T>): Promise<T> {
  const proxy = await faultProxy(server().url, faults);
  config.apiBaseUrl = proxy.api;
  try {
    // The `await` matters: a bare `return run()` would enter `finally` at once and close the proxy
    // while requests are running.
    return await run();
  } finally {
    await proxy.close();
  }
}

/**
 * Asks the back-end itself, not the proxy, so a price can be read without meeting a fault or
 * recording an action.
 */
async function schemesOf(token: string, batchId: string): Promise<SalesStockCaraBayar[]> {
  const r = await fetch(`${server().api}sales_stock_cara_bayar?batch_id=${batchId}`, {
    headers: { Authorization: token },
  });
  return ((await r.json()) as { data: SalesStockCaraBayar[] }).data;
}

/**
 * The ids belong together: unit 1101 is of type 11 and stands in warehouse 10, as the look-ups
 * below return them. Only the price varies, since it decides whether the back-end accepts the
 * save.
 */
function preSoInput(lead: Lead, userId: string, harga: number): PreSoInput {
  return {
    cust_id: lead.id_customer,
    nama: lead.nama_customer,
    alamat: lead.alamat,
    telp: lead.telp,
    hp: lead.hp,
    ktp: lead.add_no_ktp,
    custpre_id: lead.custpre_id,
    salesman_id: userId,
    leads_id: lead.id,
    tgl: '2026-06-15',
    profitcenter_id: '1',
    barang_id: '11',
    batch_id: '1101',
    korvale_cara_bayar_id: '1',
    gudang_id: '10',
    harga,
  };
}

describe('the Pre-SO cascade', () => {
  it('loads each lookup into its payload with the request kept as data', async () => {
    const { store, actions, token, userId } = await session();
    store.dispatch(profitCenterRequest({ token, salesmanId: userId }));
    store.dispatch(soPropertiesRequest({ token }));
    store.dispatch(salesStockRequest({ token, barangId: '11' }));
    store.dispatch(salesStockCaraBayarRequest({ token, batchId: '1101' }));
    // The four look-ups run side by side and may finish in any order, so successes are counted
    // instead of compared as a sequence.
    await until(() => actions.filter((a) => a.type.endsWith('_SUCCESS')).length === 4);
    const s = store.getState();
    expect(s.profitCenter.payload?.map((p) => p.nama_profit)).toContain('Kantor Pusat');
    expect(s.soProperties.payload?.[0]).toEqual({ id: '11', nama_barang: 'Rumah Tipe 36/72' });
    expect(s.salesStock).toMatchObject({ data: { token, barangId: '11' }, fetching: false });
    expect(s.salesStock.payload?.[0]).toMatchObject({ batch_id: '1101', gudang_id: '10' });
    expect(s.salesStockCaraBayar.payload?.map((c) => c.nama_carabayar)).toContain('KPR');
  });

  it('a newer unit request abandons the running one: only the newer list arrives', async () => {
    const { store, actions, token } = await session();
    store.dispatch(salesStockRequest({ token, barangId: '11' }));
    // Dispatched with no await in between, so the request for type 11 is still running when this
    // one replaces it.
    store.dispatch(salesStockRequest({ token, barangId: '21' }));
    await until(() => store.getState().salesStock.fetching === false);
    expect(actions.map((a) => a.type)).toEqual([
      'SALES_STOCK_REQUEST',
      'SALES_STOCK_REQUEST',
      'SALES_STOCK_SUCCESS',
    ]);
    // Tells whose list landed: the first unit of type 21 is 2101, whereas type 11 would have given
    // 1101.
    expect(must(store.getState().salesStock.payload?.[0]).batch_id).toBe('2101');
  });
});

describe('addPreSo', () => {
  it('reports the save, then reloads the lead’s Pre-SO list, which holds the new Pre-SO', async () => {
    const { store, actions, token, userId, leads } = await session();
    const lead = must(leads[10]);
    const cash = first(await schemesOf(token, '1101'));
    store.dispatch(addPreSoRequest({ token, input: preSoInput(lead, userId, cash.harga) }));
    // The reload's success is the last of the three actions; waiting for `saved` would end before
    // the list had arrived.
    await until(() => actions.some((a) => a.type === 'GET_PRE_SO_SUCCESS'));
    expect(actions.map((a) => a.type)).toEqual([
      'ADD_PRE_SO_REQUEST',
      'ADD_PRE_SO_SUCCESS',
      'GET_PRE_SO_SUCCESS',
    ]);
    const s = store.getState();
    expect(s.addPreSo).toMatchObject({ saved: true, fetching: false });
    expect(s.getPreSo.payload?.[0]).toEqual(s.addPreSo.payload);
    expect(s.getPreSo.fetching).toBe(false);
  });

  // Columns are the title, the proxy's faults (null goes straight to the back-end), the price
  // (null takes the listed one) and the actions expected after the request.
  it.each<[string, Fault[] | null, number | null, string[]]>([
    ['a refused price gives the bare failure', null, 1000, ['ADD_PRE_SO_FAILURE']],
    ['401 signs out only', [{ path: 'presos', method: 'POST', status: 401, body: {} }], null, ['LOGOUT']],
    [
      'a failure without body is the bare failure',
      [{ path: 'presos', method: 'POST', status: 502 }],
      null,
      ['ADD_PRE_SO_FAILURE'],
    ],
  ])('%s', async (_what, faults, harga, expected) => {
    const { store, actions, token, userId, leads } = await session();
    const cash = first(await schemesOf(token, '1101'));
    const input = preSoInput(must(leads[11]), userId, harga ?? cash.harga);
    // Counted before the dispatch because other tests store rows too; an unchanged count shows
    // that this attempt stored nothing.
    const before = queryDb(server().dbPath, 'select id from preso').length;
    const run = async () => {
      store.dispatch(addPreSoRequest({ token, input }));
      // The request is itself the first recorded action, so a second one means the outcome is in.
      await until(() => actions.length > 1);
    };
    if (faults) await withFaults(faults, run);
    else await run();
    expect(actions.slice(1).map((a) => a.type)).toEqual(expected);
    expect(store.getState().addPreSo.saved).toBe(false);
    expect(queryDb(server().dbPath, 'select id from preso').length).toBe(before);
  });
});

/**
 * Fills slot 1 and leaves slots 2 and 3 null. Scheme '4' and the text 'hook' come back in the
 * detail test, which reads them from the stored slot before changing them.
 */
function nupInput(lead: Lead, userId: string, harga1: number): NupInput {
  return {
    projectmaster_id: '1',
    cust_id: lead.id_customer,
    nama: lead.nama_customer,
    alamat: lead.alamat,
    telp: lead.telp,
    hp: lead.hp,
    ktp: lead.add_no_ktp,
    custpre_id: lead.custpre_id,
    salesman_id: userId,
    korvale_leads_id: lead.id,
    tgl: '2026-06-15',
    total_valas: 3000000,
    terbayar: 0,
    keterangan: 'handler test',
    created_by: userId,
    barang_id1: '11',
    batch_id1: '1101',
    cara_bayar1: '4',
    harga1,
    keterangan1: 'hook',
    barang_id2: null,
    batch_id2: null,
    cara_bayar2: null,
    harga2: null,
    keterangan2: '',
    barang_id3: null,
    batch_id3: null,
    cara_bayar3: null,
    harga3: null,
    keterangan3: '',
  };
}

describe('addNup', () => {
  it('saves, reloads the lead’s NUP list, and only then reports the save', async () => {
    const { store, actions, token, userId, leads } = await session();
    const lead = must(leads[12]);
    const cash = first(await schemesOf(token, '1101'));
    store.dispatch(addNupRequest(token, nupInput(lead, userId, cash.harga)));
    await until(() => store.getState().addNup.saved);
    // The reverse of addPreSo, which reports first and reloads afterwards. Here `saved` turns true
    // when the list is already new, and storedNup() relies on that.
    expect(actions.map((a) => a.type)).toEqual(['ADD_NUP_REQUEST', 'GET_NUP_SUCCESS', 'ADD_NUP_SUCCESS']);
    const s = store.getState();
    expect(s.getNup.fetching).toBe(false);
    expect(s.getNup.nup?.[0]).toMatchObject({
      korvale_leads_id: lead.id,
      keterangan: 'handler test',
      total_valas: 3000000,
    });
    expect(s.addNup.message).toBe('NUP berhasil disimpan');
  });

  it('a stored NUP whose list reload fails still ends the save, after the list’s failure', async () => {
    const { store, actions, token, userId, leads } = await session();
    const cash = first(await schemesOf(token, '1101'));
    await withFaults(
      [{ path: 'nups?', method: 'GET', status: 500, body: { error: 'server_down' } }],
      async () => {
        store.dispatch(addNupRequest(token, nupInput(must(leads[13]), userId, cash.harga)));
        await until(() => !store.getState().addNup.fetching);
      },
    );
    expect(actions.map((a) => a.type)).toEqual(['ADD_NUP_REQUEST', 'GET_NUP_FAILURE', 'ADD_NUP_SUCCESS']);
    // The back-end's code 'server_down' reaches the slice as readable text, with the underscore
    // turned into a space.
    expect(store.getState().getNup).toMatchObject({ error: true, message: 'server down' });
  });

  it.each<[string, Fault[] | null, string[], string | null]>([
    ['a refusal shows its text', null, ['ADD_NUP_FAILURE'], 'harga tidak sesuai daftar harga'],
    ['401 signs out only', [{ path: 'nups', method: 'POST', status: 401, body: {} }], ['LOGOUT'], null],
    [
      'no body signs out, then fails',
      [{ path: 'nups', method: 'POST', status: 502 }],
      ['LOGOUT', 'ADD_NUP_FAILURE'],
      null,
    ],
  ])('%s', async (_what, faults, expected, text) => {
    const { store, actions, token, userId, leads } = await session();
    const run = async () => {
      // A price of 1 is not on the list, so the case without faults is refused by the back-end
      // itself, with its own text.
      store.dispatch(addNupRequest(token, nupInput(must(leads[14]), userId, 1)));
      // One more than expected, for the request: the case without a body waits for three actions,
      // as it signs out and then fails.
      await until(() => actions.length >= expected.length + 1);
    };
    if (faults) await withFaults(faults, run);
    else await run();
    expect(actions.slice(1).map((a) => a.type)).toEqual(expected);
    if (text) expect(store.getState().addNup.message).toBe(text);
  });
});

describe('the NUP lookups and the edit', () => {
  it('getUnit narrows to the named project; without one it lists every unsold unit', async () => {
    const { store, token } = await session();
    store.dispatch(getUnitRequest(token, '2'));
    // Relies on the request having set `fetching` by the time dispatch returns; otherwise the wait
    // would end at once on the old state.
    await until(() => !store.getState().getUnit.fetching);
    const one = store.getState().getUnit.unit ?? [];
    expect(one.every((u) => u.projectmaster_id === '2')).toBe(true);
    store.dispatch(getUnitRequest(token));
    await until(() => !store.getState().getUnit.fetching);
    expect((store.getState().getUnit.unit ?? []).length).toBeGreaterThan(one.length);
  });

  async function storedNup() {
    const s = await session();
    const cash = first(await schemesOf(s.token, '1101'));
    s.store.dispatch(addNupRequest(s.token, nupInput(must(s.leads[15]), s.userId, cash.harga)));
    await until(() => s.store.getState().addNup.saved);
    const nup = s.store.getState().getNup.nup?.[0];
    if (!nup) throw new Error('no NUP stored');
    // Emptied in place because the store's recorder holds this same array; a fresh one would
    // receive no later actions.
    s.actions.length = 0;
    return { ...s, nup };
  }

  it('getNupDetail loads every unit first, then the slots; edit stores the changed slot', async () => {
    const { store, actions, token, userId, nup } = await storedNup();
    store.dispatch(getNupDetailRequest(token, nup.id));
    await until(() => !store.getState().getNupDetail.fetching);
    expect(actions.map((a) => a.type)).toEqual([
      'GET_NUP_DETAIL_REQUEST',
      'GET_UNIT_SUCCESS',
      'GET_NUP_DETAIL_SUCCESS',
    ]);
    const slot = first(store.getState().getNupDetail.nupDetail ?? []);
    expect(slot).toMatchObject({ batch_id: '1101', korvale_cara_bayar: '4', keterangan: 'hook' });

    const slots = fillSlots([slot]);
    // Slot 1 goes from scheme '4' to '1' and from 'hook' to 'hook, tunai', so both stored columns
    // must differ from what was saved first.
    const edit = nupEditRecord(
      withSlot(slots, 1, { caraBayarId: '1', keteranganUnit: 'hook, tunai' }),
      userId,
    );
    store.dispatch(editNupRequest(token, nup.id, edit));
    await until(() => store.getState().editNup.saved);
    // The three actions of the detail load are still recorded ahead of these, hence the last two.
    expect(actions.slice(-2).map((a) => a.type)).toEqual(['EDIT_NUP_REQUEST', 'EDIT_NUP_SUCCESS']);
    const stored = queryDb(
      server().dbPath,
      'select carabayar_id, keterangan from nup_unit where id = ?',
      Number(slot.id),
    );
    // The database holds the scheme as the number 1, although the form and the requests carry it
    // as the string '1'.
    expect(stored).toEqual([{ carabayar_id: 1, keterangan: 'hook, tunai' }]);
  });

  it('slots still arrive after a failed unit load, so the edit form leaves its busy state', async () => {
    const { store, actions, token, nup } = await storedNup();
    // Set up after storedNup() has finished, so the fault meets the detail load and not the save
    // that prepares it.
    await withFaults([{ path: 'units', status: 500, body: { error: 'units_down' } }], async () => {
      store.dispatch(getNupDetailRequest(token, nup.id));
      await until(() => !store.getState().getNupDetail.fetching);
    });
    expect(actions.map((a) => a.type)).toEqual([
      'GET_NUP_DETAIL_REQUEST',
      'GET_UNIT_FAILURE',
      'GET_NUP_DETAIL_SUCCESS',
    ]);
  });

  it('getNup and getCustpre hold what the back-end returns; another salesman’s record is a failure', async () => {
    const { store, token, leads } = await session();
    const withCustpre = leads.find((l) => l.custpre_id);
    if (!withCustpre?.custpre_id) throw new Error('no seeded lead with a prospect customer');
    store.dispatch(getCustpreRequest(token, withCustpre.custpre_id));
    store.dispatch(getNupRequest(token, '99999'));
    // The two requests run together and end in different slices, one with a record and one with a
    // 404, so both flags must clear before either is checked.
    await until(() => !store.getState().getCustpre.fetching && !store.getState().getNup.fetching);
    expect(store.getState().getCustpre.custpre).toMatchObject({ korvale_leads_id: withCustpre.id });
    expect(store.getState().getNup).toMatchObject({
      error: true,
      code: 404,
      message: 'lead tidak ditemukan',
    });
  });
});

/** @jest-environment ./test/node-env.js */
import type { PembayaranInput, SetorInput } from '@korvale/contract';
import { DEMO, type Fault, faultProxy, startServer, type TestServer } from '@test/server';
import { signedInStore, until } from '@test/store';
import { config } from '@/core/config';
import type { Action } from '@/core/store/slice';
import {
  addPembayaranRequest,
  addSetorRequest,
  getAkunRequest,
  getPembayaranNomorRequest,
  getPembayaranRequest,
  getPemesananRequest,
  resetAkunSearch,
} from './slices';

// Demo facts (server/SETTINGS.md): demo's NUP 1 on lead 11 is unpaid, NUP 2 on lead 15 has 1,500,000
// left, NUP 3 on lead 21 is paid and booked; payment 2 (lead 15) is cash with 600,000 still to deposit.
let server: TestServer;
let token: string;
/**
 * Filled in by beforeAll and read by payment() and deposit() when they are called, so those two
 * belong inside a test body and not in a table built while the file loads.
 */
let userId: string;
// The address must be set before the sign-in, which already talks to the back-end.
beforeAll(async () => {
  server = await startServer();
  config.apiBaseUrl = server.api;
  const { store } = await signedInStore(DEMO);
  token = store.getState().login.token ?? '';
  userId = store.getState().login.user?.id ?? '';
});
afterAll(() => server?.stop());
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

/**
 * By default a payment the back-end accepts: 250,000 on the unpaid NUP 1. A test overrides just
 * the fields that matter to it.
 */
function payment(over: Partial<PembayaranInput> = {}): PembayaranInput {
  return {
    projectmaster_id: '1',
    cur_rate: '1',
    salesman_id: userId,
    nama_salesman: 'Budi Santoso',
    akun_id: 100120001,
    nama_akun: 'Bank BCA 123-456-7890',
    korvale_leads_id: '11',
    korvale_nup_id: '1',
    matauang_id: 'IDR',
    customer_id: '4100',
    nama: 'Customer',
    tgl: '2026-06-15',
    total_valas: 250_000,
    cara_bayar: 'via_atm',
    created_by: userId,
    ...over,
  };
}
/**
 * By default 100,000 against payment 2, well within its 600,000 of cash left.
 */
function deposit(over: Partial<SetorInput> = {}): SetorInput {
  return {
    leads_id: '15',
    korvale_pembayaran_id: '2',
    salesman_id: userId,
    akun_id: 100120001,
    tgl: '2026-06-15',
    nominal: 100_000,
    keterangan: 'Setor',
    created_by: userId,
    ...over,
  };
}

/**
 * The first action in the log is the request the test dispatched itself; what remains is what the
 * handler issued.
 */
const typesAfter = (actions: Action[]) => actions.slice(1).map((a) => a.type);
/**
 * Also ends on a sign-out or any failure, so a wrong outcome shows up as a difference in the list
 * of types instead of a wait that runs out.
 */
const done = (actions: Action[], last: string) => () =>
  actions.some((a) => a.type === last || a.type === 'LOGOUT' || a.type.endsWith('_FAILURE'));

async function withProxy<T>(faults: Fault[], body: () => Promise<T>): Promise<T> {
  const proxy = await faultProxy(server.url, faults);
  config.apiBaseUrl = proxy.api;
  try {
    // The await matters: without it the finally block would restore the address and close the
    // proxy while the body was still running.
    return await body();
  } finally {
    config.apiBaseUrl = server.api;
    await proxy.close();
  }
}

describe('the lists and lookups', () => {
  it('fill from the back-end; a reset keeps the accounts and empties the payment numbers', async () => {
    const { store } = await signedInStore(DEMO);
    store.dispatch(getAkunRequest(token));
    store.dispatch(getPembayaranRequest(token, '15'));
    store.dispatch(getPembayaranNomorRequest(token));
    store.dispatch(getPemesananRequest(token, '21'));
    const keys = ['getAkun', 'getPembayaran', 'getPembayaranNomor', 'getPemesanan'] as const;
    // The code stays null until a load has answered, so this waits for all four in whatever order
    // they finish.
    await until(() => keys.every((k) => store.getState()[k].code !== null));
    const s = store.getState();
    expect(s.getAkun.akun).toContainEqual({ id: 100110002, nama_akun: 'Kas Tunai' });
    expect(s.getPembayaran.pembayaran?.[0]).toMatchObject({
      id: '2',
      total_tunai: 1_000_000,
      total_setor: 400_000,
    });
    expect(s.getPembayaranNomor.pembayaranNomor?.length).toBeGreaterThan(0);
    expect(s.getPemesanan.pemesanan?.[0]).toMatchObject({ leads_id: '21', korvale_nup_id: '3' });

    store.dispatch(resetAkunSearch());
    expect(store.getState().getPembayaranNomor.pembayaranNomor).toBeNull();
    // Compared by identity with the list taken before the reset: the accounts must be left
    // untouched, not loaded again.
    expect(store.getState().getAkun.akun).toBe(s.getAkun.akun);
  });
});

describe('addPembayaran', () => {
  it('saves, then issues the NUPs, the payments and the save, in that order, without their requests', async () => {
    const { store, actions } = await signedInStore(DEMO);
    store.dispatch(addPembayaranRequest(token, payment({ total_valas: 250_000 })));
    await until(done(actions, 'ADD_PEMBAYARAN_SUCCESS'));
    // No GET request appears because the handler calls the services directly. The NUPs go out
    // first although the payments are fetched first.
    expect(typesAfter(actions)).toEqual([
      'GET_NUP_SUCCESS',
      'GET_PEMBAYARAN_SUCCESS',
      'ADD_PEMBAYARAN_SUCCESS',
    ]);
    const s = store.getState();
    expect(s.getPembayaran.fetching).toBe(false);
    expect(s.getNup.fetching).toBe(false);
    // The newest payment leads the list. NUP 1 was unpaid, so its terbayar is exactly this
    // 250,000, which holds only while this test runs before the others that pay on it.
    expect(s.getPembayaran.pembayaran?.[0]).toMatchObject({ korvale_nup_id: '1', total_valas: 250_000 });
    expect(s.getNup.nup?.find((n) => String(n.id) === '1')).toMatchObject({ terbayar: 250_000 });
    expect(s.addPembayaran).toMatchObject({ fetching: false, saved: true, code: 200 });
    expect(s.addPembayaran.message).toMatch(/tersimpan/);
  });

  it('a refused payment ends in the form’s failure with the words of the error', async () => {
    const { store, actions } = await signedInStore(DEMO);
    // NUP 3 is paid in full, so even 1 is too much. No reload follows a refusal.
    store.dispatch(
      addPembayaranRequest(token, payment({ korvale_leads_id: '21', korvale_nup_id: '3', total_valas: 1 })),
    );
    await until(done(actions, 'ADD_PEMBAYARAN_FAILURE'));
    expect(typesAfter(actions)).toEqual(['ADD_PEMBAYARAN_FAILURE']);
    expect(store.getState().addPembayaran).toMatchObject({
      fetching: false,
      saved: false,
      error: true,
      code: 409,
      message: 'jumlah pembayaran melebihi sisa nup',
    });
  });

  // The faults are limited to GET, so the payment itself is stored each time. A failed payment
  // reload ends the run before the NUPs are asked for; a failed NUP reload holds back the
  // payments' success that had already arrived.
  it.each([
    {
      what: 'a failed payment reload still tells the form it was saved',
      fault: { path: 'pembayarans', method: 'GET', status: 500, body: { error: 'db_busy' } },
      types: ['GET_PEMBAYARAN_FAILURE', 'ADD_PEMBAYARAN_SUCCESS'],
    },
    {
      what: 'a failed NUP reload still tells the form it was saved, and nothing of the reload before it',
      fault: { path: 'nups', method: 'GET', status: 500, body: { error: 'db_busy' } },
      types: ['GET_NUP_FAILURE', 'ADD_PEMBAYARAN_SUCCESS'],
    },
    {
      what: 'a reload without a body signs out and nothing follows',
      fault: { path: 'pembayarans', method: 'GET', status: 502 },
      types: ['LOGOUT', 'GET_PEMBAYARAN_FAILURE'],
    },
  ])('$what', async ({ fault, types }) => {
    await withProxy([fault], async () => {
      const { store, actions } = await signedInStore(DEMO);
      store.dispatch(addPembayaranRequest(token, payment({ total_valas: 1_000 })));
      await until(() => actions.some((a) => a.type === types[types.length - 1]));
      // The last expected type has been seen; this short pause gives an unwanted extra action time
      // to appear before the list is compared.
      await new Promise((r) => setTimeout(r, 50));
      expect(typesAfter(actions)).toEqual(types);
      // This must hold after a sign-out too, where neither a success nor a failure of the save is
      // issued to end the busy state.
      expect(store.getState().addPembayaran.fetching).toBe(false);
    });
  });
});

describe('addSetor', () => {
  it('saves, then issues the payments and the save, in that order', async () => {
    const { store, actions } = await signedInStore(DEMO);
    store.dispatch(addSetorRequest(token, deposit({ nominal: 100_000 })));
    await until(done(actions, 'ADD_SETOR_SUCCESS'));
    // A deposit changes no NUP amount, so only the payments are reloaded: 400,000 + 100,000 =
    // 500,000 deposited.
    expect(typesAfter(actions)).toEqual(['GET_PEMBAYARAN_SUCCESS', 'ADD_SETOR_SUCCESS']);
    expect(store.getState().getPembayaran.pembayaran?.find((p) => p.id === '2')).toMatchObject({
      total_setor: 500_000,
    });
  });

  it('a deposit above the cash left is refused', async () => {
    const { store, actions } = await signedInStore(DEMO);
    // Far above the cash left on payment 2, whether or not the test before it has run.
    store.dispatch(addSetorRequest(token, deposit({ nominal: 10_000_000 })));
    await until(done(actions, 'ADD_SETOR_FAILURE'));
    expect(typesAfter(actions)).toEqual(['ADD_SETOR_FAILURE']);
    expect(store.getState().addSetor).toMatchObject({
      error: true,
      code: 409,
      message: 'jumlah setoran melebihi sisa tunai',
    });
  });
});

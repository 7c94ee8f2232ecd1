/** @jest-environment ./test/node-env.js */
import type { Komisi } from '@korvale/contract';
import { config } from '@/core/config';
import type { AppStore } from '@/core/store/store';
import { DEMO, type Fault, faultProxy, backEndForFile, queryDb } from '@test/server';
import { until, signedInStore } from '@test/store';
import { buildClaim, type OpenAmount } from './claim';
import { addBltRequest, addKomisiRequest, getKomisiRequest, getSalesmanGroupRequest } from './slices';
import { first, must } from '@test/must';

const backEnd = backEndForFile();

/** A store signed in as the demo salesman, with its list loaded; the recording starts after that. */
async function signedIn() {
  // Waiting on fetching works only because the request raises it during dispatch; otherwise the
  // wait would end before the load began.
  const rec = await signedInStore(DEMO);
  const { token, user } = rec.store.getState().login;
  rec.store.dispatch(getKomisiRequest(token ?? '', user?.hp ?? ''));
  await until(() => !rec.store.getState().getKomisi.fetching);
  // Emptied in place, because the object returned below shares this array with the recorder. Index
  // 0 is then the test's own request, which is why tests compare from slice(1).
  rec.actions.length = 0;
  return { ...rec, token: token as string, hp: user?.hp as string };
}

/**
 * Hands out the store's own array, not a copy, so a test can use toBe to prove that the list was
 * not replaced. The cast holds only once a list has loaded, as it has after signedIn.
 */
const komisiOf = (rec: { store: AppStore }) => rec.store.getState().getKomisi.komisi as Komisi[];
const find = (list: Komisi[], id: string) => list.find((k) => k.id === id) as Komisi;

/** Claims on a sale stored after the given claim id (the seed has claims of its own). */
function storedClaims(soId: string, after = lastClaimId) {
  // The default for after is read at each call, so it is the mark set before the current test.
  return queryDb(
    backEnd().dbPath,
    'select kind, salesman_id, total_pengajuan, total_setuju, phone, keterangan_pengajuan from claim where so_id = ? and id > ? order by id',
    soId,
    after,
  );
}
/**
 * The highest claim id before the current test. SO-JKS-0102 is claimed in two tests, and the mark
 * keeps a claim stored by one from being counted in the other.
 */
let lastClaimId = 0;
beforeEach(() => {
  // max(id) of an empty table is null; coalesce turns it into 0, so that id > 0 lets every later
  // claim through.
  lastClaimId = first(
    queryDb<{ m: number }>(backEnd().dbPath, 'select coalesce(max(id), 0) as m from claim'),
  ).m;
});

async function withProxy<T>(faults: Fault[], body: () => Promise<T>): Promise<T> {
  const proxy = await faultProxy(backEnd().url, faults);
  // Callers sign in before coming here, so the sign-in and first list load are over before the
  // faults apply.
  config.apiBaseUrl = proxy.api;
  try {
    return await body();
  } finally {
    // Done in finally, so a failed expectation inside body doesn't leave later tests talking to a
    // closed proxy.
    config.apiBaseUrl = backEnd().api;
    await proxy.close();
  }
}

/**
 * Builds the condition for until. It watches the list as well as both claims, because a taken
 * claim goes on into a reload. An idle store satisfies it too, so dispatch first.
 */
const settled = (rec: { store: AppStore }) => () => {
  const s = rec.store.getState();
  return !s.addKomisi.fetching && !s.addBlt.fetching && !s.getKomisi.fetching;
};

describe('the commission list', () => {
  it('loads the salesman own sales with their open amounts', async () => {
    const rec = await signedIn();
    const state = rec.store.getState().getKomisi;
    expect(state).toMatchObject({ fetching: false, error: null, code: 200, searching: false });
    expect(komisiOf(rec).map((k) => k.id)).toEqual(expect.arrayContaining(['SO-JKS-0101', 'SO-JKS-0104']));
    expect(find(komisiOf(rec), 'SO-JKS-0104')).toMatchObject({ komisi_open: 0, blt_open: 0 });
  });

  // The expected actions leave out the request itself. The body decides the text: underscores in
  // error become spaces ("komisi_unavailable" gives "komisi unavailable"), while message is kept
  // as sent ("Sedang_perawatan").
  it.each<[string, Fault, { type: string; token?: string; [field: string]: unknown }[]]>([
    [
      'a failure body with a token: the token is swapped in first',
      { path: 'komisis', status: 500, body: { error: 'komisi_unavailable', token: 'Bearer fresh' } },
      [
        { type: 'UPDATE', token: 'Bearer fresh' },
        { type: 'GET_KOMISI_FAILURE', code: 500, message: 'komisi unavailable' },
      ],
    ],
    [
      'a failure body without a token clears the session token',
      { path: 'komisis', status: 503, body: { message: 'Sedang_perawatan' } },
      [
        { type: 'UPDATE', token: undefined },
        { type: 'GET_KOMISI_FAILURE', code: 503, message: 'Sedang_perawatan' },
      ],
    ],
    [
      'no body: a failure with the problem text and no sign-out',
      { path: 'komisis', status: 502 },
      [{ type: 'GET_KOMISI_FAILURE', code: 502, message: 'SERVER ERROR' }],
    ],
    [
      '401 signs out and nothing else',
      { path: 'komisis', status: 401, body: { error: 'x' } },
      [{ type: 'LOGOUT' }],
    ],
  ])('%s', async (_case, fault, expected) => {
    const rec = await signedIn();
    const before = komisiOf(rec);
    await withProxy([fault], async () => {
      rec.store.dispatch(getKomisiRequest(rec.token, rec.hp));
      // The recording also holds the request, hence "more than": two expected actions mean waiting
      // for three.
      await until(() => rec.actions.length > expected.length);
      await until(settled(rec));
    });
    expect(rec.actions.slice(1)).toEqual(expected);
    // Same array, not merely equal rows: a failed load leaves the old list in place.
    expect(komisiOf(rec)).toBe(before);
    // Only the rows with two actions start with an UPDATE. The store must then hold its token, or
    // nothing when the UPDATE carried none.
    if (expected.length === 2)
      expect(rec.store.getState().login.token ?? null).toBe(must(expected[0]).token ?? null);
  });
});

describe('claims', () => {
  const request = (which: OpenAmount) => (which === 'komisi_open' ? addKomisiRequest : addBltRequest);
  const prefix = (which: OpenAmount) => (which === 'komisi_open' ? 'ADD_KOMISI' : 'ADD_BLT');

  it.each<[OpenAmount, string, string]>([
    ['komisi_open', 'SO-JKS-0101', 'komisi'],
    ['blt_open', 'SO-JKS-0103', 'blt'],
  ])(
    'a %s claim is stored once, then the list reloads without a list request before the claim’s success',
    async (which, soId, kind) => {
      const rec = await signedIn();
      const record = find(komisiOf(rec), soId);
      const amount = Number(record[which]);
      // Guards the test itself: with nothing open to begin with, the check for 0 after the claim
      // would prove nothing.
      expect(amount).toBeGreaterThan(0);
      const input = buildClaim(record, which, rec.hp);
      rec.store.dispatch(request(which)({ token: rec.token, input }));
      expect(rec.store.getState()[which === 'komisi_open' ? 'addKomisi' : 'addBlt'].fetching).toBe(true);
      // Success is the last action of a taken claim, after the reload, so the new rows are already
      // in the store when this wait ends.
      await until(() => rec.types().includes(`${prefix(which)}_SUCCESS`));

      expect(rec.types()).toEqual([
        `${prefix(which)}_REQUEST`,
        'GET_KOMISI_SUCCESS',
        `${prefix(which)}_SUCCESS`,
      ]);
      const slice = rec.store.getState()[which === 'komisi_open' ? 'addKomisi' : 'addBlt'];
      expect(slice).toMatchObject({ fetching: false, saved: true, error: null });
      expect(slice.payload).toMatchObject({ so_id: soId, total_pengajuan: amount });
      expect(Number(find(komisiOf(rec), soId)[which])).toBe(0);
      // Comparing the whole array also proves that exactly one claim was stored. sales_id goes
      // through Number because the database returns a number here.
      expect(storedClaims(soId)).toEqual([
        {
          kind,
          salesman_id: Number(record.sales_id),
          total_pengajuan: amount,
          total_setuju: amount,
          phone: rec.hp,
          keterangan_pengajuan: `Komisi ${record.unit}`,
        },
      ]);

      // The same amount again is more than is open now: refused, nothing reloaded, nothing stored.
      rec.actions.length = 0;
      // Reuses the first input unchanged: its amount was fully open then, but 0 is open now.
      rec.store.dispatch(request(which)({ token: rec.token, input }));
      await until(settled(rec));
      expect(rec.types()).toEqual([`${prefix(which)}_REQUEST`, `${prefix(which)}_FAILURE`]);
      expect(rec.store.getState()[which === 'komisi_open' ? 'addKomisi' : 'addBlt']).toMatchObject({
        error: true,
        saved: false,
        payload: null,
      });
      // The one row is the first claim's; the refused one added none.
      expect(storedClaims(soId)).toHaveLength(1);
    },
  );

  it('a claim with a token that is no longer valid signs out, stores nothing and does not reload', async () => {
    const rec = await signedIn();
    const record = find(komisiOf(rec), 'SO-JKS-0105');
    // Only this request carries the bad token. The store still holds the good one, so the null
    // checked below comes from the LOGOUT.
    rec.store.dispatch(
      addKomisiRequest({ token: 'Bearer not-a-session', input: buildClaim(record, 'komisi_open', rec.hp) }),
    );
    await until(() => rec.types().includes('LOGOUT'));
    // Gives actions that follow the LOGOUT time to be recorded before the exact comparison.
    await until(settled(rec));
    expect(rec.types()).toEqual(['ADD_KOMISI_REQUEST', 'LOGOUT']);
    expect(rec.store.getState().login.token).toBeNull();
    // Nothing is left spinning for the next sign-in's dashboard.
    expect(rec.store.getState().addKomisi.fetching).toBe(false);
    expect(storedClaims('SO-JKS-0105')).toEqual([]);
  });

  it('a claim taken while its reload fails with a body: token swapped, list failure, then success, old rows kept', async () => {
    const rec = await signedIn();
    const before = komisiOf(rec);
    const record = find(before, 'SO-JKS-0106');
    // The claim and the list share the path komisis, so the fault names GET: the POST goes through
    // and only the reload fails.
    await withProxy(
      [
        {
          path: 'komisis',
          method: 'GET',
          status: 500,
          body: { error: 'reload_failed', token: 'Bearer next' },
        },
      ],
      async () => {
        rec.store.dispatch(
          addBltRequest({ token: rec.token, input: buildClaim(record, 'blt_open', rec.hp) }),
        );
        await until(() => rec.types().includes('ADD_BLT_SUCCESS'));
      },
    );
    expect(rec.actions.slice(1)).toEqual([
      { type: 'UPDATE', token: 'Bearer next' },
      { type: 'GET_KOMISI_FAILURE', code: 500, message: 'reload failed' },
      expect.objectContaining({ type: 'ADD_BLT_SUCCESS' }),
    ]);
    expect(rec.store.getState().login.token).toBe('Bearer next');
    // The claimed sale therefore still shows its old open amount here, although the claim is
    // stored.
    expect(komisiOf(rec)).toBe(before);
    expect(storedClaims('SO-JKS-0106')).toHaveLength(1);
  });

  it('a claim taken while its reload answers 401 signs out and issues nothing after', async () => {
    const rec = await signedIn();
    const record = find(komisiOf(rec), 'SO-JKS-0102');
    await withProxy([{ path: 'komisis', method: 'GET', status: 401, body: { error: 'x' } }], async () => {
      rec.store.dispatch(
        addKomisiRequest({ token: rec.token, input: buildClaim(record, 'komisi_open', rec.hp) }),
      );
      await until(() => rec.types().includes('LOGOUT'));
      // No action marks the end of the sequence, so a short pause gives an unwanted
      // ADD_KOMISI_SUCCESS or list failure the chance to show up.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(rec.types()).toEqual(['ADD_KOMISI_REQUEST', 'LOGOUT']);
    expect(rec.store.getState().addKomisi.fetching).toBe(false);
    // The claim was stored before the reload was refused, so signing out does not undo it.
    expect(storedClaims('SO-JKS-0102')).toHaveLength(1);
  });

  it('a claim refused with a failure body changes nothing and stays tappable', async () => {
    const rec = await signedIn();
    const record = find(komisiOf(rec), 'SO-JKS-0102');
    // Here the fault hits the POST, so the claim itself fails and no reload follows.
    await withProxy([{ path: 'komisis', method: 'POST', status: 500, body: { error: 'down' } }], async () => {
      rec.store.dispatch(
        addKomisiRequest({ token: rec.token, input: buildClaim(record, 'komisi_open', rec.hp) }),
      );
      await until(settled(rec));
    });
    expect(rec.types()).toEqual(['ADD_KOMISI_REQUEST', 'ADD_KOMISI_FAILURE']);
    // A failure body without a token leaves the session alone here, whereas the same kind of body
    // on a list load clears the token.
    expect(rec.store.getState().login.token).toBe(rec.token);
    expect(storedClaims('SO-JKS-0102')).toEqual([]);
  });
});

describe('the sales group', () => {
  it('lists the other members of the salesman group, asked by mobile number', async () => {
    const rec = await signedIn();
    rec.store.dispatch(getSalesmanGroupRequest(rec.token, rec.hp));
    await until(() => !rec.store.getState().getSalesmanGroup.fetching);
    const group = rec.store.getState().getSalesmanGroup;
    expect(group).toMatchObject({ code: 200, error: null });
    expect(group.salesmanGroup?.map((m: { nama: string }) => m.nama)).toEqual(
      expect.arrayContaining(['Agus Prasetyo', 'Hendra Gunawan', 'Maya Anggraini', 'Rina Wulandari']),
    );
    // A member with no mobile number, the case in which numberToCall falls back to telp.
    expect(group.salesmanGroup?.find((m: { nama: string }) => m.nama === 'Hendra Gunawan')).toMatchObject({
      hp: null,
      telp: expect.any(String),
    });
  });

  // The reverse of the commission list: there a failure without a body keeps the session, here it
  // signs out, and the LOGOUT comes before the failure.
  it.each<[string, Fault, string[], string]>([
    [
      'no body signs out first',
      { path: 'salesman-group', status: 504 },
      ['LOGOUT', 'GET_SALESMAN_GROUP_FAILURE'],
      'SERVER ERROR',
    ],
    [
      'a body is a failure with its text, signed in still',
      { path: 'salesman-group', status: 500, body: { error: 'group_unavailable' } },
      ['GET_SALESMAN_GROUP_FAILURE'],
      'group unavailable',
    ],
  ])('%s', async (_case, fault, types, message) => {
    const rec = await signedIn();
    const seen: string[] = [];
    const proxy = await faultProxy(backEnd().url, [fault]);
    config.apiBaseUrl = proxy.api;
    rec.store.dispatch(getSalesmanGroupRequest(rec.token, rec.hp));
    await until(() => !rec.store.getState().getSalesmanGroup.fetching);
    await proxy.close();
    for (const a of rec.actions.slice(1)) seen.push(a.type);
    expect(seen).toEqual(types);
    // No group had loaded before, so the failure leaves null, which SalesmanGroupPage skips when
    // it copies rows.
    expect(rec.store.getState().getSalesmanGroup).toMatchObject({
      error: true,
      message,
      salesmanGroup: null,
    });
  });
});

/*
 * Runs the slice builders' reducers directly, without a store: an action from a slice's own
 * creators, or one written by hand, goes into `reducer`, and the state that comes back is
 * compared. Passing `undefined` as the state starts from the slice's initial state. Checks with
 * `toBe` assert object identity, the sign that nothing changed or that the slice is back at its
 * start, while `toMatchObject` looks only at the fields it lists. The first groups cover naming
 * and `createSlice` itself, the last the status, form and payload families and the action types
 * they answer in common.
 */
import { formSlice, payloadSlice, RESET_FORM, RESET_SEARCH, statusSlice } from './families';
import { typeName } from './actions';
import { createSlice, makeCreators } from './slice';

describe('creator names and type strings', () => {
  // Each inner capital starts a new word, so the three in `getPreSoRequest` give three
  // underscores; a name without capitals, such as `startup`, is only upper-cased.
  it.each([
    ['loginRequest', 'LOGIN_REQUEST'],
    ['getPreSoRequest', 'GET_PRE_SO_REQUEST'],
    ['getKomisiCancelSearch', 'GET_KOMISI_CANCEL_SEARCH'],
    ['resetForm', 'RESET_FORM'],
    ['startup', 'STARTUP'],
  ])('%s -> %s', (creator, type) => expect(typeName(creator)).toBe(type));

  it('the compiler and the run agree on the type string', () => {
    const c = makeCreators({ getPreSoRequest: () => ({}), getKomisiCancelSearch: () => ({}) });
    // The literal annotations are the compile-time half of this test: a `TypeName` that computed
    // another string would not compile here. The string is read once from the creator and once
    // from an action it made, so both carriers are covered.
    const a: 'GET_PRE_SO_REQUEST' = c.getPreSoRequest.type;
    const b: 'GET_KOMISI_CANCEL_SEARCH' = c.getKomisiCancelSearch().type;
    expect([a, b]).toEqual(['GET_PRE_SO_REQUEST', 'GET_KOMISI_CANCEL_SEARCH']);
  });

  it('puts each argument under its name and leaves out what was not given', () => {
    const creators = makeCreators({
      getLeadsRequest: (token: string, id?: string) => ({ token, id }),
      logout: () => ({}),
    });
    expect(creators.getLeadsRequest('Bearer t', '7')).toEqual({
      type: 'GET_LEADS_REQUEST',
      token: 'Bearer t',
      id: '7',
    });
    expect(creators.getLeadsRequest('Bearer t')).toEqual({ type: 'GET_LEADS_REQUEST', token: 'Bearer t' });
    // `toEqual` treats a key holding undefined like a missing one, so only this `in` check proves
    // that `id` was left out.
    expect('id' in creators.getLeadsRequest('Bearer t')).toBe(false);
    expect(creators.logout()).toEqual({ type: 'LOGOUT' });
  });
});

describe('transitions', () => {
  // No transition below touches `other`, which lets the merge test follow its identity.
  const initial: { list: number[] | null; other: { keep: boolean }; fetching: boolean } = {
    list: null,
    other: { keep: true },
    fetching: false,
  };
  const slice = createSlice(
    initial,
    { loadRequest: () => ({}), loadSuccess: (list: number[]) => ({ list }), clear: () => ({}) },
    {
      loadRequest: () => ({ fetching: true }),
      loadSuccess: (a) => ({ list: a.list, fetching: false }),
      clear: 'initial',
    },
  );

  it('merges shallowly and keeps the identity of untouched fields', () => {
    // No step is stored under this type, so the reducer returns its default state, the frozen
    // initial one.
    const before = slice.reducer(undefined, { type: '@@init' });
    const after = slice.reducer(before, slice.creators.loadSuccess([1]));
    expect(after).not.toBe(before);
    // The merge copies only the outer object, so `other` must be the same reference before and
    // after; a deep copy would fail here.
    expect(after.other).toBe(before.other);
    expect(after.list).toEqual([1]);
    expect(before.list).toBeNull();
  });

  it('leaves the state as it was for a type it does not name, and for a merge that changes nothing', () => {
    const state = slice.reducer(undefined, slice.creators.loadRequest());
    expect(slice.reducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
    // `fetching` is already true, so the merge finds no field that differs under `Object.is` and
    // hands back the old object.
    expect(slice.reducer(state, slice.creators.loadRequest())).toBe(state);
  });

  it('a field merged with no value becomes empty', () => {
    // The annotation admits undefined, which the last check needs. `update()` makes an action
    // without `token`, the transition then returns `{ token: undefined }`, and since that key is
    // present it overwrites 'a' instead of being skipped.
    const start: { token: string | undefined } = { token: 'a' };
    const s = createSlice(
      start,
      { update: (token?: string) => ({ token }) },
      { update: (a) => ({ token: a.token }) },
    );
    expect(s.reducer(undefined, s.creators.update()).token).toBeUndefined();
  });

  it('returns the initial state object itself', () => {
    const dirty = slice.reducer(undefined, slice.creators.loadSuccess([2]));
    // Compared with `slice.initial` and not the `initial` constant above, because `createSlice`
    // freezes a copy of what it is given.
    expect(slice.reducer(dirty, slice.creators.clear())).toBe(slice.initial);
  });
});

const byLead = (token: string, id: string) => ({ token, id });

describe('families', () => {
  it('status family: request, success with and without code, failure keeping the data', () => {
    // The empty first call fixes the data type by hand, and the second infers the names and
    // arguments; TypeScript cannot do both in one call.
    const s = statusSlice<{ id: string }[]>()({ name: 'getLeads', data: 'leads', request: byLead });
    let state = s.reducer(undefined, s.creators.getLeadsRequest('t', '1'));
    expect(state).toMatchObject({ fetching: true, leads: null });
    state = s.reducer(state, s.creators.getLeadsSuccess(200, [{ id: '1' }]));
    expect(state).toMatchObject({ fetching: false, error: null, code: 200, leads: [{ id: '1' }] });
    // A failure sets the error fields but leaves the rows of the earlier 200 reply in place.
    state = s.reducer(state, s.creators.getLeadsFailure(500, 'boom'));
    expect(state).toMatchObject({
      fetching: false,
      error: true,
      code: 500,
      message: 'boom',
      leads: [{ id: '1' }],
    });

    const noCode = statusSlice<unknown[]>()({
      name: 'getProperties',
      data: 'properties',
      request: (token: string) => ({ token }),
      successCode: false,
    });
    // The creator still takes the code as its first argument; with `successCode: false` the 200
    // passed here is not stored.
    expect(noCode.reducer(undefined, noCode.creators.getPropertiesSuccess(200, [])).code).toBeNull();
  });

  it('status family: an extra success field, extra fields and extra creators', () => {
    const s = statusSlice<string[]>()({
      name: 'getPropertiesCaraBayar',
      data: 'caraBayar',
      request: (token: string, id: string) => ({ token, id }),
      successCode: false,
      // The extra value follows the code and the data in the success creator, and is kept under
      // its own name, `option`, which starts as null.
      successExtra: (option: string) => ({ option }),
      fields: { searching: false },
      extra: {
        resetSearch: { on: 'initial' },
        getPropertiesCaraBayarSearch: { on: () => ({ searching: true }) },
      },
    });
    const { creators: c } = s;
    expect(s.initial).toMatchObject({ caraBayar: null, option: null, searching: false });
    let state = s.reducer(undefined, c.getPropertiesCaraBayarSuccess(200, ['a'], 'KPR'));
    expect(state).toMatchObject({ caraBayar: ['a'], option: 'KPR', code: null });
    state = s.reducer(state, c.getPropertiesCaraBayarSearch());
    expect(state.searching).toBe(true);
    expect(c.resetSearch().type).toBe(RESET_SEARCH);
    expect(s.reducer(state, c.resetSearch())).toBe(s.initial);
  });

  it('status family: a creator with no transition leaves the slice unchanged', () => {
    const s = statusSlice<string[]>()({
      name: 'getUnit',
      data: 'unit',
      request: (token: string) => ({ token }),
      extra: { resetSearch: {} },
    });
    // The slice is loaded first so that it differs from its initial state; otherwise an unwanted
    // reset could not be told from no change.
    const loaded = s.reducer(undefined, s.creators.getUnitSuccess(200, ['u']));
    expect(s.reducer(loaded, s.creators.resetSearch())).toBe(loaded);
  });

  it('form family: saved only on success; resetForm back to the start', () => {
    const f = formSlice({
      name: 'addLeadsDetail',
      request: (token: string, data: object) => ({ token, data }),
    });
    let state = f.reducer(undefined, f.creators.addLeadsDetailRequest('t', {}));
    expect(state).toMatchObject({ fetching: true, saved: false });
    state = f.reducer(state, f.creators.addLeadsDetailSuccess(200, 'ok'));
    expect(state).toMatchObject({ fetching: false, saved: true, message: 'ok' });
    expect(f.reducer(state, f.creators.resetForm())).toBe(f.initial);
  });

  it('payload family: success keeps the data member of the reply body', () => {
    // `data` holds what the request was called with, `payload` the `data` member of the reply.
    // Unlike the status family, a failure here empties the payload and clears `saved`.
    const p = payloadSlice<{ token: string }, number[]>()({ name: 'addPreSo', saved: true, resetForm: true });
    let state = p.reducer(undefined, p.creators.addPreSoRequest({ token: 't' }));
    expect(state).toMatchObject({ fetching: true, payload: null, saved: false, data: { token: 't' } });
    state = p.reducer(state, p.creators.addPreSoSuccess({ data: [1, 2] }));
    expect(state).toMatchObject({ fetching: false, payload: [1, 2], saved: true });
    state = p.reducer(state, p.creators.addPreSoFailure());
    expect(state).toMatchObject({ error: true, payload: null, saved: false });
  });

  it('payload family: a body that is not a record holds no payload', () => {
    const p = payloadSlice<null, unknown>()({ name: 'profitCenter' });
    // An array is an object too, yet it must not pass for a record. All three bodies still count
    // as a success: loading ends and `error` stays null.
    for (const body of ['text', [1, 2], null]) {
      // A reply body that breaks its contract, as it may come.
      const action = { type: p.creators.profitCenterSuccess.type, payload: body };
      expect(p.reducer(undefined, action)).toMatchObject({ payload: null, error: null, fetching: false });
    }
  });

  it('one RESET_FORM resets every slice that names it, whichever slice made it', () => {
    const a = formSlice({ name: 'addNup', request: (token: string) => ({ token }) });
    const b = formSlice({ name: 'addSetor', request: (token: string) => ({ token }) });
    const c = payloadSlice<null, number>()({ name: 'addPreSo', saved: true, resetForm: true });
    // Reducers match on the type string alone, so the action made by one slice resets the others.
    // Both are dirtied first, so that returning to `initial` is a real change.
    const reset = a.creators.resetForm();
    expect(reset.type).toBe(RESET_FORM);
    const dirtyB = b.reducer(undefined, b.creators.addSetorSuccess(200, 'saved'));
    const dirtyC = c.reducer(undefined, c.creators.addPreSoSuccess({ data: 1 }));
    expect(b.reducer(dirtyB, reset)).toBe(b.initial);
    expect(c.reducer(dirtyC, reset)).toBe(c.initial);
  });

  it('a sign-out ends the loading state of every family, keeping what was loaded', () => {
    const list = statusSlice<number[]>()({ name: 'getLeads', data: 'leads', request: byLead });
    const form = formSlice({ name: 'addLeadsDetail', request: (token: string) => ({ token }) });
    const payload = payloadSlice<object, unknown>()({ name: 'addKomisi', saved: true });
    // The order matters: the success fills the rows, then a second request turns `fetching` on
    // with the rows still held. The other way round, loading would be over before the sign-out.
    const loaded = list.reducer(
      list.reducer(undefined, list.creators.getLeadsSuccess(200, [1])),
      list.creators.getLeadsRequest('t', '1'),
    );
    expect(list.reducer(loaded, { type: 'LOGOUT' })).toMatchObject({ fetching: false, leads: [1] });
    expect(
      form.reducer(form.reducer(undefined, form.creators.addLeadsDetailRequest('t')), { type: 'LOGOUT' })
        .fetching,
    ).toBe(false);
    expect(
      payload.reducer(payload.reducer(undefined, payload.creators.addKomisiRequest({})), { type: 'LOGOUT' })
        .fetching,
    ).toBe(false);
    // Nothing is loading here, so the sign-out has no field to change and must return the same
    // object.
    const idle = list.reducer(undefined, { type: '@@init' });
    expect(list.reducer(idle, { type: 'LOGOUT' })).toBe(idle);
  });
});

import { RESET_FORM } from './families';
import { formSlice, payloadSlice, statusSlice } from './families';
import { createSlice, makeCreators, typeName } from './slice';

describe('creator names and type strings', () => {
  it.each([
    ['loginRequest', 'LOGIN_REQUEST'],
    ['getPreSoRequest', 'GET_PRE_SO_REQUEST'],
    ['getKomisiCancelSearch', 'GET_KOMISI_CANCEL_SEARCH'],
    ['resetForm', 'RESET_FORM'],
    ['startup', 'STARTUP'],
  ])('%s -> %s', (creator, type) => expect(typeName(creator)).toBe(type));

  it('puts each argument under its name and leaves out what was not given', () => {
    const { creators } = makeCreators({ getLeadsRequest: ['token', 'id'], logout: [] });
    expect(creators.getLeadsRequest('Bearer t', '7')).toEqual({
      type: 'GET_LEADS_REQUEST',
      token: 'Bearer t',
      id: '7',
    });
    expect(creators.getLeadsRequest('Bearer t')).toEqual({ type: 'GET_LEADS_REQUEST', token: 'Bearer t' });
    expect('id' in creators.getLeadsRequest('Bearer t')).toBe(false);
    expect(creators.logout()).toEqual({ type: 'LOGOUT' });
  });
});

describe('transitions', () => {
  const slice = createSlice(
    { list: null as unknown, other: { keep: true }, fetching: false },
    { loadRequest: [], loadSuccess: ['list'], clear: [] },
    {
      loadRequest: () => ({ fetching: true }),
      loadSuccess: (a) => ({ list: a.list, fetching: false }),
      clear: 'initial',
    },
  );

  it('merges shallowly and keeps the identity of untouched fields', () => {
    const before = slice.reducer(undefined, { type: '@@init' });
    const after = slice.reducer(before, slice.creators.loadSuccess([1]));
    expect(after).not.toBe(before);
    expect(after.other).toBe(before.other);
    expect(after.list).toEqual([1]);
    expect(before.list).toBeNull();
  });

  it('leaves the state as it was for a type it does not name, and for a merge that changes nothing', () => {
    const state = slice.reducer(undefined, slice.creators.loadRequest());
    expect(slice.reducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
    expect(slice.reducer(state, slice.creators.loadRequest())).toBe(state);
  });

  it('a field merged with no value becomes empty', () => {
    const s = createSlice(
      { token: 'a' as string | undefined },
      { update: ['token'] },
      { update: (a) => ({ token: a.token as string }) },
    );
    expect(s.reducer(undefined, s.creators.update()).token).toBeUndefined();
  });

  it('returns the initial state object itself', () => {
    const dirty = slice.reducer(undefined, slice.creators.loadSuccess([2]));
    expect(slice.reducer(dirty, slice.creators.clear())).toBe(slice.initial);
  });
});

describe('families', () => {
  it('status family: request, success with and without code, failure keeping the data', () => {
    const s = statusSlice('getLeads', 'leads', ['token', 'id']);
    let state = s.reducer(undefined, s.creators.getLeadsRequest('t', '1'));
    expect(state).toMatchObject({ fetching: true, leads: null });
    state = s.reducer(state, s.creators.getLeadsSuccess(200, [{ id: '1' }]));
    expect(state).toMatchObject({ fetching: false, error: null, code: 200, leads: [{ id: '1' }] });
    state = s.reducer(state, s.creators.getLeadsFailure(500, 'boom'));
    expect(state).toMatchObject({
      fetching: false,
      error: true,
      code: 500,
      message: 'boom',
      leads: [{ id: '1' }],
    });

    const noCode = statusSlice('getProperties', 'properties', ['token'], { successCode: false });
    expect(noCode.reducer(undefined, noCode.creators.getPropertiesSuccess(200, [])).code).toBeNull();
  });

  it('form family: saved only on success; resetForm back to the start', () => {
    const f = formSlice('addLeadsDetail', ['data']);
    let state = f.reducer(undefined, f.creators.addLeadsDetailRequest('t', {}));
    expect(state).toMatchObject({ fetching: true, saved: false });
    state = f.reducer(state, f.creators.addLeadsDetailSuccess(200, 'ok'));
    expect(state).toMatchObject({ fetching: false, saved: true, message: 'ok' });
    expect(f.reducer(state, f.creators.resetForm())).toBe(f.initial);
  });

  it('payload family: success keeps the data member of the reply body', () => {
    const p = payloadSlice('addPreSo', { saved: true, resetForm: true });
    let state = p.reducer(undefined, p.creators.addPreSoRequest({ token: 't' }));
    expect(state).toMatchObject({ fetching: true, payload: null, saved: false, data: { token: 't' } });
    state = p.reducer(state, p.creators.addPreSoSuccess({ data: [1, 2], message: 'x' }));
    expect(state).toMatchObject({ fetching: false, payload: [1, 2], saved: true });
    state = p.reducer(state, p.creators.addPreSoFailure());
    expect(state).toMatchObject({ error: true, payload: null, saved: false });
  });

  it('one RESET_FORM resets every slice that names it, whichever slice made it', () => {
    const a = formSlice('addNup', []);
    const b = formSlice('addSetor', []);
    const c = payloadSlice('addPreSo', { saved: true, resetForm: true });
    const reset = a.creators.resetForm();
    expect(reset.type).toBe(RESET_FORM);
    const dirtyB = b.reducer(undefined, b.creators.addSetorSuccess(200, 'saved'));
    const dirtyC = c.reducer(undefined, c.creators.addPreSoSuccess({ data: 1 }));
    expect(b.reducer(dirtyB, reset)).toBe(b.initial);
    expect(c.reducer(dirtyC, reset)).toBe(c.initial);
  });

  it('a sign-out ends the loading state of every family, keeping what was loaded', () => {
    const list = statusSlice('getLeads', 'leads', ['token', 'id']);
    const form = formSlice('addLeadsDetail', ['data']);
    const payload = payloadSlice('addKomisi', { saved: true });
    const loaded = list.reducer(
      list.reducer(undefined, list.creators.getLeadsSuccess(200, [1])),
      list.creators.getLeadsRequest(),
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
    const idle = list.reducer(undefined, { type: '@@init' });
    expect(list.reducer(idle, { type: 'LOGOUT' })).toBe(idle);
  });
});

/** @jest-environment ./test/node-env.js */
// How runs end: superseded by a later request of their type, or by a sign-out. An ended run aborts its
// fetch, runs its `finally`, makes no further call and issues nothing more.
import http from 'node:http';
import { configureStore } from '@reduxjs/toolkit';
import { backEndForFile, DEMO, DEMO2 } from '@test/server';
import { signedInStore, until } from '@test/store';
import { getKomisiRequest } from '@/features/dashboard/slices';
import { getLeadsRequest } from '@/features/leads/slices';
import { create } from '../api/service';
import { config } from '../config';
import { loginRequest, logout } from '../session/slice';
import { bind, createRegistry, type Run } from './registry';
import { type Action, makeCreators } from './slice';
import { must } from '@test/must';

const backEnd = backEndForFile();

/** A loopback back-end that holds every call until the test answers it, and sees calls given up. */
async function holdingServer() {
  // In order of arrival, so `calls[0]` is the first request that reached the server.
  const calls: { path: string; aborted: boolean; answer(status: number, body: unknown): void }[] = [];
  const server = http.createServer((req, res) => {
    // The path is kept without its `/api/` prefix and query: `/api/first?x=1` is recorded as
    // `first`.
    const call = {
      path: (req.url ?? '').replace(/^\/api\//, '').split('?')[0] ?? '',
      aborted: false,
      answer(status: number, body: unknown) {
        // A call the client has given up can no longer be answered, so a late answer to it does
        // nothing instead of writing to a closed response.
        if (res.writableEnded || res.destroyed) return;
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      },
    };
    // `close` fires after a finished response as well; only one that was never ended counts as
    // given up.
    res.on('close', () => {
      if (!res.writableEnded) call.aborted = true;
    });
    calls.push(call);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    api: `http://127.0.0.1:${port}/api/`,
    calls,
    close: () =>
      new Promise<void>((r) => {
        // `close` calls back only when no connection is left, and a held call would keep its own
        // open, so connections are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

const c = makeCreators({
  loadRequest: () => ({}),
  loadSuccess: (step: string) => ({ step }),
});

/** A store with only the registry, recording what reaches it. */
function registryStore(handler: (run: Run) => Promise<void>) {
  const seen: Action[] = [];
  const store = configureStore({
    reducer: (s: null = null, a: Action) => {
      seen.push(a);
      return s;
    },
    middleware: (defaults) =>
      defaults({ thunk: false }).concat(createRegistry([bind(c.loadRequest, (run) => handler(run))])),
  });
  return { store, types: () => seen.map((a) => a.type).filter((t) => !t.startsWith('@@')) };
}

describe('a run that ends', () => {
  // Superseding starts a second run of the same handler, which calls `first` again and is held in
  // its turn; a sign-out starts none.
  it.each([
    ['superseded by a later request of its type', c.loadRequest()],
    ['by a sign-out', logout()],
  ])('%s: its fetch is aborted, its finally runs, and it makes no further call', async (_case, ender) => {
    const held = await holdingServer();
    const api = create(held.api);
    let finallyRan = 0;
    const { store, types } = registryStore(async (run) => {
      try {
        await run.call(api.get('first'));
        run.put(c.loadSuccess('first'));
        await run.call(api.get('second'));
        run.put(c.loadSuccess('second'));
      } finally {
        finallyRan++;
      }
    });
    store.dispatch(c.loadRequest());
    // The request must have reached the server before the run is ended, or there would be no call
    // to see aborted.
    await until(() => held.calls.length === 1);
    store.dispatch(ender);
    // The ended run lets go at once, without waiting for its reply.
    await until(() => must(held.calls[0]).aborted);
    // Exactly 1 in both cases: a superseding run is still held at its own `first`, so its
    // `finally` has not run yet.
    await until(() => finallyRan === 1);
    must(held.calls[0]).answer(200, {});
    await new Promise((r) => setTimeout(r, 100));
    // Only a later run of its own type may call again; the ended one never reaches `second`.
    expect(held.calls.filter((call) => call.path === 'second')).toHaveLength(0);
    // Neither run gets past its first call: one was ended there, the other, if any, is never
    // answered.
    expect(types().filter((t) => t === 'LOAD_SUCCESS')).toEqual([]);
    // The later run, if any, ends too before the server goes.
    store.dispatch(logout());
    await held.close();
  });
});

describe('a sign-out ends every run of the session', () => {
  it('a late commission failure carrying a token signs nobody back in', async () => {
    const { store, actions } = await signedInStore(DEMO);
    // Read before the sign-out, which sets both to null.
    const { token, user } = store.getState().login;
    const held = await holdingServer();
    // Switched only after the sign-in, so that the sign-in is not held and the commission call is.
    config.apiBaseUrl = held.api;
    store.dispatch(getKomisiRequest(token ?? '', user?.hp ?? ''));
    await until(() => held.calls.length === 1);
    store.dispatch(logout());
    must(held.calls[0]).answer(500, { error: 'komisi_unavailable', token: 'Bearer late' });
    // Gives the late reply time to do harm if the run were still listening.
    await new Promise((r) => setTimeout(r, 100));
    await held.close();
    // No failure action follows LOGOUT, so the token in the late reply reaches no slice.
    expect(actions.map((a) => a.type)).toEqual(['GET_KOMISI_REQUEST', 'LOGOUT']);
    expect(store.getState().login).toMatchObject({ token: null, user: null });
    // Must hold although no success or failure action ever came to close the request.
    expect(store.getState().getKomisi.fetching).toBe(false);
  });

  it('a load started for one salesman does not fill the slices after another has signed in', async () => {
    const { store, actions } = await signedInStore(DEMO);
    const { token, user } = store.getState().login;
    const held = await holdingServer();
    config.apiBaseUrl = held.api;
    store.dispatch(getLeadsRequest(token ?? '', user?.id ?? ''));
    await until(() => held.calls.length === 1);
    store.dispatch(logout());
    // The second sign-in needs a back-end that answers by itself; the leads call stays with the
    // holding server it was sent to.
    config.apiBaseUrl = backEnd().api;
    store.dispatch(loginRequest(DEMO2.email, DEMO2.password, null));
    await until(() => !store.getState().login.fetching);
    // Makes sure the second salesman is in before the first one's leads arrive, since that is the
    // session they could spoil.
    expect(store.getState().login.username).toBe(DEMO2.email);
    must(held.calls[0]).answer(200, { data: [{ id: 'lead-of-demo', nama_customer: 'Not yours' }] });
    await new Promise((r) => setTimeout(r, 100));
    await held.close();
    // The request stands alone: the ended run issued neither a success nor a failure.
    expect(actions.filter((a) => a.type.startsWith('GET_LEADS_')).map((a) => a.type)).toEqual([
      'GET_LEADS_REQUEST',
    ]);
    // Null, not a list holding `lead-of-demo`: the late reply left the slice untouched.
    expect(store.getState().getLeads.leads).toBeNull();
  });
});

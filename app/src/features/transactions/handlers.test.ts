/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import type { Lead, PreSo } from '@korvale/contract';
import { DEMO, type Fault, faultProxy, startServer, type TestServer } from '@test/server';
import { until, signedInStore } from '@test/store';
import { config } from '@/core/config';
import { getPreSoRequest } from './slices';
import { must } from '@test/must';

let server: TestServer;
/**
 * Filled once in beforeAll and reused by the tests, although each of them signs in a store of its
 * own: the requests carry this token, not the one in the new store.
 */
let token: string;
let leads: Lead[];

/**
 * Reads the list with a plain fetch, past the store and its handlers, so the payload expected
 * below does not come from the code under test.
 */
async function presosOf(leadId: string): Promise<PreSo[]> {
  const r = await fetch(`${server.api}presos?search=leads_id:${leadId}`, {
    headers: { Authorization: token },
  });
  return ((await r.json()) as { data: PreSo[] }).data;
}

beforeAll(async () => {
  server = await startServer();
  config.apiBaseUrl = server.api;
  const { store } = await signedInStore(DEMO);
  token = store.getState().login.token as string;
  const id = store.getState().login.user?.id;
  const r = await fetch(`${server.api}leads?salesman_id=${id}`, { headers: { Authorization: token } });
  leads = ((await r.json()) as { data: Lead[] }).data;
});
// The optional call covers a server that failed to start: `server` is then still undefined, and
// the start error is not joined by a second one from here.
afterAll(() => server?.stop());
// Two kinds of test below point the base URL at their own recorder or proxy and leave it there;
// resetting it here keeps the tests independent of their order.
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

describe('the Pre-SO list of a lead', () => {
  it('asks presos?search=leads_id:{id} and holds the data list as its payload', async () => {
    let withPreSos: { lead: Lead; list: PreSo[] } | undefined;
    for (const lead of leads) {
      const list = await presosOf(lead.id);
      if (list.length) {
        withPreSos = { lead, list };
        break;
      }
    }
    // Without this the test would have no lead to ask for; an empty list would also prove little
    // about the payload.
    if (!withPreSos) throw new Error('no seeded lead with Pre-SOs');
    const { store, actions } = await signedInStore(DEMO);
    store.dispatch(getPreSoRequest({ token, id: withPreSos.lead.id }));
    await until(() => !store.getState().getPreSo.fetching);
    // The match is exact, so the sign-in leaves nothing in `actions`: the request is entry 0. The
    // failure cases rely on that when they drop one entry.
    expect(actions.map((a) => a.type)).toEqual(['GET_PRE_SO_REQUEST', 'GET_PRE_SO_SUCCESS']);
    expect(store.getState().getPreSo).toMatchObject({
      payload: withPreSos.list,
      fetching: false,
      error: null,
      data: { token, id: withPreSos.lead.id },
    });
  });

  it('sends the lead in the search text, escaped so it cannot add parameters', async () => {
    const urls: string[] = [];
    const recorder = http.createServer((req, res) => {
      urls.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":[]}');
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((r) => recorder.listen(0, '127.0.0.1', r));
    const { store } = await signedInStore(DEMO);
    config.apiBaseUrl = `http://127.0.0.1:${(recorder.address() as { port: number }).port}/api/`;
    store.dispatch(getPreSoRequest({ token, id: '17' }));
    // The URL is recorded before the reply is handled, so the count alone is not enough; waiting
    // for `fetching` too keeps the second request from starting while the first is open.
    await until(() => urls.length === 1 && !store.getState().getPreSo.fetching);
    store.dispatch(getPreSoRequest({ token, id: '17&salesman_id=2' }));
    await until(() => urls.length === 2 && !store.getState().getPreSo.fetching);
    await new Promise<void>((r) => recorder.close(() => r()));
    // In the second id "&" becomes %26 and "=" becomes %3D, so salesman_id=2 stays part of the
    // search text. Unescaped, it would read as a parameter of its own.
    expect(urls).toEqual([
      '/api/presos?search=leads_id:17',
      '/api/presos?search=leads_id:17%26salesman_id%3D2',
    ]);
  });

  const failures: Array<{ what: string; fault: Omit<Fault, 'path'>; expected: string[] }> = [
    { what: '401 signs out only', fault: { status: 401, body: { error: 'x' } }, expected: ['LOGOUT'] },
    {
      what: 'a refusal gives the bare failure',
      fault: { status: 404, body: { error: 'lead_tidak_ditemukan' } },
      expected: ['GET_PRE_SO_FAILURE'],
    },
    {
      what: 'no body gives the bare failure, nobody signed out',
      fault: { status: 502 },
      expected: ['GET_PRE_SO_FAILURE'],
    },
  ];

  it.each(failures)('$what', async ({ fault, expected }) => {
    const { store, actions } = await signedInStore(DEMO);
    const proxy = await faultProxy(server.url, [{ path: 'presos', ...fault }]);
    config.apiBaseUrl = proxy.api;
    store.dispatch(getPreSoRequest({ token, id: must(leads[0]).id }));
    // Entry 0 is the request itself, so a second entry means that the outcome has been issued.
    await until(() => actions.length > 1);
    await proxy.close();
    expect(actions.slice(1).map((a) => a.type)).toEqual(expected);
    // The 401 case skips this check because its only outcome is LOGOUT, with no failure action for
    // the slice.
    if (expected[0] === 'GET_PRE_SO_FAILURE') {
      expect(store.getState().getPreSo).toMatchObject({ fetching: false, error: true, payload: null });
    }
  });
});

/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import Database from 'better-sqlite3';
import { DEMO, DEMO2, type Fault, faultProxy, startServer, type TestServer } from '@test/server';
import { recordingStore, until } from '@test/store';
import { config } from '../config';
import { NO_SIGNAL } from '../api/outcomes';
import { changePassRequest, loginRequest, logout } from './slice';

/**
 * One back-end serves the whole run, so what a test stores is still there for the next one. The
 * tests that really change DEMO2's password therefore set it back as their last step.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
// If startServer failed, `server` is still undefined; the optional call keeps the clean-up from
// adding a second error.
afterAll(() => server?.stop());

/**
 * Reads the stored id straight from the SQLite file, so a test sees what the back-end kept and not
 * what the app believes it sent. The first table with both an email column and a player id column
 * is used, so the table's name and the column's spelling are not fixed here.
 */
function playerIdOf(email: string): unknown {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const tables = db.prepare("select name from sqlite_master where type='table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      const cols = db.prepare(`pragma table_info(${JSON.stringify(name)})`).all() as { name: string }[];
      const player = cols.find(
        (c) => c.name.toLowerCase() === 'playerid' || c.name.toLowerCase() === 'player_id',
      );
      if (player && cols.some((c) => c.name === 'email')) {
        const row = db.prepare(`select "${player.name}" as p from "${name}" where email = ?`).get(email) as {
          p: unknown;
        };
        // A missing row gives undefined and a stored NULL gives null; toBeNull in the sign-out
        // test passes for the second alone.
        return row?.p;
      }
    }
    throw new Error('no salesman table with a player id');
  } finally {
    db.close();
  }
}

/**
 * Resolves when the sign-in has ended, whether it succeeded or failed, so callers must check the
 * token or error themselves. The wait works because LOGIN_REQUEST sets `fetching` to true and both
 * outcomes set it to false. Each call makes its own store, so a token found there comes from this
 * attempt.
 */
async function signIn(account: { email: string; password: string }, deviceId: string | null = 'device-1') {
  const rec = recordingStore();
  rec.store.dispatch(loginRequest(account.email, account.password, deviceId));
  await until(() => !rec.store.getState().login.fetching);
  return rec;
}

describe('sign-in against the back-end', () => {
  beforeEach(() => {
    // Some tests point the address at a proxy or a dead port and leave it there; this puts it back
    // before the next one.
    config.apiBaseUrl = server.api;
  });

  it('signs in: token, salesman record, and the device registered as PlayerID', async () => {
    const { store, types } = await signIn(DEMO, 'push-id-42');
    const login = store.getState().login;
    expect(types()).toEqual(['LOGIN_REQUEST', 'LOGIN_SUCCESS']);
    expect(login.token).toMatch(/^Bearer \S{20,}$/);
    expect(login).toMatchObject({ code: 200, username: DEMO.email, error: false, message: null });
    expect(login.user).toMatchObject({ nama: expect.any(String), hp: expect.any(String) });
    expect(login.user).not.toHaveProperty('password');
    expect(playerIdOf(DEMO.email)).toBe('push-id-42');
  });

  it('refuses an empty password without calling the back-end', async () => {
    const proxy = await faultProxy(server.url, [
      { path: '', status: 500, body: { error: 'should_not_be_called' } },
    ]);
    config.apiBaseUrl = proxy.api;
    const { store, actions } = await signIn({ email: '', password: '' });
    await proxy.close();
    expect(actions.map((a) => a.type)).toEqual(['LOGIN_REQUEST', 'LOGIN_FAILURE']);
    // A null code shows that the handler returned before its first call: a reply from the proxy's
    // fault would have left 500 here.
    expect(store.getState().login).toMatchObject({
      error: true,
      message: 'Empty password',
      code: null,
      token: null,
    });
  });

  it('shows the back-end refusal of a wrong password as words', async () => {
    const { store } = await signIn({ email: DEMO.email, password: 'wrong-password' });
    expect(store.getState().login).toMatchObject({ error: true, code: 401, token: null });
    // Error codes reach the screen with spaces for underscores, as 'users_unavailable' becomes
    // 'users unavailable' in the table below.
    expect(store.getState().login.message).toMatch(/^[a-z ]+$/);
    expect(store.getState().login.message).not.toContain('_');
  });

  // Each row breaks a call that comes after the back-end has already issued a token. The handler
  // puts the token into the session with loginSuccess, after the third call, so a failure at the
  // second or third leaves it null. The text comes from the body's `error` field; the last row has
  // a body without that field and so gets the general text.
  it.each<[string, Fault, number | null, string]>([
    [
      'users fails with an error body',
      { path: 'users', status: 500, body: { error: 'users_unavailable' } },
      500,
      'users unavailable',
    ],
    ['users fails without a body', { path: 'users', status: 503 }, 503, 'SERVER ERROR'],
    [
      'the device registration fails',
      { path: 'salesman/', method: 'PATCH', status: 500, body: { message: 'ignored by sign-in' } },
      500,
      'SERVER ERROR',
    ],
  ])('%s: no token, the failure text of that reply', async (_name, fault, code, message) => {
    const proxy = await faultProxy(server.url, [fault]);
    config.apiBaseUrl = proxy.api;
    const { store } = await signIn(DEMO);
    await proxy.close();
    expect(store.getState().login).toMatchObject({ error: true, code, message, token: null });
  });

  it('no connection is a failure with the problem text, not a crash', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and there is no status
    // to store as the code.
    config.apiBaseUrl = 'http://127.0.0.1:1/api/';
    const { store } = await signIn(DEMO);
    expect(store.getState().login).toMatchObject({ error: true, code: null, message: 'TIDAK ADA KONEKSI' });
  });

  it('after a sign-out in the same run, the next sign-in sends PlayerID as null', async () => {
    const { store } = await signIn(DEMO, 'push-id-7');
    // Proves that the row held an id first; otherwise the null at the end could mean that nothing
    // was ever stored.
    expect(playerIdOf(DEMO.email)).toBe('push-id-7');
    store.dispatch(logout());
    expect(store.getState().login.deviceId).toBeNull();
    // Goes through the same store instead of signIn, because the device id must be the one that
    // the sign-out left in the state.
    store.dispatch(loginRequest(DEMO.email, DEMO.password, store.getState().login.deviceId));
    await until(() => !store.getState().login.fetching);
    expect(store.getState().login.token).toBeTruthy();
    expect(playerIdOf(DEMO.email)).toBeNull();
  });
});

describe('password change against the back-end', () => {
  beforeEach(() => {
    config.apiBaseUrl = server.api;
  });

  // Needs a store that is already signed in: token, id and username are taken from its state
  // before the request goes out. Returns the state after the outcome, be it saved or refused.
  async function change(
    store: ReturnType<typeof recordingStore>['store'],
    oldPassword: string,
    newPassword: string,
  ) {
    const { token, user, username } = store.getState().login;
    store.dispatch(
      changePassRequest(token ?? '', user!.id, { password: newPassword }, username ?? '', oldPassword),
    );
    await until(() => !store.getState().login.fetching);
    return store.getState().login;
  }

  it('a wrong old password stores nothing: the old password still signs in', async () => {
    const { store } = await signIn(DEMO2);
    const after = await change(store, 'not-the-password', 'brand-new-secret');
    // The 401 comes from the sign-in call with which the handler checks the old password, so the
    // edit is never sent.
    expect(after).toMatchObject({ error: true, saved: false, code: 401 });
    expect(after.token).toBeTruthy(); // a refusal does not sign out
    expect(
      (await signIn({ email: DEMO2.email, password: 'brand-new-secret' })).store.getState().login.token,
    ).toBeNull();
    expect((await signIn(DEMO2)).store.getState().login.token).toBeTruthy();
  });

  it('a change whose answer was lost is stored, and sent again it is answered as saved', async () => {
    // In front of the back-end: the first password change reaches it, and its answer never comes back.
    let lost = 0;
    const proxy = http.createServer((req, res) => {
      const upstream = http.request(
        `${server.url}${req.url}`,
        { method: req.method, headers: req.headers },
        (up) => {
          // Later PATCH requests, such as the repeated change, pass through untouched.
          if (req.method === 'PATCH' && lost === 0) {
            lost++;
            // Without draining the reply, 'end' would not fire. Waiting for it means the back-end
            // has answered in full before the phone's connection is cut.
            up.resume();
            up.on('end', () => req.socket.destroy());
            return;
          }
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      req.pipe(upstream);
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    const address = proxy.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const { store } = await signIn(DEMO2);
      // The proxy comes in after the sign-in, whose device registration is a PATCH too and would
      // otherwise be the one to lose its answer.
      config.apiBaseUrl = `http://127.0.0.1:${port}/api/`;
      const first = await change(store, DEMO2.password, 'lost-answer-secret');
      expect(first).toMatchObject({ error: true, code: null, message: NO_SIGNAL });
      expect(first.token).toBeTruthy();
      // The old password is gone already; the form sends the same entry again.
      const again = await change(store, DEMO2.password, 'lost-answer-secret');
      // The same id and data give the same entry key, so the handler skips the old-password check,
      // which would now end in 401.
      expect(again).toMatchObject({ saved: true, error: false, code: 200 });
      config.apiBaseUrl = server.api;
      expect((await signIn(DEMO2)).store.getState().login.token).toBeNull();
      const fresh = await signIn({ email: DEMO2.email, password: 'lost-answer-secret' });
      expect(fresh.store.getState().login.token).toBeTruthy();
      await change(fresh.store, 'lost-answer-secret', DEMO2.password);
    } finally {
      config.apiBaseUrl = server.api;
      await new Promise<void>((r) => {
        // Kept-alive connections would hold back the callback of close, so they are ended first.
        proxy.closeAllConnections();
        proxy.close(() => r());
      });
    }
  });

  it('the right old password stores the new one, which then signs in', async () => {
    const { store } = await signIn(DEMO2);
    const after = await change(store, DEMO2.password, 'brand-new-secret');
    expect(after).toMatchObject({ saved: true, error: false, code: 200 });
    expect(
      (await signIn({ email: DEMO2.email, password: 'brand-new-secret' })).store.getState().login.token,
    ).toBeTruthy();
    expect((await signIn(DEMO2)).store.getState().login.token).toBeNull();
    await change(
      (await signIn({ email: DEMO2.email, password: 'brand-new-secret' })).store,
      'brand-new-secret',
      DEMO2.password,
    );
  });
});

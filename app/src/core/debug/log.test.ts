/** @jest-environment ./test/node-env.js */
import { DEMO, startServer, type TestServer } from '@test/server';
import { recordingStore, until } from '@test/store';
import { config } from '../config';
import { changePassRequest, loginRequest } from '../session/slice';
import { debugLog, redact, setDebugSink } from './log';

describe('debug log sink', () => {
  it.each([
    ['a password field', { email: 'a@b', password: 'hunter2' }, { email: 'a@b', password: '[hidden]' }],
    ['a token field', { token: 'abc' }, { token: '[hidden]' }],
    ['a Bearer text anywhere', ['ok', 'Bearer abc'], ['ok', '[hidden]']],
    [
      'nested secrets',
      { data: { oldPassword: 'x', credential: '["a","b"]', n: 1 } },
      { data: { oldPassword: '[hidden]', credential: '[hidden]', n: 1 } },
    ],
  ])('hides %s', (_name, value, expected) => {
    // A field is hidden by its key, whatever its value: `oldPassword` matches because the pattern
    // may stand anywhere in the key, in any case. An array item has no key to match, so `Bearer
    // abc` is hidden by its text alone.
    expect(redact(value)).toEqual(expected);
  });

  it('does nothing while switched off', () => {
    const seen: unknown[] = [];
    setDebugSink((...a) => seen.push(a));
    // The flag is read on the shared `config` object at each `debugLog` call, so setting it here
    // takes effect at once.
    config.debugLog = false;
    debugLog('anything', { a: 1 });
    expect(seen).toEqual([]);
  });

  describe('switched on, through a real sign-in and password change', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer();
    });
    afterAll(() => server.stop());

    it('never receives the password or the token', async () => {
      const lines: string[] = [];
      // Each call is kept as JSON text, so the searches below find a secret at whatever depth it
      // sits.
      setDebugSink((...a) => lines.push(JSON.stringify(a)));
      config.debugLog = true;
      // A service created without a base URL reads this setting at each call, so it must be set
      // before the sign-in is dispatched.
      config.apiBaseUrl = server.api;
      try {
        const { store } = recordingStore();
        store.dispatch(loginRequest(DEMO.email, DEMO.password, 'device-9'));
        await until(() => !store.getState().login.fetching);
        const { token, user } = store.getState().login;
        expect(token).toBeTruthy();
        store.dispatch(
          changePassRequest(token ?? '', user!.id, { password: 'another-secret' }, DEMO.email, 'wrong-old'),
        );
        await until(() => !store.getState().login.fetching);
        // Logs the whole login state, token included, so at least this line takes a real token
        // through `redact`.
        debugLog('session', store.getState().login);
        // With no lines at all, the checks below would pass without proving anything.
        expect(lines.length).toBeGreaterThan(0);
        const all = lines.join('\n');
        expect(all).not.toContain(DEMO.password);
        expect(all).not.toContain('another-secret');
        // Looks for the token from its eighth character on, so a line that holds only the tail of
        // it fails as well.
        expect(all).not.toContain(String(token).slice(7));
      } finally {
        // Runs even when an expectation throws, so logging does not stay on after the test.
        config.debugLog = false;
      }
    });
  });
});

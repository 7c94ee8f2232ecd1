/*
 * Checks which browser origins may read the API's replies. Each test starts a server with or
 * without a list of named origins, sends requests with an Origin header, and looks at the
 * access-control headers that come back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

/**
 * May still be undefined if the server failed to start, hence the optional call in afterEach.
 */
let s: TestServer | undefined;
afterEach(() => s?.close());

describe('cross-origin calls', () => {
  it('answers the preflight of a named origin and marks its replies; others get nothing', async () => {
    s = await startServer({ KORVALE_CORS_ORIGINS: 'http://localhost:8081' });
    // Sent without a token, as browsers do: a preflight carries no credentials, so it must be
    // answered before any sign-in check.
    const preflight = await s.call({
      method: 'OPTIONS',
      url: '/api/users',
      headers: { origin: 'http://localhost:8081', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.statusCode).toBe(200);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    // A save sent again from the dev client carries its entry's key.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/);

    const named = await s.call({
      method: 'GET',
      url: '/api/app-version',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(named.headers['access-control-allow-origin']).toBe('http://localhost:8081');

    const stranger = await s.call({
      method: 'GET',
      url: '/api/users',
      headers: { origin: 'http://evil.test' },
    });
    // Refused for want of a token, not for its origin. The missing header is what makes a browser
    // withhold the reply from the page.
    expect(stranger.statusCode).toBe(401);
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows no other origin by default', async () => {
    s = await startServer();
    const r = await s.call({
      method: 'GET',
      url: '/api/app-version',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});

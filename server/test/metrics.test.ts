/*
 * Starts a server with a separate metrics port, sends it a known number of good and bad requests,
 * then reads the metrics text and compares the counters. The requests must all be finished before
 * the metrics are fetched, since the expected numbers are their exact totals. `freePort` finds the
 * port and `series` picks single values out of the text.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { TEST_DIALECT } from './database.js';
import { DEMO, startServer } from './helpers.js';

/**
 * Listening on port 0 makes the system assign a free port. The promise resolves only after the
 * probe has closed, so that the server under test can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

/** The value of one series in Prometheus' text format, or undefined when it is not there. */
function series(text: string, name: string): number | undefined {
  // The space after the name prevents a match with a longer name that begins the same way. From
  // `a_total 3` the rest after the name, `3`, becomes the number.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describe('metrics', () => {
  it('count requests by route and status, sign-in refusals and the process, on their own port only', async () => {
    const metricsPort = await freePort();
    const s = await startServer({ KORVALE_METRICS_PORT: String(metricsPort) });
    try {
      const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
      const token = await s.signIn();
      const leads = `${base}/api/leads?salesman_id=${DEMO.id}`;
      for (let i = 0; i < 3; i++) {
        expect((await fetch(leads, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
      }
      // One wrong password, so the refusal counter must read 1; the successful sign-in above must
      // not add to it.
      const wrong = await fetch(`${base}/api/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO.email, password: 'salah' }),
      });
      expect(wrong.status).toBe(401);
      // The time in the path makes it one that no route matches.
      expect((await fetch(`${base}/api/tidak-ada-${Date.now()}`)).status).toBe(404);
      // Never on the public port.
      const onPublic = await fetch(`${base}/metrics`);
      expect(onPublic.status).toBe(404);
      expect(await onPublic.text()).not.toContain('korvale_http_requests_total');

      const res = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
      expect(res.status).toBe(200);
      const text = await res.text();
      // Every read counts, those answered from the reply cache too.
      expect(series(text, 'korvale_http_requests_total{method="GET",route="/api/leads",status="200"}')).toBe(
        3,
      );
      expect(
        series(
          text,
          'korvale_http_request_duration_seconds_count{method="GET",route="/api/leads",status="200"}',
        ),
      ).toBe(3);
      expect(series(text, 'korvale_signin_refusals_total{status="401"}')).toBe(1);
      // Two requests matched no route: the invented path and `/metrics` on the public port. They
      // share one series.
      expect(series(text, 'korvale_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(
        2,
      );
      // The requested path must not become a label, or every mistyped address would add a series
      // of its own.
      expect(text).not.toContain('tidak-ada');
      expect(series(text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
      // The gauge exists only where there is a connection pool, which in these runs means
      // PostgreSQL.
      const pool = series(text, 'korvale_db_pool_connections{state="open"}');
      if (TEST_DIALECT === 'postgres') expect(pool).toBeGreaterThan(0);
      else expect(pool).toBeUndefined();
    } finally {
      await s.close();
    }
  });
});

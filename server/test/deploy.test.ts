/*
 * Starts the trial set-up as a child process, keeps eight clients reading and saving through its
 * HTTPS port, asks for a rolling restart by signal, and checks that no request failed and every
 * save is there once. The child's printed output paces the test: one line gives the port, another
 * says that the restart is done. Requests go through a helper that turns network errors into
 * ordinary replies, so the clients can collect failures instead of stopping at the first.
 */
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { TEST_DIALECT } from './database.js';
import { DEMO } from './helpers.js';
import { postgresBinDir } from './pg-cluster.js';

// deploy/try.mjs: nginx with TLS in front of two processes on PostgreSQL, restarted one at a time
// while salesmen read and save through it.
const hasNginx = spawnSync('sh', ['-c', 'command -v nginx || test -x /usr/sbin/nginx']).status === 0;

interface Reply {
  /**
   * The HTTP status as a number, or the error's message when no answer came, so a comparison with
   * 200 covers both.
   */
  status: number | string;
  body: string;
  /** A kept-alive connection that nginx closed (a reload ends its old workers) before it read this. */
  stale?: boolean;
}

/**
 * One call, sent again when nginx closed the kept-alive connection under it before answering: as
 * browsers and phone HTTP stacks do, and safe, since nginx read nothing of it. A request that reached
 * a back-end process and was cut there comes back from nginx as a 502, never as a closed connection.
 */
async function call(agent: Agent, port: number, method: string, path: string, body?: object, token?: string) {
  for (let attempt = 0; ; attempt++) {
    const reply = await once(agent, port, method, path, body, token);
    // Attempts 0 to 3 make at most four sends; the fourth reply is returned even if stale and then
    // counts as a failure.
    if (!reply.stale || attempt >= 3) return reply;
  }
}

/**
 * Never rejects on a network error: the promise resolves with the message as status and an empty
 * body.
 */
function once(agent: Agent, port: number, method: string, path: string, body?: object, token?: string) {
  return new Promise<Reply>((ok) => {
    const data = body ? JSON.stringify(body) : undefined;
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path: `/api/${path}`,
        rejectUnauthorized: false,
        headers: {
          ...(data ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => {
          text += d;
        });
        res.on('end', () => ok({ status: res.statusCode ?? 'none', body: text }));
      },
    );
    // `reusedSocket` is true only for a request sent on a kept-alive connection, so an error on a
    // new connection is not retried.
    req.on('error', (err) => ok({ status: err.message, body: '', stale: req.reusedSocket }));
    req.end(data);
  });
}

/**
 * Relies on the caller having added the listener that fills `seen.out` first: listeners run in the
 * order they were added, so `look` finds the new chunk already there. Matching the whole text also
 * finds a line that arrived in two chunks.
 */
function waitFor(child: ChildProcessWithoutNullStreams, pattern: RegExp, seen: { out: string }) {
  return new Promise<RegExpExecArray>((ok, fail) => {
    const look = () => {
      const m = pattern.exec(seen.out);
      if (m) {
        child.stdout.off('data', look);
        ok(m);
      }
    };
    child.stdout.on('data', look);
    // This listener stays after a match; rejecting a promise that is already settled does nothing.
    child.once('exit', (code) => fail(new Error(`try.mjs exited ${code}: ${seen.out}`)));
    // The text may have arrived before this call, and no further output might come to trigger
    // `look`.
    look();
  });
}

// Runs in the SQLite pass only, so once over the two passes, and is skipped where nginx or the
// PostgreSQL binaries are not found.
describe.runIf(TEST_DIALECT === 'sqlite' && hasNginx && postgresBinDir() !== null)('the nginx set-up', () => {
  it('restarts its processes one at a time under load without a failed request', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'korvale-try-static-'));
    const child = spawn(process.execPath, [resolve(REPO_ROOT, 'deploy/try.mjs')], {
      cwd: REPO_ROOT,
      env: { ...process.env, KORVALE_TRY_PORT: '0', STATIC_DIR: staticDir },
    });
    const seen = { out: '' };
    child.stdout.on('data', (d) => {
      seen.out += d;
    });
    // Eight clients with one request each under way stay below 16 sockets, so none waits for a
    // free one.
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    try {
      const up = await waitFor(child, /up at https:\/\/127\.0\.0\.1:(\d+)\//, seen);
      const port = Number(up[1]);
      const signedIn = await call(agent, port, 'POST', 'auth', {
        email: DEMO.email,
        password: DEMO.password,
      });
      expect(signedIn.status).toBe(200);
      const token: string = JSON.parse(signedIn.body).token;

      // Tells this run's saves from the activities already on the lead.
      const marker = `bergilir-${Date.now()}`;
      const failures: string[] = [];
      let saved = 0;
      let served = 0;
      let load = true;
      const clients = Array.from({ length: 8 }, async (_, c) => {
        // `load` is read only between rounds, so a client finishes its save, and counts it, before
        // it stops.
        for (let i = 0; load; i++) {
          const read = await call(agent, port, 'GET', `leads?salesman_id=${DEMO.id}`, undefined, token);
          if (read.status !== 200) failures.push(`GET ${read.status}`);
          const save = await call(
            agent,
            port,
            'POST',
            'leads-details',
            {
              korvale_leads_id: '1',
              jenis_kegiatan: 5,
              salesman_id: String(DEMO.id),
              tgl: '2026-06-15 10:30',
              persen: '60',
              keterangan: `${marker} ${c}-${i}`,
            },
            token,
          );
          if (save.status === 200) saved++;
          else failures.push(`POST ${save.status}`);
          // Counts rounds of one read and one save, not single requests.
          served++;
        }
      });
      await new Promise((ok) => setTimeout(ok, 1000));
      const before = served;
      if (child.pid === undefined) throw new Error('no pid');
      process.kill(child.pid, 'SIGHUP');
      await waitFor(child, /rolling restart done/, seen);
      // Load goes on for half a second more, so that the restarted processes get requests too.
      await new Promise((ok) => setTimeout(ok, 500));
      load = false;
      await Promise.all(clients);

      expect(failures).toEqual([]);
      // Load went on through the restart.
      expect(served).toBeGreaterThan(before + 50);
      const activities = await call(agent, port, 'GET', 'lead-activities?leads_id=1', undefined, token);
      const rows: { keterangan: string }[] = JSON.parse(activities.body).data;
      // Fewer rows than `saved` would mean a confirmed save was lost, more that one was stored
      // twice.
      expect(rows.filter((r) => r.keterangan.startsWith(marker))).toHaveLength(saved);
      expect(seen.out).not.toContain('exited');
    } finally {
      agent.destroy();
      // The listener is added before the signal so the exit cannot be missed; the directory handed
      // to the child is removed only once it has ended.
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await exited;
      rmSync(staticDir, { recursive: true, force: true });
    }
  }, 90_000);
});

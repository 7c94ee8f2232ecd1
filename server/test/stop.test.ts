/*
 * Starts the real server as a child process, sends it SIGTERM while saves are in flight, and
 * checks that no answered save is lost. Requests go through send, which turns each outcome into an
 * Answer; launch gives the port and a way to stop; stored then counts the rows in the database by
 * a marker that belongs to one test. The replies and the rows have to agree, and where the
 * launcher is run directly it has to exit with 0.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { databaseOf, REPO_ROOT } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { testDatabase } from './database.js';
import { DEMO } from './helpers.js';

// A stop while saves are on their way, as a service manager or `kill` sends it to `npm start`.
const dir = mkdtempSync(join(tmpdir(), 'korvale-stop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Answer {
  status: number | null;
  body: string;
  /** The reply's Connection header: `close` once the server is stopping. */
  connection?: string;
  error?: string;
  /** False when no connection was made: the server had stopped accepting and nothing was sent. */
  connected: boolean;
}

/**
 * Resolves with an Answer for a network failure as well, with status null and the message in
 * error, so Promise.all over hundreds of sends waits for them all instead of giving up at the
 * first broken connection. If more than one outcome is reported, the first call of ok settles the
 * promise and later ones do nothing.
 */
function send(agent: Agent, port: number, method: string, path: string, body?: object, token?: string) {
  return new Promise<Answer>((ok) => {
    const data = body ? JSON.stringify(body) : undefined;
    let connected = false;
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path: `/api/${path}`,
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
        res.on('end', () =>
          ok({ status: res.statusCode ?? null, body: text, connection: res.headers.connection, connected }),
        );
        res.on('error', (err) => ok({ status: null, error: err.message, body: text, connected }));
      },
    );
    // A socket reused from the agent's pool is already connected and will not emit connect again,
    // so its state is read at once; a new one is waited for.
    req.on('socket', (socket) => {
      if (!socket.connecting) connected = true;
      else
        socket.once('connect', () => {
          connected = true;
        });
    });
    req.on('error', (err) => ok({ status: null, error: err.message, body: '', connected }));
    req.end(data);
  });
}

/**
 * The index makes each note distinct, and the marker in front lets stored find the rows of one
 * test.
 */
const save = (marker: string, i: number) => ({
  korvale_leads_id: '1',
  jenis_kegiatan: 5,
  salesman_id: String(DEMO.id),
  tgl: '2026-06-15 10:30',
  persen: '60',
  keterangan: `${marker} ${i}`,
});

interface Started {
  child: ChildProcessWithoutNullStreams;
  port: number;
  exited: Promise<number | null>;
  stop(): void;
}

/**
 * Resolves once the server has printed its listening line, so the caller can connect right away,
 * and rejects with the output so far if the process exits first.
 */
async function launch(command: string, args: string[], databaseUrl: string): Promise<Started> {
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    // Its own process group, so the stop goes to npm and the server together, as from a terminal.
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: databaseUrl,
      STATIC_DIR: dir,
      LOG_LEVEL: 'warn',
      KORVALE_MAX_CONNECTIONS_PER_ADDRESS: '1000',
    },
  });
  // The listener is added right after the spawn, so an early exit is not missed. The value is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((ok) => child.on('exit', ok));
  // PORT 0 lets the system pick a free port, so the number has to be read from the output.
  const port = await new Promise<number>((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Server listening at http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) ok(Number(m[1]));
    });
    child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
  });
  const group = child.pid;
  if (group === undefined) throw new Error('no pid');
  // A negative process id signals the whole group, whose id is the child's own because it was
  // spawned detached.
  return { child, port, exited, stop: () => process.kill(-group, 'SIGTERM') };
}

async function stored(databaseUrl: string, marker: string): Promise<number> {
  const db = openDatabase(databaseOf(databaseUrl, 1));
  try {
    const rows = await db
      .selectFrom('activity')
      .select('keterangan')
      .where('keterangan', 'like', `${marker} %`)
      .execute();
    return rows.length;
  } finally {
    await db.destroy();
  }
}

describe('a stop during saves', () => {
  // npm itself ends at once on the signal, so only the launcher's own exit is waited for.
  it.each([
    ['npm start', 'npm', ['start'], false],
    ['the launcher', process.execPath, ['scripts/start.mjs'], true],
  ])(
    'under %s answers every save already sent on open connections, and stores every one it answered 200',
    async (_name, command, args, awaitExit) => {
      const database = await testDatabase({ seeded: false });
      const agent = new Agent({ keepAlive: true, maxSockets: 400, maxFreeSockets: 400 });
      let server: Started | undefined;
      try {
        server = await launch(command, args, database.url);
        const { port } = server;
        const signedIn = await send(agent, port, 'POST', 'auth', {
          email: DEMO.email,
          password: DEMO.password,
        });
        const token: string = JSON.parse(signedIn.body).token;
        // Open connections first, idle between requests: the case that a plain close cuts.
        const warm = await Promise.all(
          Array.from({ length: 300 }, () => send(agent, port, 'GET', 'app-version')),
        );
        expect(warm.every((w) => w.status === 200)).toBe(true);

        const marker = `burst-${Date.now()}`;
        // The 300 saves are started without awaiting any of them, so they can use the connections
        // that the GETs left idle in the agent.
        const saves = Array.from({ length: 300 }, (_, i) =>
          send(agent, port, 'POST', 'leads-details', save(marker, i), token),
        );
        // Gives the requests time to leave before the signal, since the test is about saves
        // already sent.
        await new Promise((ok) => setTimeout(ok, 20));
        server.stop();
        const answers = await Promise.all(saves);
        const code = awaitExit ? await server.exited : 0;

        // Failures are listed by message or status, so a failing run shows what the clients got
        // instead of a bare count.
        expect(answers.filter((a) => a.status !== 200).map((a) => a.error ?? a.status)).toEqual([]);
        expect(code).toBe(0);
        expect(await stored(database.url, marker)).toBe(300);
      } finally {
        agent.destroy();
        if (server && server.child.exitCode === null) server.child.kill('SIGKILL');
        await database.drop();
      }
    },
    60_000,
  );

  it('answers every save that clients keep sending on their connections while it stops, until it asks them to close', async () => {
    const database = await testDatabase({ seeded: false });
    const agent = new Agent({ keepAlive: true, maxSockets: 40 });
    let server: Started | undefined;
    try {
      server = await launch(process.execPath, ['scripts/start.mjs'], database.url);
      const { port } = server;
      const signedIn = await send(agent, port, 'POST', 'auth', {
        email: DEMO.email,
        password: DEMO.password,
      });
      const token: string = JSON.parse(signedIn.body).token;
      const marker = `stream-${Date.now()}`;
      const answers: Answer[] = [];
      // Shared by the forty clients. Reading and raising it happens in one step with no await
      // between, so no two saves get the same number.
      let next = 0;
      // Forty clients, each sending save after save on its connection, through the stop. A reply with
      // `Connection: close` tells a client to take its next save elsewhere.
      const clients = Array.from({ length: 40 }, async () => {
        for (;;) {
          const answer = await send(agent, port, 'POST', 'leads-details', save(marker, next++), token);
          answers.push(answer);
          // A null status ends the loop too. That answer is already in the list, so the check on
          // statuses below reports it.
          if (answer.connection === 'close' || answer.status === null) return;
        }
      });
      // 200 answers over 40 clients is about five each, so the stop falls in the middle of steady
      // traffic.
      while (answers.length < 200) await new Promise((ok) => setTimeout(ok, 5));
      server.stop();
      await Promise.all(clients);

      expect(answers.filter((a) => a.status !== 200).map((a) => a.error ?? a.status)).toEqual([]);
      expect(await server.exited).toBe(0);
      // Each answer is known to be a 200 here, so the counts must match: fewer rows would mean a
      // confirmed save was lost, more would mean one was stored without its reply.
      expect(await stored(database.url, marker)).toBe(answers.length);
    } finally {
      agent.destroy();
      if (server && server.child.exitCode === null) server.child.kill('SIGKILL');
      await database.drop();
    }
  }, 60_000);
});

// Starts the real back-end on a free loopback port with its own temporary SQLite file.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { config } from '@/core/config';

const repo = path.resolve(__dirname, '..', '..');

export interface TestServer {
  url: string;
  api: string;
  dbPath: string;
  stop(): Promise<void>;
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-test-'));
  const dbPath = path.join(dir, 'korvale.db');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repo, 'server/src/main.ts')],
    {
      cwd: path.join(repo, 'server'),
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_URL: dbPath,
        STATIC_DIR: path.join(dir, 'no-static'),
        // A file signs the same salesman in many times on one server and keeps its first token.
        KORVALE_MAX_SESSIONS: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const listening = out.match(/listening at (http:\/\/127\.0\.0\.1:\d+)/i)?.[1];
      if (listening) {
        clearTimeout(timer);
        resolve(listening);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  return {
    url,
    api: `${url}/api/`,
    dbPath,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

export interface Fault {
  /** path below /api/, e.g. "users" or "salesman/" (prefix match) */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  /** never answer, to provoke the client's time-out */
  hang?: boolean;
  /** close the connection without an answer: the client gets no connection */
  drop?: boolean;
  /** a body that is not JSON (a proxy's error page), sent as it stands */
  text?: string;
  /** pass the call on to the server, then close the connection instead of handing back its answer */
  loseAnswer?: boolean;
}

/** A loopback proxy in front of the real server that answers chosen calls with a failure of its own. */
export async function faultProxy(target: string, faults: Fault[]) {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const fault = faults.find(
      (f) => url.startsWith(`/api/${f.path}`) && (!f.method || f.method === req.method),
    );
    if (fault && !fault.loseAnswer) {
      if (fault.hang) return;
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.text !== undefined) {
        res.writeHead(fault.status ?? 500, { 'content-type': 'text/html' });
        res.end(fault.text);
        return;
      }
      res.writeHead(fault.status ?? 500, { 'content-type': 'application/json' });
      res.end(fault.body === undefined ? '' : JSON.stringify(fault.body));
      return;
    }
    const upstream = http.request(`${target}${url}`, { method: req.method, headers: req.headers }, (up) => {
      if (fault?.loseAnswer) {
        up.resume();
        up.on('end', () => req.socket.destroy());
        return;
      }
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    api: `http://127.0.0.1:${port}/api/`,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const DEMO = { email: 'demo@korvale.test', password: 'korvale-demo' };
export const DEMO2 = { email: 'demo2@korvale.test', password: 'korvale-demo' };

/** One real back-end for a test file; the client is pointed at it before each test. */
export function backEndForFile(env: Record<string, string> = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(env);
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    config.apiBaseUrl = (server as TestServer).api;
  });
  return () => server as TestServer;
}

/** Reads the server's SQLite file directly, to check what a call really stored. */
export function queryDb<T = Record<string, unknown>>(dbPath: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

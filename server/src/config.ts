import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './time.js';

/** The repository root, found from this file's own place (server/src/config.ts). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the data lives: a SQLite file (the default, one process) or a PostgreSQL database. */
export type DatabaseTarget =
  | { dialect: 'sqlite' /** Absolute path of the file, or ":memory:". */; path: string }
  | { dialect: 'postgres'; url: string; poolSize: number };

export interface Config {
  host: string;
  port: number;
  database: DatabaseTarget;
  production: boolean;
  /** Every route schema compiled while the server starts rather than at first use (under test). */
  schemasAtStart: boolean;
  demoPassword: string;
  /** Directory of the web build; null when it does not exist. */
  staticDir: string | null;
  tokenTtlHours: number;
  hotThreshold: number;
  unreportedDays: number;
  signinMaxFailures: number;
  signinMaxAddressFailures: number;
  signinWindowMinutes: number;
  /** Addresses and subnets of the reverse proxies whose forwarded client address is believed. */
  trustProxy: string[];
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  keepAliveSeconds: number;
  maxConnectionsPerAddress: number;
  reauthMinutes: number;
  maxSessions: number;
  appLatest: string;
  appMinimum: string;
  storeUrl: string;
  logLevel: string;
  /** Browser origins other than the server's own that may call the API (the dev client). */
  corsOrigins: string[];
  /** Megabytes of serialised replies each process keeps for reads that nothing has changed since; 0 is off. */
  replyCacheMb: number;
  /** Units per page of GET properties; the client reads page 1 only, so it holds a whole stock. */
  propertiesPageSize: number;
  /** A stop ends within this long, whatever is still open. */
  shutdownSeconds: number;
  /** At a stop, requests are still taken for this long (the balancer reads the 503 of the health call). */
  shutdownGraceSeconds: number;
  /** Port of the Prometheus metrics listener; null when off. */
  metricsPort: number | null;
  metricsHost: string;
  /** The zone whose wall clock every stamp of the server is written in. */
  timeZone: string;
  /** The readable reference of the API at /api/docs. */
  apiDocs: boolean;
  /** Threads of Node's pool, where passwords are checked. */
  threadPoolSize: number;
}

export interface Setting {
  name: string;
  default: string;
  meaning: string;
}

/** Every setting the server reads, with its default; SETTINGS.md shows the same table. */
export const SETTINGS: readonly Setting[] = [
  { name: 'HOST', default: '127.0.0.1', meaning: 'address to listen on' },
  { name: 'PORT', default: '8080', meaning: 'port to listen on (0 picks a free one)' },
  {
    name: 'DATABASE_URL',
    default: 'data/korvale.db',
    meaning:
      'SQLite file (`file:<path>`, a plain path, or `:memory:`; relative paths are from the repository root) or a PostgreSQL address `postgres://user:password@host:port/database`',
  },
  {
    name: 'DATABASE_POOL_SIZE',
    default: '10',
    meaning: 'connections each process keeps open to PostgreSQL (SQLite uses one)',
  },
  {
    name: 'NODE_ENV',
    default: '(unset)',
    meaning: '`production` never seeds the demo data; `test` compiles every route schema at start',
  },
  { name: 'KORVALE_DEMO_PASSWORD', default: 'korvale-demo', meaning: 'password of the two demo accounts' },
  {
    name: 'STATIC_DIR',
    default: 'app/dist',
    meaning: 'web build served at `/` when it holds an `index.html`; other non-API GETs get `index.html`',
  },
  { name: 'KORVALE_TOKEN_TTL_HOURS', default: '168', meaning: 'lifetime of a session token' },
  { name: 'KORVALE_HOT_THRESHOLD', default: '70', meaning: 'a lead is hot when its persen is at least this' },
  {
    name: 'KORVALE_UNREPORTED_DAYS',
    default: '7',
    meaning: 'a lead is unreported when no activity was recorded for it in this many days',
  },
  {
    name: 'KORVALE_SIGNIN_MAX_FAILURES',
    default: '5',
    meaning:
      'sign-in attempts checked per e-mail and client address together within the window (a success clears them); then 429',
  },
  {
    name: 'KORVALE_SIGNIN_MAX_ADDRESS_FAILURES',
    default: '50',
    meaning: 'failed sign-ins from one client address, over all e-mails, within the window; then 429',
  },
  { name: 'KORVALE_SIGNIN_WINDOW_MINUTES', default: '15', meaning: 'window of the sign-in limiter' },
  {
    name: 'KORVALE_TRUST_PROXY',
    default: '(none)',
    meaning:
      'comma-separated addresses or subnets (`10.0.0.0/8`) of reverse proxies whose `X-Forwarded-For` is believed',
  },
  {
    name: 'KORVALE_REQUEST_TIMEOUT_SECONDS',
    default: '30',
    meaning: 'a request not fully received in this time ends with 408',
  },
  {
    name: 'KORVALE_HEADERS_TIMEOUT_SECONDS',
    default: '10',
    meaning: 'request headers not fully received in this time end with 408',
  },
  {
    name: 'KORVALE_IDLE_TIMEOUT_SECONDS',
    default: '60',
    meaning: 'a connection on which nothing moves for this long is closed',
  },
  {
    name: 'KORVALE_KEEP_ALIVE_SECONDS',
    default: '5',
    meaning: 'an idle keep-alive connection is closed after this long between requests',
  },
  {
    name: 'KORVALE_MAX_CONNECTIONS_PER_ADDRESS',
    default: '1024',
    meaning:
      'open connections allowed from one client address (trusted proxies excepted), enough for an office of 600 phones behind one address; more are closed',
  },
  {
    name: 'KORVALE_REAUTH_MINUTES',
    default: '5',
    meaning:
      'a password change needs a sign-in with the current password made within this time, after the token in use was issued',
  },
  {
    name: 'KORVALE_MAX_SESSIONS',
    default: '10',
    meaning: 'live sessions per salesman; a new sign-in beyond it ends the oldest',
  },
  { name: 'KORVALE_APP_LATEST', default: '1.0.0', meaning: 'newest client version (`GET /api/app-version`)' },
  {
    name: 'KORVALE_APP_MINIMUM',
    default: '1.0.0',
    meaning: 'oldest client version still allowed (app-version)',
  },
  {
    name: 'KORVALE_STORE_URL',
    default: 'https://play.google.com/store/apps/details?id=test.korvale.app',
    meaning: 'store page of the client (app-version)',
  },
  {
    name: 'LOG_LEVEL',
    default: 'info',
    meaning: 'log level (one JSON line per request: method, path, status, ms)',
  },
  {
    name: 'KORVALE_CORS_ORIGINS',
    default: '(none)',
    meaning: 'comma-separated browser origins allowed to call the API cross-origin (`npm run dev` sets it)',
  },
  {
    name: 'KORVALE_REPLY_CACHE_MB',
    default: '64',
    meaning:
      'megabytes of replies each process keeps for the reads under "Kept replies" while nothing they show was written (0: none)',
  },
  {
    name: 'KORVALE_PROPERTIES_PAGE_SIZE',
    default: '500',
    meaning: 'units per page of GET properties (the client reads page 1 only)',
  },
  {
    name: 'KORVALE_SHUTDOWN_SECONDS',
    default: '25',
    meaning:
      'on SIGTERM or SIGINT the requests already sent are answered, then the process exits within this long',
  },
  {
    name: 'KORVALE_SHUTDOWN_GRACE_SECONDS',
    default: '2',
    meaning:
      'at a stop the health call answers 503 and requests are still taken for this long, each reply closing its connection; then no new connection is accepted',
  },
  {
    name: 'KORVALE_METRICS_PORT',
    default: '(off)',
    meaning: 'port of the Prometheus metrics (`GET /metrics`), a listener of its own, never the API port',
  },
  {
    name: 'KORVALE_METRICS_HOST',
    default: '127.0.0.1',
    meaning: 'address the metrics listener is bound to (never `HOST`)',
  },
  {
    name: 'KORVALE_TIME_ZONE',
    default: 'Asia/Jakarta',
    meaning:
      'time zone (IANA name) of every time the server stamps (guest-book entries, Pre-SOs, the demo data), on any host',
  },
  {
    name: 'KORVALE_API_DOCS',
    default: '(unset)',
    meaning:
      'the readable API reference at `/api/docs`: `on` serves it, `off` does not; unset, it is served unless `NODE_ENV` is `production`',
  },
  {
    name: 'UV_THREADPOOL_SIZE',
    default: '(CPUs, 4 to 32)',
    meaning:
      "threads of Node's pool, where passwords are checked (16 MiB each); as many sign-ins per client address are checked at once; 1 to 128; `npm start` sets one per CPU",
  },
];

function defaultOf(name: string): string {
  const s = SETTINGS.find((x) => x.name === name);
  if (!s) throw new Error(`unknown setting ${name}`);
  return s.default;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string {
  const v = env[name];
  return v === undefined || v === '' ? defaultOf(name) : v;
}

function int(env: Env, name: string, min: number, max: number): number {
  const raw = text(env, name);
  if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function proxies(env: Env): string[] {
  const list = text(env, 'KORVALE_TRUST_PROXY')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '' && p !== '(none)');
  for (const p of list) {
    const [address = '', bits, extra] = p.split('/');
    const family = isIP(address);
    const max = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > max);
    if (family === 0 || badBits || extra !== undefined) {
      throw new Error(`setting KORVALE_TRUST_PROXY: "${p}" is not an address or subnet`);
    }
  }
  return list;
}

function zone(env: Env): string {
  const name = text(env, 'KORVALE_TIME_ZONE');
  if (!isTimeZone(name)) throw new Error(`setting KORVALE_TIME_ZONE: "${name}" is not a time zone name`);
  return name;
}

/** An on/off setting; unset, it takes the given value. */
function onOff(env: Env, name: string, unset: boolean): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return unset;
  if (raw === 'on' || raw === 'off') return raw === 'on';
  throw new Error(`setting ${name} must be "on" or "off", got "${env[name]}"`);
}

function fromRoot(p: string): string {
  return isAbsolute(p) ? p : resolve(REPO_ROOT, p);
}

export function databaseOf(url: string, poolSize = 10): DatabaseTarget {
  if (url === ':memory:' || url === 'file::memory:') return { dialect: 'sqlite', path: ':memory:' };
  if (/^postgres(ql)?:\/\//i.test(url)) {
    if (!URL.canParse(url)) throw new Error('DATABASE_URL: malformed postgres:// address');
    return { dialect: 'postgres', url, poolSize };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) && !url.startsWith('file:')) {
    throw new Error(
      `DATABASE_URL: only SQLite files and postgres:// addresses are supported, got a "${url.split(':')[0]}" address`,
    );
  }
  const path = url.startsWith('file://') ? fileURLToPath(url) : url.startsWith('file:') ? url.slice(5) : url;
  if (path === '') throw new Error('DATABASE_URL: empty path');
  return { dialect: 'sqlite', path: fromRoot(path) };
}

/** The database named for a log line: never the password of a PostgreSQL address. */
export function describeDatabase(target: DatabaseTarget): string {
  if (target.dialect === 'sqlite') return target.path;
  const u = new URL(target.url);
  return `postgres://${u.host}${u.pathname}`;
}

/** Node's own pool size, when nothing set the variable before the pool started. */
const NODE_THREAD_POOL = 4;

/**
 * The size of Node's thread pool as Node read it. `npm start` sets one per CPU before the pool starts;
 * a process started otherwise has what its environment says, or Node's own 4.
 */
export function threadPoolSize(env: Env = process.env): number {
  const raw = env.UV_THREADPOOL_SIZE;
  if (raw === undefined || raw === '') return NODE_THREAD_POOL;
  // Node takes a malformed value as one thread, silently; every check would then queue behind one.
  return int(env, 'UV_THREADPOOL_SIZE', 1, 128);
}

/** Reads every setting once; a malformed value stops the start with a clear message. */
export function loadConfig(env: Env = process.env): Config {
  const staticDir = fromRoot(text(env, 'STATIC_DIR'));
  const requestTimeoutSeconds = int(env, 'KORVALE_REQUEST_TIMEOUT_SECONDS', 1, 3600);
  const headersTimeoutSeconds = int(env, 'KORVALE_HEADERS_TIMEOUT_SECONDS', 1, 3600);
  // Node refuses a headers time-out longer than the request's.
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new Error(
      'setting KORVALE_HEADERS_TIMEOUT_SECONDS must not exceed KORVALE_REQUEST_TIMEOUT_SECONDS',
    );
  }
  const port = int(env, 'PORT', 0, 65535);
  const shutdownSeconds = int(env, 'KORVALE_SHUTDOWN_SECONDS', 1, 3600);
  const shutdownGraceSeconds = int(env, 'KORVALE_SHUTDOWN_GRACE_SECONDS', 0, 3600);
  if (shutdownGraceSeconds >= shutdownSeconds) {
    throw new Error('setting KORVALE_SHUTDOWN_GRACE_SECONDS must be less than KORVALE_SHUTDOWN_SECONDS');
  }
  const metricsPort =
    text(env, 'KORVALE_METRICS_PORT') === '(off)' ? null : int(env, 'KORVALE_METRICS_PORT', 0, 65535);
  // The metrics tell request counts and timings by route: never on the port the public reaches.
  if (metricsPort !== null && metricsPort !== 0 && metricsPort === port) {
    throw new Error('setting KORVALE_METRICS_PORT must not be the API port PORT');
  }
  return {
    host: text(env, 'HOST'),
    port,
    database: databaseOf(text(env, 'DATABASE_URL'), int(env, 'DATABASE_POOL_SIZE', 1, 1000)),
    production: env.NODE_ENV === 'production',
    schemasAtStart: env.NODE_ENV === 'test',
    demoPassword: text(env, 'KORVALE_DEMO_PASSWORD'),
    staticDir: existsSync(resolve(staticDir, 'index.html')) ? staticDir : null,
    tokenTtlHours: int(env, 'KORVALE_TOKEN_TTL_HOURS', 1, 24 * 365),
    hotThreshold: int(env, 'KORVALE_HOT_THRESHOLD', 0, 100),
    unreportedDays: int(env, 'KORVALE_UNREPORTED_DAYS', 1, 3650),
    signinMaxFailures: int(env, 'KORVALE_SIGNIN_MAX_FAILURES', 1, 1000),
    signinMaxAddressFailures: int(env, 'KORVALE_SIGNIN_MAX_ADDRESS_FAILURES', 1, 100_000),
    signinWindowMinutes: int(env, 'KORVALE_SIGNIN_WINDOW_MINUTES', 1, 24 * 60),
    trustProxy: proxies(env),
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    idleTimeoutSeconds: int(env, 'KORVALE_IDLE_TIMEOUT_SECONDS', 1, 3600),
    keepAliveSeconds: int(env, 'KORVALE_KEEP_ALIVE_SECONDS', 1, 3600),
    maxConnectionsPerAddress: int(env, 'KORVALE_MAX_CONNECTIONS_PER_ADDRESS', 1, 100_000),
    reauthMinutes: int(env, 'KORVALE_REAUTH_MINUTES', 1, 24 * 60),
    maxSessions: int(env, 'KORVALE_MAX_SESSIONS', 1, 1000),
    appLatest: text(env, 'KORVALE_APP_LATEST'),
    appMinimum: text(env, 'KORVALE_APP_MINIMUM'),
    storeUrl: text(env, 'KORVALE_STORE_URL'),
    logLevel: text(env, 'LOG_LEVEL'),
    corsOrigins: (env.KORVALE_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '' && o !== '(none)'),
    replyCacheMb: int(env, 'KORVALE_REPLY_CACHE_MB', 0, 4096),
    propertiesPageSize: int(env, 'KORVALE_PROPERTIES_PAGE_SIZE', 1, 10_000),
    shutdownSeconds,
    shutdownGraceSeconds,
    metricsPort,
    metricsHost: text(env, 'KORVALE_METRICS_HOST'),
    timeZone: zone(env),
    // A reference of every route is for development; a production server shows it only when told to.
    apiDocs: onOff(env, 'KORVALE_API_DOCS', env.NODE_ENV !== 'production'),
    threadPoolSize: threadPoolSize(env),
  };
}

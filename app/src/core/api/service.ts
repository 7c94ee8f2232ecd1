// The service factory: one small JSON client per service, over fetch.
import { config } from '../config';
import { type Problem, problemOf, type ServiceResponse } from './response';

/**
 * One call, not yet sent: a handler's run sends it with its own signal (`run.call`), so a run that ends
 * aborts its fetch. `D` is the reply body the call's contract promises; screens still read it defensively.
 */
export type Call<D> = (signal?: AbortSignal, extra?: CallExtra) => Promise<ServiceResponse<D>>;

export interface CallExtra {
  /** sent as `Idempotency-Key`: a save sent again under it is stored once by the back-end */
  idempotencyKey?: string;
}

export const TIMEOUT_MS = 10000;

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface Service {
  readonly baseURL: string;
  headers: Record<string, string>;
  setHeader(name: string, value: string): void;
  get<D = unknown>(path: string, query?: Query): Call<D>;
  post<D = unknown>(path: string, body?: unknown, query?: Query): Call<D>;
  patch<D = unknown>(path: string, body?: unknown, query?: Query): Call<D>;
  put<D = unknown>(path: string, body?: unknown, query?: Query): Call<D>;
  delete<D = unknown>(path: string, query?: Query): Call<D>;
}

export interface ServiceOptions {
  timeout?: number;
  fetch?: typeof fetch;
}

function urlOf(baseURL: string, path: string, query?: Query): string {
  let url = baseURL.endsWith('/') || path === '' ? baseURL + path : `${baseURL}/${path}`;
  if (query) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(query)) {
      if (v === undefined || v === null) continue;
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
    }
    if (parts.length) url += (url.includes('?') ? '&' : '?') + parts.join('&');
  }
  return url;
}

/** The body read as JSON; a body that is not JSON (a proxy's error page) is kept as its text, so it still counts as a body. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Without a base URL the instance follows the `apiBaseUrl` setting at each call; without a time-out, the
 * `callTimeoutMs` setting (TIMEOUT_MS), so the fault tests can provoke a time-out without waiting for it.
 */
export function create(baseURL?: string, options: ServiceOptions = {}): Service {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
  };

  /** The headers are taken when the call is made, so a later token on this instance does not change it. */
  function send<D>(method: string, path: string, body: unknown, query?: Query): Call<D> {
    const sent = { ...headers };
    return (signal, extra) => {
      const key = extra?.idempotencyKey;
      return sendNow<D>(method, path, body, query, key ? { ...sent, 'Idempotency-Key': key } : sent, signal);
    };
  }

  async function sendNow<D>(
    method: string,
    path: string,
    body: unknown,
    query: Query | undefined,
    sentHeaders: Record<string, string>,
    signal: AbortSignal | undefined,
  ): Promise<ServiceResponse<D>> {
    const doFetch = options.fetch ?? globalThis.fetch;
    const timeout = options.timeout ?? config.callTimeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    const abort = () => controller.abort();
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort);
    try {
      const init: RequestInit = { method, headers: sentHeaders, signal: controller.signal };
      if (body !== undefined) init.body = JSON.stringify(body);
      const response = await doFetch(urlOf(baseURL ?? config.apiBaseUrl, path, query), init);
      // The body is what the call's contract promises; readers of its fields still check them.
      const data = (await readBody(response)) as D | null;
      const ok = response.status >= 200 && response.status <= 299;
      return { ok, status: response.status, data, problem: problemOf(response.status) };
    } catch {
      const problem: Problem = timedOut ? 'WAKTU_TUNGGU_HABIS' : 'TIDAK_ADA_KONEKSI';
      return { ok: false, status: null, data: null, problem };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }
  }

  return {
    get baseURL() {
      return baseURL ?? config.apiBaseUrl;
    },
    headers,
    setHeader(name, value) {
      headers[name] = value;
    },
    get: (path, query) => send('GET', path, undefined, query),
    post: (path, body, query) => send('POST', path, body ?? {}, query),
    patch: (path, body, query) => send('PATCH', path, body ?? {}, query),
    put: (path, body, query) => send('PUT', path, body ?? {}, query),
    delete: (path, query) => send('DELETE', path, undefined, query),
  };
}

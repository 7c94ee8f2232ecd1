// The settings of a load run: its size, from the environment, and what it lifts of the server's limits.
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO } from '../prove/lib.js';

export const SALESMEN = Number(process.env.KORVALE_LOAD_SALESMEN ?? 200);
export const SECONDS = Number(process.env.KORVALE_LOAD_SECONDS ?? 20);
export const GENERATORS = Number(process.env.KORVALE_LOAD_GENERATORS ?? 4);
/** How many times each set-up's mix runs, the set-ups in turns; its figures are the medians. */
export const ROUNDS = Number(process.env.KORVALE_LOAD_ROUNDS ?? 3);
export const SEED = 1;

/** The kinds of save in the mix, sent in turn as every fifth request. */
export const SAVE_KINDS = ['note', 'guest', 'payment'] as const;
export type SaveKind = (typeof SAVE_KINDS)[number];
const isSaveKind = (k: string): k is SaveKind => SAVE_KINDS.some((kind) => kind === k);

/**
 * KORVALE_LOAD_SAVES=note,guest sends only those saves, and `none` none (every fifth request is then
 * one more read): what each kind costs the mix is the difference. All three unless told.
 */
export function savesOf(setting: string | undefined): SaveKind[] {
  if (setting === undefined || setting.trim() === '') return [...SAVE_KINDS];
  if (setting.trim() === 'none') return [];
  const kinds = setting.split(',').map((k) => k.trim());
  const unknown = kinds.filter((k) => !isSaveKind(k));
  if (unknown.length > 0)
    throw new Error(`KORVALE_LOAD_SAVES: ${unknown.join(', ')}? (${SAVE_KINDS.join(', ')} or none)`);
  return kinds.filter(isSaveKind);
}
export const SAVES = savesOf(process.env.KORVALE_LOAD_SAVES);
export const PASSWORD = DEMO.password;
export const NGINX = process.env.KORVALE_NGINX ?? '/usr/sbin/nginx';

/**
 * Every phone of this run comes from this machine: without these, the sign-in limiter's allowance per
 * address and the cap on connections per address would refuse most of them. So the figures measure the
 * server, not the limits (the one-address burst is also reported with the limits as shipped).
 */
export const LIFTED = {
  STATIC_DIR: mkdtempSync(join(tmpdir(), 'korvale-load-static-')),
  // The launcher's own size of the password checks' thread pool, given in the environment: Node.js 20
  // reads it only there (24 also from the launcher).
  UV_THREADPOOL_SIZE:
    process.env.UV_THREADPOOL_SIZE || String(Math.min(Math.max(availableParallelism(), 4), 32)),
  KORVALE_SIGNIN_MAX_FAILURES: '1000',
  KORVALE_SIGNIN_MAX_ADDRESS_FAILURES: '100000',
  KORVALE_MAX_CONNECTIONS_PER_ADDRESS: '100000',
  LOG_LEVEL: 'warn',
};

/** A source address of its own for salesman `s`: all of 127.0.0.0/8 is this machine on Linux. */
export const addressOf = (s: number) => `127.1.${Math.floor(s / 250)}.${(s % 250) + 1}`;

export const round = (n: number) => Math.round(n * 10) / 10;

/** PostgreSQL's default max_connections, as a server installed for the company would have it. */
export const MAX_CONNECTIONS = 100;
/** The pool of each of `processes` back-end processes, ten connections left for the administrator. */
export const poolFor = (processes: number) =>
  String(Math.min(40, Math.floor((MAX_CONNECTIONS - 10) / processes)));

// Saves sent again are stored once. A client sends the header `Idempotency-Key` with a save, and its
// success answer is kept under the key. A repeat (same salesman, same key) is answered with that answer
// and stores nothing.
// The saves of the call table keep their answer in their own transaction (`keptAnswer`), and that write
// is the key's claim: of two requests with one key, the second one's write meets the first one's row,
// waits for its commit where the engine runs them side by side, and rolls its own save back; it is then
// answered with the kept answer. A process that dies before the commit leaves nothing behind.
// Other saves claim the key in a commit of their own before their handler runs, and their answer is
// kept when it is sent.
import { createHash } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { CallName } from '@korvale/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely, Transaction } from 'kysely';
import { bearerToken } from './auth/bearer.js';
import { builtOnce, changedRows, type SlotOf } from './db/builtOnce.js';
import type { Db } from './db/index.js';
import { JSON_TYPE } from './db/jsonList.js';
import type { Database } from './db/schema.js';
import { REFUSALS, type RefusalName, refusal, refusalBody } from './errors.js';

export interface IdempotencyKeyTable {
  salesman_id: number;
  idem_key: string;
  fingerprint: string;
  claimed_at: number;
  reply_status: number | null;
  reply_type: string | null;
  reply_body: string | null;
  /** 1 when the answer carried a token: a replay hands back the repeat's own. */
  reply_token: number;
}

declare module './db/schema.js' {
  interface Database {
    idempotency_key: IdempotencyKeyTable;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request claimed; its answer is kept (or the claim let go) when it is sent. */
    idempotencyClaim?: string;
    /** The key of a save that claims it where it keeps its answer (see ANSWERED_IN_SAVE). */
    idempotencyKey?: FreshKey;
    /** The save kept its answer under the claim in its own transaction. */
    answerKept?: boolean;
  }
  interface FastifyContextConfig {
    /** The route's save keeps its answer in its own transaction. */
    keepsAnswer?: boolean;
  }
}

/** A key not claimed yet: the save's own write of its answer claims it. */
interface FreshKey {
  key: string;
  fingerprint: string;
  /** The server's time when the request came. */
  now: number;
}

/**
 * The saves whose every success either keeps its answer with `keptAnswer` in the transaction that stores
 * it, or stores nothing. A save that stores anything another way must not be listed: a repeat of it would
 * store again.
 */
export const ANSWERED_IN_SAVE: ReadonlySet<CallName> = new Set<CallName>([
  'editUser',
  'addKomisi',
  'addBlt',
  'editEventDetail',
  'addLeadsDetail',
  'addBukuTamu',
  'addPreSo',
  'addNup',
  'editNup',
  'addPembayaran',
  'addSetor',
]);

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Keys are kept for a day; older ones are purged and count as never seen. */
export const KEY_TTL_MS = 86_400_000;
/**
 * A claim still without an answer after this long belongs to a process that died: a save is one short
 * transaction, and the one it guarded rolled back with the process. A repeat then takes the claim over.
 */
export const STALE_CLAIM_MS = 120_000;
/** How long a repeat waits for the first request of its key to finish before it is refused. */
export const WAIT_FOR_FIRST_MS = 5_000;
const POLL_MS = 25;
const PURGE_EVERY_MS = 60_000;

const KEY_FORM = /^[A-Za-z0-9_-]{8,100}$/;
const SAVES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

/** JSON with the keys of every record in order, so that one body always gives one digest. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonical(request.body ?? null)}`)
    .digest('hex');
}

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_FORM.test(header)) {
    throw refusal('invalidRequest', 'Idempotency-Key: 8 sampai 100 huruf, angka, "-" atau "_"');
  }
  return header;
}

interface KeptAnswer {
  status: number;
  type: string;
  body: string;
  token: boolean;
}

/** A JSON answer without its token, and whether it had one. */
function withoutToken(body: string): { body: string; token: boolean } {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) && 'token' in parsed) {
      const { token: _dropped, ...rest } = parsed;
      return { body: JSON.stringify(rest), token: true };
    }
  } catch {
    // Not JSON: kept as it is.
  }
  return { body, token: false };
}

/** Keeps a success answer, serialised as the route sends it, under the salesman's key. */
async function writeAnswer(
  q: Kysely<Database>,
  salesmanId: number,
  key: string,
  body: string,
  type: string,
): Promise<void> {
  const kept = withoutToken(body);
  await q
    .updateTable('idempotency_key')
    .set({ reply_status: 200, reply_type: type, reply_body: kept.body, reply_token: kept.token ? 1 : 0 })
    .where('salesman_id', '=', salesmanId)
    .where('idem_key', '=', key)
    .execute();
}

interface AnswerValues extends Record<string, unknown> {
  salesman_id: number;
  idem_key: string;
  fingerprint: string;
  claimed_at: number;
  reply_type: string;
  reply_body: string;
  reply_token: number;
  /** Claims made before this are past their day. */
  expired_before: number;
  /** Claims made before this without an answer belong to a process that died. */
  stale_before: number;
}

/** Every keyed save of the call table runs it: built once (see builtOnce.ts). */
const insertAnswerQuery = builtOnce((q: Kysely<Database>, v: SlotOf<AnswerValues>) => {
  const answer = {
    fingerprint: v('fingerprint'),
    claimed_at: v('claimed_at'),
    reply_status: 200,
    reply_type: v('reply_type'),
    reply_body: v('reply_body'),
    reply_token: v('reply_token'),
  };
  return q
    .insertInto('idempotency_key')
    .values({ salesman_id: v('salesman_id'), idem_key: v('idem_key'), ...answer })
    .onConflict((oc) =>
      oc
        .columns(['salesman_id', 'idem_key'])
        .doUpdateSet(answer)
        .where((eb) =>
          eb.or([
            eb('idempotency_key.claimed_at', '<', v('expired_before')),
            eb.and([
              eb('idempotency_key.reply_status', 'is', null),
              eb('idempotency_key.fingerprint', '=', v('fingerprint')),
              eb('idempotency_key.claimed_at', '<', v('stale_before')),
            ]),
          ]),
        ),
    );
});

/**
 * Keeps a success answer under a key not claimed yet; false when the key is another request's (a kept
 * answer, or a claim still running). A key past its day, or a claim of the same body left without an
 * answer by a process that died, is taken over.
 */
async function insertAnswer(
  q: Kysely<Database>,
  salesmanId: number,
  fresh: FreshKey,
  body: string,
  type: string,
): Promise<boolean> {
  const kept = withoutToken(body);
  const r = await insertAnswerQuery(q, {
    salesman_id: salesmanId,
    idem_key: fresh.key,
    fingerprint: fresh.fingerprint,
    claimed_at: fresh.now,
    reply_type: type,
    reply_body: kept.body,
    reply_token: kept.token ? 1 : 0,
    expired_before: fresh.now - KEY_TTL_MS,
    stale_before: fresh.now - STALE_CLAIM_MS,
  });
  return changedRows(r) === 1;
}

/** Builds a save's answer from what it stored, inside the save's transaction (and keeps it there). */
export type Finish<S, A> = (trx: Transaction<Database>, stored: S) => Promise<A>;

/**
 * Keeps `answer` under the request's key inside the save's transaction `trx`, and returns it for the
 * handler to send. Without a key it only returns it.
 */
export async function keptAnswer<A>(
  trx: Transaction<Database>,
  request: FastifyRequest,
  reply: FastifyReply,
  answer: A,
): Promise<A> {
  const key = request.idempotencyClaim;
  const fresh = request.idempotencyKey;
  if (key === undefined && fresh === undefined) return answer;
  // The route's own serialiser for its success answer: the bytes a repeat gets are the bytes sent.
  const body = reply.serialize(answer);
  // A schema's serialiser gives text; anything else is kept when it is sent, as before.
  if (typeof body !== 'string') return answer;
  if (key !== undefined) await writeAnswer(trx, request.salesmanId, key, body, JSON_TYPE);
  // Another request holds the key: this save rolls back, and the answer sent is that request's.
  else if (fresh && !(await insertAnswer(trx, request.salesmanId, fresh, body, JSON_TYPE)))
    throw refusal('idempotencyKeyBusy');
  request.answerKept = true;
  return answer;
}

interface KeyRow {
  reply_type: string | null;
  reply_token: number;
}

function keptOf(status: number, body: string, row: KeyRow): KeptAnswer {
  return {
    status,
    type: row.reply_type ?? JSON_TYPE,
    body,
    token: Number(row.reply_token) === 1,
  };
}

/** Readies `reply` to answer with a kept answer, and returns the body to send. */
function replayed(request: FastifyRequest, reply: FastifyReply, kept: KeptAnswer): string {
  let body = kept.body;
  if (kept.token) {
    const token = bearerToken(request);
    const parsed: Record<string, unknown> = JSON.parse(body);
    if (token) parsed.token = `Bearer ${token}`;
    body = JSON.stringify(parsed);
  }
  reply.code(kept.status).header('idempotent-replay', 'true').type(kept.type);
  return body;
}

/** Readies `reply` to answer with a refusal, as the error handler would, and returns the body. */
function refused(request: FastifyRequest, reply: FastifyReply, name: RefusalName): string {
  const body: { error: string; message: string; token?: string } = refusalBody(name);
  const token = request.routeOptions.config.echoToken ? bearerToken(request) : undefined;
  if (token) body.token = `Bearer ${token}`;
  reply.code(REFUSALS[name][0]).type(JSON_TYPE);
  return JSON.stringify(body);
}

export interface IdempotencyOptions {
  db: Db;
  clock: () => number;
}

async function idempotency(app: FastifyInstance, { db, clock }: IdempotencyOptions): Promise<void> {
  let lastPurge = 0;
  const purge = async (now: number) => {
    if (now - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = now;
    await db
      .deleteFrom('idempotency_key')
      .where('claimed_at', '<', now - KEY_TTL_MS)
      .execute();
  };

  /** True when this request now holds the key. */
  const claim = async (salesmanId: number, key: string, fingerprint: string, now: number) => {
    const r = await db
      .insertInto('idempotency_key')
      .values({ salesman_id: salesmanId, idem_key: key, fingerprint, claimed_at: now, reply_token: 0 })
      .onConflict((oc) => oc.columns(['salesman_id', 'idem_key']).doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
  };

  /** Takes over a claim that is still the one read (expired, or left by a process that died). */
  const takeOver = async (
    salesmanId: number,
    key: string,
    seenAt: number,
    fingerprint: string,
    now: number,
  ) => {
    const r = await db
      .updateTable('idempotency_key')
      .set({
        claimed_at: now,
        fingerprint,
        reply_status: null,
        reply_type: null,
        reply_body: null,
        reply_token: 0,
      })
      .where('salesman_id', '=', salesmanId)
      .where('idem_key', '=', key)
      .where('claimed_at', '=', seenAt)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  };

  /** Claims the key, or answers a repeat; true when the request was answered here. */
  const guard = async (request: FastifyRequest, reply: FastifyReply, key: string): Promise<boolean> => {
    const salesmanId = request.salesmanId;
    const fingerprint = fingerprintOf(request);
    const started = Date.now();
    await purge(clock());
    for (;;) {
      const now = clock();
      if (await claim(salesmanId, key, fingerprint, now)) {
        request.idempotencyClaim = key;
        return false;
      }
      const row = await db
        .selectFrom('idempotency_key')
        .selectAll()
        .where('salesman_id', '=', salesmanId)
        .where('idem_key', '=', key)
        .executeTakeFirst();
      // Let go in between (the first request failed): claim it again.
      if (!row) continue;
      const claimedAt = Number(row.claimed_at);
      if (claimedAt < now - KEY_TTL_MS) {
        if (await takeOver(salesmanId, key, claimedAt, fingerprint, now)) {
          request.idempotencyClaim = key;
          return false;
        }
        continue;
      }
      if (row.fingerprint !== fingerprint) throw refusal('idempotencyKeyReused');
      if (row.reply_status !== null && row.reply_body !== null) {
        reply.send(replayed(request, reply, keptOf(row.reply_status, row.reply_body, row)));
        return true;
      }
      if (
        claimedAt < now - STALE_CLAIM_MS &&
        (await takeOver(salesmanId, key, claimedAt, fingerprint, now))
      ) {
        request.idempotencyClaim = key;
        return false;
      }
      if (Date.now() - started >= WAIT_FOR_FIRST_MS) throw refusal('idempotencyKeyBusy');
      await delay(POLL_MS);
    }
  };

  /** Keeps a success answer under the key; anything else lets the key go. */
  const keep = async (request: FastifyRequest, reply: FastifyReply, key: string, payload: unknown) => {
    const contentType = reply.getHeader('content-type');
    if (reply.statusCode === 200 && request.answerKept) return;
    if (reply.statusCode === 200 && typeof payload === 'string' && typeof contentType === 'string') {
      await writeAnswer(db, request.salesmanId, key, payload, contentType);
      return;
    }
    // Only success answers are kept: a refused or failed save may be sent again and run anew.
    await db
      .deleteFrom('idempotency_key')
      .where('salesman_id', '=', request.salesmanId)
      .where('idem_key', '=', key)
      .where('reply_status', 'is', null)
      .execute();
  };

  /**
   * After a save that claims its key where it keeps its answer and did not keep it: a success stored
   * nothing; a failure may be the repeat of a save another request stored (its write met that row, or
   * its checks found that save's effect), which is then answered with the kept answer.
   */
  const settle = async (
    request: FastifyRequest,
    reply: FastifyReply,
    fresh: FreshKey,
    payload: unknown,
  ): Promise<unknown> => {
    const contentType = reply.getHeader('content-type');
    if (reply.statusCode === 200) {
      // Stored nothing: its answer is kept as it is sent, unless another request's is kept already.
      if (typeof payload === 'string' && typeof contentType === 'string')
        await insertAnswer(db, request.salesmanId, fresh, payload, contentType);
      return payload;
    }
    const row = await db
      .selectFrom('idempotency_key')
      .selectAll()
      .where('salesman_id', '=', request.salesmanId)
      .where('idem_key', '=', fresh.key)
      .executeTakeFirst();
    if (!row || Number(row.claimed_at) < fresh.now - KEY_TTL_MS) return payload;
    if (row.fingerprint !== fresh.fingerprint) return refused(request, reply, 'idempotencyKeyReused');
    const { reply_status: status, reply_body: body } = row;
    if (status === null || body === null) return payload;
    return replayed(request, reply, keptOf(status, body, row));
  };

  // Plain callbacks, as the app's other hooks on every request: a read costs no extra turn of the loop.
  app.addHook('preHandler', (request, reply, done) => {
    if (!SAVES.has(request.method) || request.headers[IDEMPOTENCY_HEADER] === undefined) return done();
    let key: string | null;
    try {
      key = keyOf(request);
    } catch (err) {
      return done(err instanceof Error ? err : new Error(String(err)));
    }
    // Only signed-in calls have a salesman to scope the key to.
    if (key === null || typeof request.salesmanId !== 'number') return done();
    if (request.routeOptions.config.keepsAnswer) {
      const fresh: FreshKey = { key, fingerprint: fingerprintOf(request), now: clock() };
      purge(fresh.now).then(
        () => {
          request.idempotencyKey = fresh;
          done();
        },
        (err: Error) => done(err),
      );
      return;
    }
    guard(request, reply, key).then(
      (answered) => {
        if (!answered) done();
      },
      (err: Error) => done(err),
    );
  });

  // The answer is kept before it goes out, so that a repeat that comes after it always finds it.
  app.addHook('onSend', (request, reply, payload, done) => {
    const fresh = request.idempotencyKey;
    if (fresh !== undefined) {
      request.idempotencyKey = undefined;
      if (reply.statusCode === 200 && request.answerKept) return done(null, payload);
      settle(request, reply, fresh, payload).then(
        (sent) => done(null, sent),
        (err: Error) => done(err),
      );
      return;
    }
    const key = request.idempotencyClaim;
    if (key === undefined) return done(null, payload);
    request.idempotencyClaim = undefined;
    keep(request, reply, key, payload).then(
      () => done(null, payload),
      (err: Error) => done(err),
    );
  });
}

export default fp(idempotency, { name: 'idempotency' });

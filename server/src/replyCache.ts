// Kept replies: the big reads of a salesman's day (the stock, his leads, his guest book) are asked again
// and again while nothing they show changes. Their serialised reply is kept in memory with the number of
// its scope (migrations/replies.ts: the database moves it in the writing transaction itself), and sent
// again only while the number stands. Each request still passes every hook, the session check among them;
// only the query and the serialisation are spared.
import type { CallName } from '@korvale/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { type Db, dialectOf, sqliteHandleOf } from './db/index.js';
import { JSON_TYPE } from './db/jsonList.js';

/** What a kept reply holds by: the stock (anyone's), or one of the salesman's own scopes. */
export type ReplyScope = 'stock' | 'leads' | 'komisi' | 'bukutamu';

/**
 * The reads whose replies are kept, with the scope whose number they hold by. A reply depends on the
 * scope's rows only: nothing here reads the clock. A stock read checks nothing of its caller, so its reply
 * is shared by every session; the others are kept per salesman and only ever sent again to him.
 */
export const KEPT_READS: Partial<Record<CallName, ReplyScope>> = {
  getProperties: 'stock',
  getSoProperties: 'stock',
  getSalesStock: 'stock',
  getSalesStockCaraBayar: 'stock',
  getLeads: 'leads',
  getKomisi: 'komisi',
  getBukuTamu: 'bukutamu',
};

declare module 'fastify' {
  interface FastifyInstance {
    replyCache: ReplyCache;
  }
  interface FastifyRequest {
    /** A kept read that missed: where its reply goes once serialised (null: answered from memory). */
    keptReply?: { key: string; n: number } | null;
  }
}

interface Kept {
  n: number;
  body: Buffer;
}

interface Waiting {
  promise: Promise<number | null>;
  resolve: (n: number | null) => void;
  reject: (err: unknown) => void;
}

function waiting(): Waiting {
  let resolve: Waiting['resolve'] = () => {};
  let reject: Waiting['reject'] = () => {};
  const promise = new Promise<number | null>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The scope's number now; null when it has none (a row removed by hand): its replies are not kept. */
type GenerationReader = (scope: ReplyScope, salesmanId: number) => Promise<number | null> | number | null;

export function generationReader(db: Db): GenerationReader {
  const raw = sqliteHandleOf(db);
  if (raw) {
    // Prepared at the first read: a query layer may be handed over before its migrations have run.
    let read: ((scope: string, salesmanId: number) => unknown) | null = null;
    return (scope, salesmanId) => {
      if (!read) {
        const statement = raw
          .prepare('select n from reply_generation where scope = ? and salesman_id = ?')
          .pluck();
        read = (s, id) => statement.get(s, id);
      }
      const n = read(scope, salesmanId);
      return n === undefined ? null : Number(n);
    };
  }
  // Each read is a round trip here, and most requests read a number. The numbers asked for in one turn of
  // the event loop are read together, by one query begun after every one of them was asked, so each
  // request still sees every write finished before it came.
  const postgres = dialectOf(db) === 'postgres';
  const read = async (asked: Asked[]): Promise<Map<string, number>> => {
    const scopes = asked.map((a) => a.scope);
    const salesmen = asked.map((a) => a.salesmanId);
    // One text for any number of them on PostgreSQL, so that it is prepared once.
    const rows = postgres
      ? (
          await sql<GenerationRow>`select scope, salesman_id, n from reply_generation
            where (scope, salesman_id) in (select * from unnest(${scopes}::varchar[], ${salesmen}::integer[]))`.execute(
            db,
          )
        ).rows
      : await db
          .selectFrom('reply_generation')
          .select(['scope', 'salesman_id', 'n'])
          .where((eb) =>
            eb.or(
              asked.map((a) => eb.and([eb('scope', '=', a.scope), eb('salesman_id', '=', a.salesmanId)])),
            ),
          )
          .execute();
    return new Map(rows.map((r) => [`${r.scope} ${Number(r.salesman_id)}`, Number(r.n)]));
  };
  let turn: Map<string, Asked> | null = null;
  const flush = (batch: Map<string, Asked>) => {
    read([...batch.values()]).then(
      (found) => {
        for (const [key, a] of batch) a.wait.resolve(found.get(key) ?? null);
      },
      (err: unknown) => {
        for (const a of batch.values()) a.wait.reject(err);
      },
    );
  };
  return (scope, salesmanId) => {
    let batch = turn;
    if (!batch) {
      const fresh = new Map<string, Asked>();
      batch = fresh;
      turn = fresh;
      setImmediate(() => {
        turn = null;
        flush(fresh);
      });
    }
    const key = `${scope} ${salesmanId}`;
    let a = batch.get(key);
    if (!a) {
      a = { scope, salesmanId, wait: waiting() };
      batch.set(key, a);
    }
    return a.wait.promise;
  };
}

interface Asked {
  scope: ReplyScope;
  salesmanId: number;
  wait: Waiting;
}

interface GenerationRow {
  scope: string;
  salesman_id: number;
  n: number;
}

export class ReplyCache {
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;
  private readonly generation: GenerationReader;

  constructor(
    db: Db,
    private readonly maxBytes: number,
  ) {
    this.generation = generationReader(db);
  }

  get size(): { replies: number; bytes: number } {
    return { replies: this.kept.size, bytes: this.bytes };
  }

  /**
   * Before the handler: the kept bytes, while the scope's number stands. The number is read before the
   * handler runs, so the reply kept after it is never older than its number.
   */
  async before(
    scope: ReplyScope,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    if (this.maxBytes === 0) return;
    const owner = scope === 'stock' ? 0 : request.salesmanId;
    const n = await this.generation(scope, owner);
    if (n === null) return;
    // A salesman's own reply is sent again only to him, who passed the handler's checks for this very
    // address when it was made.
    const key = `${owner} ${request.method} ${request.url}`;
    const hit = this.kept.get(key);
    if (hit?.n === n) {
      // The newest use goes last, so the oldest is dropped first.
      this.kept.delete(key);
      this.kept.set(key, hit);
      request.keptReply = null;
      return reply.type(JSON_TYPE).send(hit.body);
    }
    request.keptReply = { key, n };
  }

  /** After the handler: its serialised reply is kept under the number read before it. */
  after(request: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    const miss = request.keptReply;
    if (!miss || reply.statusCode !== 200) return;
    if (typeof payload === 'string') this.keep(miss.key, { n: miss.n, body: Buffer.from(payload) });
    else if (Buffer.isBuffer(payload)) this.keep(miss.key, { n: miss.n, body: payload });
  }

  private keep(key: string, entry: Kept) {
    const before = this.kept.get(key);
    if (before) {
      this.kept.delete(key);
      this.bytes -= before.body.length;
    }
    if (entry.body.length > this.maxBytes / 4) return;
    this.kept.set(key, entry);
    this.bytes += entry.body.length;
    for (const [oldest, e] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.bytes -= e.body.length;
    }
  }
}

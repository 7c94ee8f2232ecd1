// The colleague half of the authorisation matrix: a valid token of the second salesman, aimed at the
// first salesman's records on every route. Shared by the matrix itself and by its own planted-route test.
import type { InjectOptions } from 'fastify';
import { DEMO, DEMO2, type TestServer } from '../helpers.js';
import { type Aimed, OWN_SESSION, type Owner, ownerOf, SHARED } from './ownership.js';
import { changes, fillPath, type Operation } from './routeTable.js';

export interface Aim {
  owner: Owner;
  colleague: Owner;
  /** the second salesman's token */
  token: string;
  /** texts found only in the first salesman's records: his customers' names and his sales ids */
  markers: string[];
  aimed: Record<string, Aimed>;
}

export async function aimAt(s: TestServer, aimed: Record<string, Aimed>): Promise<Aim> {
  const names = async (id: number) =>
    (
      await s.db
        .selectFrom('lead')
        .innerJoin('customer', 'customer.id', 'lead.customer_id')
        .select('customer.nama')
        .where('lead.salesman_id', '=', id)
        .execute()
    ).map((r) => r.nama);
  const theirs = new Set(await names(DEMO2.id));
  const sales = await s.db
    .selectFrom('sales_order')
    .select('id')
    .where('salesman_id', '=', DEMO.id)
    .execute();
  return {
    owner: await ownerOf(s, DEMO.id),
    colleague: await ownerOf(s, DEMO2.id),
    token: await s.signIn(DEMO2),
    markers: [...(await names(DEMO.id)).filter((n) => !theirs.has(n)), ...sales.map((r) => r.id)],
    aimed,
  };
}

export function aimedRequest(aim: Aim, op: Operation, o: Owner = aim.owner): Omit<InjectOptions, 'headers'> {
  return aim.aimed[op.key]?.(o) ?? { method: op.method, url: fillPath(op.path, { id: String(o.leadId) }) };
}

/** Every way a colleague's request shows or touches the first salesman's records, and rows it wrote. */
export async function colleagueLeaks(
  s: TestServer,
  ops: Operation[],
  aim: Aim,
): Promise<{ leaks: string[]; refusedWrites: number }> {
  const leaks: string[] = [];
  let refusedWrites = 0;
  const headers = { authorization: `Bearer ${aim.token}` };
  for (const op of ops) {
    if (OWN_SESSION.has(op.key)) continue;
    const before = await changes(s);
    const res = await s.app.inject({ ...aimedRequest(aim, op), headers });
    const written = (await changes(s)) - before;
    const ok = res.statusCode >= 200 && res.statusCode < 300;
    if (!ok) refusedWrites += written;
    if (ok && op.method !== 'GET') leaks.push(`${op.key}: a write answered ${res.statusCode}`);
    if (written !== 0) leaks.push(`${op.key}: ${written} rows written (${res.statusCode})`);
    if (ok && op.method === 'GET' && !SHARED.has(op.key)) {
      // A read may ignore whose records it names and answer the caller's own, and nothing else.
      const own = await s.app.inject({ ...aimedRequest(aim, op, aim.colleague), headers });
      if (own.body !== res.body) leaks.push(`${op.key}: answers records that are not the caller's own`);
    }
    const found = SHARED.has(op.key) ? [] : aim.markers.filter((m) => res.body.includes(m));
    if (found.length) leaks.push(`${op.key}: shows ${found.slice(0, 3).join(', ')}`);
    if (!ok && res.statusCode !== 403 && res.statusCode !== 404) {
      leaks.push(`${op.key}: refused with ${res.statusCode} instead of 403/404`);
    }
  }
  return { leaks, refusedWrites };
}

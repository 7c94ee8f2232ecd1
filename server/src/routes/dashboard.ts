/*
 * Shows a salesman his commission figures, takes claims against them, and lists the other members
 * of his sales group. The figures and the claim check go through one query, so the open amount
 * shown and the amount a claim is tested against come from the same sums. Each handler starts from
 * request.salesmanId, never from an id the client names. A claim is inserted and answered inside
 * one transaction.
 */
import { type GroupMember, type Komisi, calls } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';
import type { Db } from '../db/index.js';
import { serializableTransaction } from '../db/transaction.js';
import type { ClaimKind } from '../db/schema.js';
import { forbidden, refusal } from '../errors.js';
import { keptAnswer } from '../idempotency.js';
import { requireSelf } from '../ownership.js';
import { salesmanById } from './common.js';
import { route } from './register.js';

/** Sales credited to the salesman, with what is still open: entitled less the sum of claims. */
function salesWithOpen(db: Db, salesmanId: number) {
  // Returned unexecuted, so one caller can add an order and the other an order id. It yields the
  // entitled and claimed amounts only; the callers subtract them.
  return db
    .selectFrom('sales_order')
    .selectAll('sales_order')
    .select((eb) => {
      // A subquery for each kind, because joining claim twice would multiply the sums. What counts
      // is the amount asked for, not the amount approved: with 100 entitled, a claim of 60
      // approved at 40 leaves 40 open. The sum over no claims is null, which coalesce turns into
      // 0.
      const claimed = (kind: ClaimKind) =>
        eb
          .selectFrom('claim')
          .select((c) => c.fn.coalesce(c.fn.sum<number>('claim.total_pengajuan'), c.lit(0)).as('s'))
          .whereRef('claim.so_id', '=', 'sales_order.id')
          .where('claim.kind', '=', kind);
      return [claimed('komisi').as('komisi_claimed'), claimed('blt').as('blt_claimed')];
    })
    .where('sales_order.salesman_id', '=', salesmanId);
}

export default async function dashboardRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock } = deps;
  app.addHook('onRequest', deps.requireAuth);

  // The phone in the query is not trusted: the list is always the caller's own.
  route(app, calls.getKomisi, async (request) => {
    const rows = await salesWithOpen(db, request.salesmanId)
      .orderBy('sales_order.tanggal', 'desc')
      .orderBy('sales_order.id', 'desc')
      .execute();
    // An order claimed beyond its entitlement shows 0, not a negative amount: 500 entitled and 600
    // claimed gives 0.
    const data: Komisi[] = rows.map((r) => ({
      id: r.id,
      sales_id: String(r.salesman_id),
      unit: r.unit,
      salesman_transaksi: r.salesman_transaksi,
      tanggal: r.tanggal,
      total: Number(r.total),
      keterangan_persen: `${r.cara_bayar} ${r.paid_percent}%`,
      komisi_open: Math.max(0, Number(r.komisi_entitled) - Number(r.komisi_claimed ?? 0)),
      blt_open: Math.max(0, Number(r.blt_entitled) - Number(r.blt_claimed ?? 0)),
    }));
    return { data };
  });

  // Both claim calls share this handler: `kind` picks the columns and is stored, `label` only
  // words the messages.
  const claimRoute = (call: typeof calls.addKomisi | typeof calls.addBlt, kind: ClaimKind, label: string) =>
    route(app, call, async (request, reply) => {
      const b = request.body;
      requireSelf(b.salesman_id, request.salesmanId);
      const me = await salesmanById(db, request.salesmanId);
      // The phone sent must equal the stored one once trimmed; a salesman with no stored phone
      // cannot claim.
      const phone = me.hp;
      if (!phone || b.phone.trim() !== phone) throw forbidden();
      // Check and insert as one serialisable step: two claims at once cannot both pass the check.
      return serializableTransaction(db, async (trx) => {
        // Read through trx, so the sums belong to the transaction that inserts. An unknown order
        // and another salesman's order both give no row, and the same refusal.
        const so = await salesWithOpen(trx, request.salesmanId)
          .where('sales_order.id', '=', b.so_id)
          .executeTakeFirst();
        if (!so) throw forbidden();
        const entitled = Number(kind === 'komisi' ? so.komisi_entitled : so.blt_entitled);
        const claimed = Number((kind === 'komisi' ? so.komisi_claimed : so.blt_claimed) ?? 0);
        // With 1,000 entitled and 700 claimed, a claim of 300 passes and 301 is refused. This can
        // be negative, hence the clamp in the message.
        const open = entitled - claimed;
        if (b.total_pengajuan > open) {
          throw refusal('claimExceedsOpenAmount', `Sisa ${label} yang dapat diajukan: ${Math.max(0, open)}`);
        }
        if (b.total_setuju > b.total_pengajuan) {
          throw refusal('totalSetujuTooHigh');
        }
        const stored = await trx
          .insertInto('claim')
          .values({
            so_id: so.id,
            kind,
            salesman_id: request.salesmanId,
            total_pengajuan: b.total_pengajuan,
            total_setuju: b.total_setuju,
            phone,
            keterangan_pengajuan: b.keterangan_pengajuan,
            created_at: clock(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Given trx, not db, so anything it writes commits or rolls back with the claim.
        return keptAnswer(trx, request, reply, {
          message: `Pengajuan ${label} tersimpan`,
          data: {
            id: String(stored.id),
            so_id: stored.so_id,
            salesman_id: String(stored.salesman_id),
            jenis: stored.kind,
            total_pengajuan: Number(stored.total_pengajuan),
            total_setuju: Number(stored.total_setuju),
            phone: stored.phone,
            keterangan_pengajuan: stored.keterangan_pengajuan,
          },
        });
      });
    });

  claimRoute(calls.addKomisi, 'komisi', 'komisi');
  claimRoute(calls.addBlt, 'blt', 'BLT');

  route(app, calls.getSalesmanGroupbyPhone, async (request) => {
    const me = await salesmanById(db, request.salesmanId);
    // No group means an empty list, not a list of everyone else without a group.
    if (!me.sales_group) return { data: [] };
    const rows = await db
      .selectFrom('salesman')
      .select(['nama', 'jabatan', 'hp', 'telp'])
      .where('sales_group', '=', me.sales_group)
      .where('id', '!=', me.id)
      .orderBy('nama')
      .execute();
    const data: GroupMember[] = rows;
    return { data };
  });
}

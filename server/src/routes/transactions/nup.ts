// The NUP path: the projects and units a NUP may hold, a lead's NUPs, storing and editing one.
import { type NupEdit, type NupInput, calls } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../app.js';
import type { Db } from '../../db/index.js';
import { serializableTransaction } from '../../db/transaction.js';
import { refusal } from '../../errors.js';
import { type Finish, keptAnswer } from '../../idempotency.js';
import { ownCustpre, ownLead, ownNup, requireSelf } from '../../ownership.js';
import { requireCustomerOf, requireDay } from './checks.js';
import { nupDetails, nupRecords, unitsOnOffer } from './reads.js';
import { checkSlots, type SlotChoice, slotsOf } from './slots.js';
import { route } from '../register.js';

/** The fixed amount of every NUP, in rupiah. */
export const NUP_TOTAL = 3_000_000;

export default async function nupRoutes(app: FastifyInstance, { db, clock }: Deps) {
  route(app, calls.getProjectMaster, async () => {
    const rows = await db.selectFrom('project').select(['id', 'nama_project']).orderBy('id').execute();
    return { data: rows.map((r) => ({ id: String(r.id), nama_project: r.nama_project })) };
  });

  route(app, calls.getUnit, async (request) => {
    const project = request.query.project_id;
    return { data: await unitsOnOffer(db, project === undefined ? undefined : Number(project)) };
  });

  route(app, calls.getNup, async (request) => {
    const leadId = Number(request.query.leads_id);
    await ownLead(db, leadId, request.salesmanId);
    return { data: await nupRecords(db, { leadId }) };
  });

  route(app, calls.addNup, (request, reply) =>
    saveNup(db, clock(), request.salesmanId, request.body, async (trx, nupId) => {
      const [data] = await nupRecords(trx, { nupId });
      if (!data) throw refusal('nupNotFound');
      return keptAnswer(trx, request, reply, { message: 'NUP berhasil disimpan', data });
    }),
  );

  route(app, calls.getNupDetail, async (request) => {
    const nupId = Number(request.query.nup_id);
    await ownNup(db, nupId, request.salesmanId);
    return { data: await nupDetails(db, nupId) };
  });

  route(app, calls.editNup, (request, reply) =>
    editNup(db, request.salesmanId, Number(request.params.id), request.body, (trx) =>
      keptAnswer(trx, request, reply, { message: 'NUP berhasil diubah' }),
    ),
  );

  // The prospect customer of one of the caller's leads.
  route(app, calls.getCustpre, async (request) => {
    const row = await ownCustpre(db, request.params.id, request.salesmanId);
    return {
      data: {
        id: request.params.id,
        korvale_leads_id: String(row.lead_id),
        cust_id: String(row.customer_id),
        nama: row.nama,
        alamat: row.alamat,
        telp: row.telp,
        hp: row.hp,
        ktp: row.no_ktp,
      },
    };
  });
}

/** Stores a new NUP for one of the caller's leads; `finish` answers from its id. */
async function saveNup<A>(
  db: Db,
  now: number,
  me: number,
  b: NupInput,
  finish: Finish<number, A>,
): Promise<A> {
  requireSelf(b.salesman_id, me);
  requireSelf(b.created_by, me);
  const lead = await ownLead(db, b.korvale_leads_id, me);
  requireCustomerOf(lead, b.cust_id);
  requireDay(b.tgl);
  if (Number(b.total_valas) !== NUP_TOTAL) throw refusal('nupTotalInvalid');
  if (Number(b.terbayar) !== 0) throw refusal('nupTerbayarInvalid');
  const projectId = Number(b.projectmaster_id);
  const project = await db.selectFrom('project').select('id').where('id', '=', projectId).executeTakeFirst();
  if (!project) throw refusal('unknownProject');
  const slots = slotsOf(b, [null, null, null]).filter((s): s is SlotChoice => s !== null);
  return serializableTransaction(db, async (trx) => {
    // The unit checks and the queue number are read in the insert's serialisable step; the unique
    // (project, no_nup) constraint backs the number up.
    await checkSlots(trx, projectId, slots, new Set());
    const last = await trx
      .selectFrom('nup')
      .select((eb) => eb.fn.max<number>('no_nup').as('n'))
      .where('project_id', '=', projectId)
      .executeTakeFirst();
    const { id } = await trx
      .insertInto('nup')
      .values({
        no_nup: Number(last?.n ?? 0) + 1,
        project_id: projectId,
        lead_id: lead.id,
        customer_id: lead.customer_id,
        custpre_id: lead.custpre_id,
        salesman_id: me,
        tgl: b.tgl,
        total_valas: NUP_TOTAL,
        matauang_id: 'IDR',
        cur_rate: '1',
        keterangan: b.keterangan,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const s of slots) {
      await trx
        .insertInto('nup_unit')
        .values({
          nup_id: id,
          slot: s.n,
          barang_id: s.barangId,
          unit_id: s.unitId,
          carabayar_id: s.carabayarId,
          harga: s.harga,
          keterangan: s.keterangan,
        })
        .execute();
    }
    return finish(trx, id);
  });
}

/** Changes the lines a NUP edit names and adds its new ones, up to three units. */
async function editNup<A>(
  db: Db,
  me: number,
  nupId: number,
  b: NupEdit,
  finish: Finish<void, A>,
): Promise<A> {
  requireSelf(b.edited_by, me);
  const nup = await ownNup(db, nupId, me);
  const slots = slotsOf(b, [b.nup_id1, b.nup_id2, b.nup_id3]);
  const lineIds = [b.nup_id1, b.nup_id2, b.nup_id3].filter((x) => x !== null).map(Number);
  if (new Set(lineIds).size !== lineIds.length) throw refusal('duplicateLine');
  const changes = slots.filter((s): s is SlotChoice => s !== null);

  // The NUP's lines are read, checked and written in one serialisable step: two edits of one NUP
  // at once are decided in turn, so it never ends with more than three units or one unit twice.
  return serializableTransaction(db, async (trx) => {
    const stored = await trx
      .selectFrom('nup_unit')
      .select(['id', 'slot', 'unit_id'])
      .where('nup_id', '=', nupId)
      .execute();
    // A named line that comes back without a unit is left as stored.
    for (const lineId of lineIds) {
      if (!stored.some((s) => s.id === lineId)) throw refusal('unknownLine');
    }
    // The NUP's units after the edit: the changed lines, the new ones, and the lines left as stored.
    const untouched = stored.filter((s) => !changes.some((c) => c.lineId === s.id));
    const kept = new Set(stored.map((s) => s.unit_id));
    await checkSlots(trx, nup.project_id, changes, kept);
    const all = [...changes.map((c) => c.unitId), ...untouched.map((s) => s.unit_id)];
    if (new Set(all).size !== all.length) throw refusal('duplicateUnit', 'Unit sudah ada di NUP ini');
    const added = changes.filter((c) => c.lineId === null);
    if (stored.length + added.length > 3) throw refusal('tooManyUnits');

    const free = [1, 2, 3].filter((n) => !stored.some((s) => s.slot === n));
    for (const c of changes) {
      const values = {
        barang_id: c.barangId,
        unit_id: c.unitId,
        carabayar_id: c.carabayarId,
        harga: c.harga,
        keterangan: c.keterangan,
      };
      if (c.lineId !== null) {
        await trx
          .updateTable('nup_unit')
          .set(values)
          .where('id', '=', c.lineId)
          .where('nup_id', '=', nupId)
          .execute();
      } else {
        const slot = free.shift() ?? c.n;
        await trx
          .insertInto('nup_unit')
          .values({ nup_id: nupId, slot, ...values })
          .execute();
      }
    }
    return finish(trx, undefined);
  });
}

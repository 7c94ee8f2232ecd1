/*
 * Serves the two ways a salesman ties a lead to units, the Pre-SO and the NUP, with the lists
 * their forms choose from and the look-up of a prospect customer. A save first settles whose lead
 * or NUP it is, then checks the units and writes the rows inside one serialisable transaction, so
 * what it read of stock and numbers still holds at the insert. NUP units travel as up to three
 * slots: slotOf turns flat body fields into choices, checkSlots tests them against the stock, and
 * nupRecords reads saved NUPs back. Neither path changes a unit's availability.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CustpreParams,
  CustpreReply,
  type Nup,
  NupDetailQuery,
  NupDetailReply,
  NupEdit,
  NupInput,
  NupParams,
  NupQuery,
  NupReply,
  NupSaveReply,
  PreSoInput,
  PreSoQuery,
  PreSoReply,
  PreSoSaveReply,
  ProfitCenterQuery,
  ProfitCenterReply,
  ProjectMasterReply,
  SalesStockCaraBayarQuery,
  SalesStockCaraBayarReply,
  SalesStockQuery,
  SalesStockReply,
  SaveReply,
  SoPropertiesReply,
  UnitQuery,
  UnitReply,
} from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';
import type { Db } from '../db/index.js';
import { serializableTransaction } from '../db/transaction.js';
import { ApiError, fieldCode, leadNotFound, refusal } from '../errors.js';
import { isRealDateTime, localDateTime } from '../time.js';
import { requireOwnLead } from './leads.js';
import { requireSelf } from './common.js';

/** The fixed amount of every NUP, in rupiah. */
export const NUP_TOTAL = 3_000_000;

const nupNotFound = () => refusal('nupNotFound');

/**
 * Ids may arrive as text or as numbers, so they are passed through Number before they meet a
 * numeric key; a strict comparison of '7' with 7 would fail.
 */
type Id = string | number;

/**
 * The check takes a date with a time, so midnight is added to the bare day. The refusal names tgl
 * as the field at fault.
 */
function requireDay(tgl: string): void {
  if (!isRealDateTime(`${tgl} 00:00`))
    throw new ApiError(400, fieldCode.invalid('tgl'), 'Tanggal tidak valid');
}

/** The caller's lead with its customer; 404 for a lead that is not his. */
async function ownLead(db: Db, leadId: Id, salesmanId: number) {
  // Both conditions sit in the query, so another salesman's lead and one that does not exist end
  // in the same refusal. custpre_id is read along because a new NUP copies it from the lead.
  const lead = await db
    .selectFrom('lead')
    .select(['id', 'customer_id', 'custpre_id'])
    .where('id', '=', Number(leadId))
    .where('salesman_id', '=', salesmanId)
    .executeTakeFirst();
  if (!lead) throw leadNotFound();
  return lead;
}

/**
 * Saves take the customer from the lead. The id in the body only has to agree with it, so a form
 * filled in for another customer is refused rather than filed under the wrong one.
 */
function requireCustomerOf(lead: { customer_id: number }, custId: Id): void {
  if (Number(custId) !== lead.customer_id) {
    throw refusal('customerNotOfLead');
  }
}

/** The cash price of a unit: its lowest price over its schemes, as the unit list shows it. */
async function cashPrice(db: Db, unitId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('unit_cara_bayar')
    .select((eb) => eb.fn.min<number>('harga').as('harga'))
    .where('unit_id', '=', unitId)
    .executeTakeFirst();
  // A min over no rows still returns one row, holding null. Number(null) would make that 0, a
  // price a request could match, so a unit without prices gives undefined instead.
  return row?.harga === null || row?.harga === undefined ? undefined : Number(row.harga);
}

/**
 * A complete unit choice from a NUP form, with its ids and price already turned into numbers by
 * slotOf.
 */
interface SlotChoice {
  /**
   * The slot's number in the form. A new NUP stores it as it is, while an edit uses it in messages
   * and normally gives an added unit the lowest free slot.
   */
  n: 1 | 2 | 3;
  /**
   * The nup_unit row to overwrite, or null for a unit that is to be added.
   */
  lineId: number | null;
  barangId: number;
  unitId: number;
  carabayarId: number;
  harga: number;
  keterangan: string;
}

/**
 * The fields of one slot as the body sent them. keterangan is not a choice, so it plays no part in
 * deciding whether the slot is empty.
 */
interface SlotFields {
  barang: Id | null;
  batch: Id | null;
  cara: Id | null;
  harga: Id | null;
  keterangan: string;
}

/** A slot with every choice null is empty; one with only some of them is refused by name. */
function slotOf(n: 1 | 2 | 3, f: SlotFields, lineId: Id | null): SlotChoice | null {
  // The keys are the body's own field names, and their order decides which missing one is
  // reported: with n = 2 and only the batch given, the refusal names barang_id2.
  const named = {
    [`batch_id${n}`]: f.batch,
    [`barang_id${n}`]: f.barang,
    [`cara_bayar${n}`]: f.cara,
    [`harga${n}`]: f.harga,
  };
  const missing = Object.entries(named).filter(([, v]) => v === null);
  // Four is the number of fields in named. A remark or a line id sent with an otherwise empty slot
  // does not make it a choice.
  if (missing.length === 4) return null;
  if (missing.length > 0) {
    throw new ApiError(400, fieldCode.missing(missing[0][0]), `Unit ${n}: pilihan belum lengkap`);
  }
  return {
    n,
    lineId: lineId === null ? null : Number(lineId),
    barangId: Number(f.barang),
    unitId: Number(f.batch),
    carabayarId: Number(f.cara),
    harga: Number(f.harga),
    keterangan: f.keterangan,
  };
}

/**
 * The checks every NUP unit passes: the unit exists, is of the named item type and of the NUP's
 * project, is not sold (unless it is the unit the slot already held), the scheme is one of the unit's
 * schemes, and the price is the unit's cash price. No unit twice.
 */
async function checkSlots(db: Db, projectId: number, slots: SlotChoice[], kept: Set<number>): Promise<void> {
  // Catches a repeat within the request only. An edit compares with its untouched lines itself,
  // after this function returns.
  const seen = new Set<number>();
  for (const s of slots) {
    if (seen.has(s.unitId)) throw refusal('duplicateUnit', `Unit ${s.n} sudah dipilih di slot lain`);
    seen.add(s.unitId);
    const unit = await db
      .selectFrom('stock_unit')
      .innerJoin('barang', 'barang.id', 'stock_unit.barang_id')
      .select(['stock_unit.barang_id', 'stock_unit.available', 'barang.project_id'])
      .where('stock_unit.id', '=', s.unitId)
      .executeTakeFirst();
    if (!unit) throw refusal('unknownUnit', `Unit ${s.n} tidak ditemukan`);
    // The project belongs to the item type, not to the unit's own row, hence the join. The type is
    // tested first, so a unit that is wrong in both ways is reported as unitNotOfType.
    if (unit.barang_id !== s.barangId) throw refusal('unitNotOfType', `Unit ${s.n} bukan tipe ini`);
    if (unit.project_id !== projectId) {
      throw refusal('unitNotInProject', `Unit ${s.n} bukan unit project ini`);
    }
    // kept lets a unit already on the NUP pass after it stopped being available, so its scheme or
    // remark can still be edited. A new NUP passes an empty set and gets no such exception.
    if (unit.available !== 1 && !kept.has(s.unitId)) throw refusal('unitSold', `Unit ${s.n} sudah terjual`);
    // Only the existence of this row matters here; its price is not compared.
    const scheme = await db
      .selectFrom('unit_cara_bayar')
      .select('harga')
      .where('unit_id', '=', s.unitId)
      .where('carabayar_id', '=', s.carabayarId)
      .executeTakeFirst();
    if (!scheme) throw refusal('caraBayarNotOfUnit', `Cara bayar unit ${s.n} tidak tersedia`);
    // The cheapest scheme's price is expected whichever scheme was chosen: with schemes at 500 and
    // 550, harga must be 500 even for the second. A Pre-SO differs, as it demands the chosen
    // scheme's own price.
    if (s.harga !== (await cashPrice(db, s.unitId))) {
      throw refusal('priceMismatch', `Harga unit ${s.n} tidak sesuai daftar harga`);
    }
  }
}

/** The NUPs of one lead, or one NUP, as the `nups` records carry them. */
async function nupRecords(db: Db, where: { leadId: number } | { nupId: number }): Promise<Nup[]> {
  // terbayar is summed from the payments at each read, so there is no stored total to fall out of
  // step with them.
  let q = db
    .selectFrom('nup')
    .innerJoin('project', 'project.id', 'nup.project_id')
    .select((eb) => [
      'nup.id',
      'nup.no_nup',
      'nup.project_id',
      'project.nama_project',
      'nup.lead_id',
      'nup.tgl',
      'nup.total_valas',
      'nup.keterangan',
      eb
        .selectFrom('pembayaran')
        .select((p) => p.fn.coalesce(p.fn.sum<number>('pembayaran.total_valas'), p.lit(0)).as('s'))
        .whereRef('pembayaran.nup_id', '=', 'nup.id')
        .as('terbayar'),
    ]);
  // Neither filter looks at the salesman, so callers must settle ownership before they ask for a
  // lead or a NUP.
  q = 'leadId' in where ? q.where('nup.lead_id', '=', where.leadId) : q.where('nup.id', '=', where.nupId);
  const rows = await q.orderBy('nup.id', 'desc').execute();
  // Returns before the units query, whose IN list would otherwise be empty.
  if (rows.length === 0) return [];
  // One query fetches the units of all the NUPs found, and they are dealt out by nup_id below.
  // Sorting by slot here is enough to order each NUP's units, since filter keeps the order.
  const units = await db
    .selectFrom('nup_unit')
    .innerJoin('stock_unit', 'stock_unit.id', 'nup_unit.unit_id')
    .innerJoin('cara_bayar', 'cara_bayar.id', 'nup_unit.carabayar_id')
    .select([
      'nup_unit.id',
      'nup_unit.nup_id',
      'nup_unit.slot',
      'nup_unit.barang_id',
      'nup_unit.unit_id',
      'stock_unit.keterangan as nama_unit',
      'nup_unit.carabayar_id',
      'cara_bayar.nama_carabayar',
      'nup_unit.harga',
      'nup_unit.keterangan',
    ])
    .where(
      'nup_unit.nup_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('nup_unit.slot')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    no_nup: r.no_nup,
    projectmaster_id: String(r.project_id),
    nama_project: r.nama_project,
    korvale_leads_id: String(r.lead_id),
    tgl: r.tgl,
    total_valas: Number(r.total_valas),
    terbayar: Number(r.terbayar ?? 0),
    keterangan: r.keterangan,
    units: units
      .filter((u) => u.nup_id === r.id)
      .map((u) => ({
        id: String(u.id),
        slot: u.slot,
        barang_id: String(u.barang_id),
        batch_id: String(u.unit_id),
        NamaUnit: u.nama_unit,
        korvale_cara_bayar: String(u.carabayar_id),
        nama_carabayar: u.nama_carabayar,
        harga: Number(u.harga),
        keterangan: u.keterangan,
      })),
  }));
}

export default async function transactionsRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock } = deps;
  app.addHook('onRequest', deps.requireAuth);
  // Types each handler's request from the TypeBox schemas on its route, so the bodies and queries
  // below need no casts.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // --- Pre-SO path ---

  api.get(
    '/presos',
    { schema: { querystring: PreSoQuery, response: { 200: PreSoReply } } },
    async (request) => {
      // The lead comes as prefixed text: 'leads_id:42' gives 42. slice cuts by length without
      // looking at what it drops, so the prefix has to be there by this point.
      const leadId = Number(request.query.search.slice('leads_id:'.length));
      // The query below filters by lead alone, so this check is what keeps other salesmen's
      // Pre-SOs out of the reply.
      await requireOwnLead(db, leadId, request.salesmanId);
      const rows = await db
        .selectFrom('preso')
        .select(['id', 'tgl', 'total_valas'])
        .where('lead_id', '=', leadId)
        .orderBy('tgl', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return {
        data: rows.map((r) => ({ id: String(r.id), tgl: r.tgl, total_valas: Number(r.total_valas) })),
      };
    },
  );

  api.get(
    '/profit_center',
    { schema: { querystring: ProfitCenterQuery, response: { 200: ProfitCenterReply } } },
    async (request) => {
      requireSelf(request.query.salesman_id, request.salesmanId);
      // Built on the same query the save uses, so a centre offered here is one that posting a
      // Pre-SO accepts for this salesman.
      const rows = await profitCentersOf(db, request.salesmanId).orderBy('id').execute();
      return { data: rows.map((r) => ({ id: String(r.id), nama_profit: r.nama_profit })) };
    },
  );

  api.get('/so_properties', { schema: { response: { 200: SoPropertiesReply } } }, async () => {
    const rows = await db.selectFrom('barang').select(['id', 'nama_barang']).orderBy('id').execute();
    return { data: rows.map((r) => ({ id: String(r.id), nama_barang: r.nama_barang })) };
  });

  api.get(
    '/sales_stock',
    { schema: { querystring: SalesStockQuery, response: { 200: SalesStockReply } } },
    async (request) => {
      // Only available units are offered, but one may go before the form is sent, which is why the
      // save tests availability again.
      const rows = await db
        .selectFrom('stock_unit')
        .select(['id', 'keterangan', 'gudang_id'])
        .where('barang_id', '=', Number(request.query.barang_id))
        .where('available', '=', 1)
        .orderBy('id')
        .execute();
      return {
        data: rows.map((r) => ({
          batch_id: String(r.id),
          keterangan: r.keterangan,
          gudang_id: String(r.gudang_id),
        })),
      };
    },
  );

  api.get(
    '/sales_stock_cara_bayar',
    { schema: { querystring: SalesStockCaraBayarQuery, response: { 200: SalesStockCaraBayarReply } } },
    async (request) => {
      // A unit without schemes, or an id that matches no unit, gives an empty list rather than a
      // refusal.
      const rows = await db
        .selectFrom('unit_cara_bayar')
        .innerJoin('cara_bayar', 'cara_bayar.id', 'unit_cara_bayar.carabayar_id')
        .select(['cara_bayar.id', 'cara_bayar.nama_carabayar', 'unit_cara_bayar.harga'])
        .where('unit_cara_bayar.unit_id', '=', Number(request.query.batch_id))
        .orderBy('cara_bayar.id')
        .execute();
      return {
        data: rows.map((r) => ({
          carabayar_id: String(r.id),
          nama_carabayar: r.nama_carabayar,
          harga: Number(r.harga),
        })),
      };
    },
  );

  api.post(
    '/presos',
    { schema: { body: PreSoInput, response: { 200: PreSoSaveReply } } },
    async (request) => {
      const b = request.body;
      requireSelf(b.salesman_id, request.salesmanId);
      const lead = await ownLead(db, b.leads_id, request.salesmanId);
      requireCustomerOf(lead, b.cust_id);
      requireDay(b.tgl);
      // These choices can be null in the body. They are gathered under their field names so that
      // the refusal can name the first null in this order. Past the loop none is null, so Number
      // cannot turn a missing choice into id 0.
      const choices = {
        profitcenter_id: b.profitcenter_id,
        barang_id: b.barang_id,
        batch_id: b.batch_id,
        korvale_cara_bayar_id: b.korvale_cara_bayar_id,
        gudang_id: b.gudang_id,
      };
      for (const [name, value] of Object.entries(choices)) {
        if (value === null) throw new ApiError(400, fieldCode.missing(name), 'Pilihan Pre SO belum lengkap');
      }
      // A centre that does not exist and one kept for another sales group are refused alike.
      const pc = await profitCentersOf(db, request.salesmanId)
        .where('id', '=', Number(b.profitcenter_id))
        .executeTakeFirst();
      if (!pc) throw refusal('unknownProfitCenter');
      const unitId = Number(b.batch_id);
      const carabayarId = Number(b.korvale_cara_bayar_id);
      // One clock reading serves both the time in tgl and created_at, so the two cannot drift
      // apart.
      const now = clock();
      // The day is the form's and the time of day is the server's: slice(11) drops the ten
      // characters of the date and the separator. A Pre-SO dated 2026-06-03 and sent at 14:05 on a
      // later day keeps 2026-06-03 with the time 14:05.
      const tgl = `${b.tgl} ${localDateTime(now).slice(11)}`;
      // The unit's checks run in the step that stores the Pre-SO, so both see one state of the stock.
      const { id, harga } = await serializableTransaction(db, async (trx) => {
        const unit = await trx
          .selectFrom('stock_unit')
          .select(['barang_id', 'gudang_id', 'available'])
          .where('id', '=', unitId)
          .executeTakeFirst();
        if (!unit) throw refusal('unknownUnit');
        if (unit.barang_id !== Number(b.barang_id)) throw refusal('unitNotOfType');
        if (unit.gudang_id !== Number(b.gudang_id)) throw refusal('gudangNotOfUnit');
        if (unit.available !== 1) throw refusal('unitSold');
        const price = await trx
          .selectFrom('unit_cara_bayar')
          .select('harga')
          .where('unit_id', '=', unitId)
          .where('carabayar_id', '=', carabayarId)
          .executeTakeFirst();
        if (!price) throw refusal('caraBayarNotOfUnit');
        const harga = Number(price.harga);
        // The client's price is only compared; the rows store the harga just read from the price
        // list. A form opened before a price change is therefore refused instead of saving the old
        // price.
        if (Number(b.harga) !== harga) throw refusal('priceMismatch');

        // Pre-SO numbers are year, month and a running number: 202606000017.
        const last = await trx
          .selectFrom('preso')
          .select((eb) => eb.fn.max<number>('id').as('id'))
          .executeTakeFirst();
        // With no Pre-SO stored the maximum is null, which becomes 0, so the first running number
        // is 1.
        const max = Number(last?.id ?? 0);
        // The last six digits carry on from the highest id and do not restart with the month:
        // after 202606000017, a day in July 2026 gives 202607000018.
        const next = Number(b.tgl.slice(0, 4) + b.tgl.slice(5, 7)) * 1_000_000 + ((max % 1_000_000) + 1);
        // A day in an earlier month than the highest id's would give a smaller number. After
        // 202606000017, a day in May 2026 makes 202605000018, so 202606000018 is used instead. New
        // ids therefore stay above the highest stored one and cannot repeat it.
        const presoId = next > max ? next : max + 1;
        // The header goes in before its item, which refers to it through preso_id.
        await trx
          .insertInto('preso')
          .values({ id: presoId, lead_id: lead.id, tgl, total_valas: harga })
          .execute();
        await trx
          .insertInto('preso_item')
          .values({
            preso_id: presoId,
            salesman_id: request.salesmanId,
            customer_id: lead.customer_id,
            profitcenter_id: pc.id,
            barang_id: unit.barang_id,
            unit_id: unitId,
            carabayar_id: carabayarId,
            gudang_id: unit.gudang_id,
            harga,
            created_at: now,
          })
          .execute();
        return { id: presoId, harga };
      });
      return { message: 'Pre SO berhasil disimpan', data: { id: String(id), tgl, total_valas: harga } };
    },
  );

  // --- NUP path ---

  api.get('/project-masters', { schema: { response: { 200: ProjectMasterReply } } }, async () => {
    const rows = await db.selectFrom('project').select(['id', 'nama_project']).orderBy('id').execute();
    return { data: rows.map((r) => ({ id: String(r.id), nama_project: r.nama_project })) };
  });

  api.get('/units', { schema: { querystring: UnitQuery, response: { 200: UnitReply } } }, async (request) => {
    let q = db
      .selectFrom('stock_unit')
      .innerJoin('barang', 'barang.id', 'stock_unit.barang_id')
      .select((eb) => [
        'stock_unit.id',
        'stock_unit.barang_id',
        'stock_unit.keterangan',
        'barang.project_id',
        eb
          .selectFrom('unit_cara_bayar')
          .select((u) => u.fn.min<number>('unit_cara_bayar.harga').as('h'))
          .whereRef('unit_cara_bayar.unit_id', '=', 'stock_unit.id')
          .as('harga'),
      ])
      .where('stock_unit.available', '=', 1);
    // Without a project_id the list covers the available units of all projects.
    if (request.query.project_id !== undefined)
      q = q.where('barang.project_id', '=', Number(request.query.project_id));
    const rows = await q.orderBy('stock_unit.id').execute();
    // Units without a price are left out, since a NUP could not be saved with them. In the reply
    // id is the item type, and batch_id is the unit itself.
    return {
      data: rows
        .filter((r) => r.harga !== null)
        .map((r) => ({
          id: String(r.barang_id),
          batch_id: String(r.id),
          harga_barang: Number(r.harga),
          keterangan: r.keterangan,
          projectmaster_id: String(r.project_id),
        })),
    };
  });

  api.get('/nups', { schema: { querystring: NupQuery, response: { 200: NupReply } } }, async (request) => {
    const leadId = Number(request.query.leads_id);
    await requireOwnLead(db, leadId, request.salesmanId);
    return { data: await nupRecords(db, { leadId }) };
  });

  api.post('/nups', { schema: { body: NupInput, response: { 200: NupSaveReply } } }, async (request) => {
    const b = request.body;
    requireSelf(b.salesman_id, request.salesmanId);
    requireSelf(b.created_by, request.salesmanId);
    const lead = await ownLead(db, b.korvale_leads_id, request.salesmanId);
    requireCustomerOf(lead, b.cust_id);
    requireDay(b.tgl);
    // The form sends both amounts but does not decide them: any other value is refused, and the
    // insert writes the constant rather than the body's figure.
    if (Number(b.total_valas) !== NUP_TOTAL) throw refusal('nupTotalInvalid');
    if (Number(b.terbayar) !== 0) throw refusal('nupTerbayarInvalid');
    const projectId = Number(b.projectmaster_id);
    // Looked up separately because a NUP may be saved with no units at all, and checkSlots would
    // then never compare a project.
    const project = await db
      .selectFrom('project')
      .select('id')
      .where('id', '=', projectId)
      .executeTakeFirst();
    if (!project) throw refusal('unknownProject');
    // The filter drops empty slots while each choice keeps its own n, so units sent in slots 1 and
    // 3 are stored as 1 and 3, not moved together.
    const slots = [
      slotOf(
        1,
        {
          barang: b.barang_id1,
          batch: b.batch_id1,
          cara: b.cara_bayar1,
          harga: b.harga1,
          keterangan: b.keterangan1,
        },
        null,
      ),
      slotOf(
        2,
        {
          barang: b.barang_id2,
          batch: b.batch_id2,
          cara: b.cara_bayar2,
          harga: b.harga2,
          keterangan: b.keterangan2,
        },
        null,
      ),
      slotOf(
        3,
        {
          barang: b.barang_id3,
          batch: b.batch_id3,
          cara: b.cara_bayar3,
          harga: b.harga3,
          keterangan: b.keterangan3,
        },
        null,
      ),
    ].filter((s): s is SlotChoice => s !== null);
    const now = clock();
    const nupId = await serializableTransaction(db, async (trx) => {
      // The unit checks and the queue number are read in the insert's serialisable step; the unique
      // (project, no_nup) constraint backs the number up.
      await checkSlots(trx, projectId, slots, new Set());
      // Numbers run per project: the first NUP of a project gets 1, and the one after 12 gets 13.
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
          salesman_id: request.salesmanId,
          tgl: b.tgl,
          total_valas: NUP_TOTAL,
          matauang_id: 'IDR',
          cur_rate: '1',
          keterangan: b.keterangan,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The lines can only follow the NUP's insert, because they carry the id it returned. A
      // failure on one of them rolls back the NUP as well.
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
      return id;
    });
    // Read back after the transaction, so the reply shows the assigned number and the joined names
    // in the same shape as the list route.
    const [data] = await nupRecords(db, { nupId });
    return { message: 'NUP berhasil disimpan', data };
  });

  api.get(
    '/nup-details',
    { schema: { querystring: NupDetailQuery, response: { 200: NupDetailReply } } },
    async (request) => {
      const nupId = Number(request.query.nup_id);
      // The lines are fetched by nup_id alone, so ownership has to be settled before them.
      await ownNup(db, nupId, request.salesmanId);
      const lines = await db
        .selectFrom('nup_unit')
        .innerJoin('stock_unit', 'stock_unit.id', 'nup_unit.unit_id')
        .select([
          'nup_unit.id',
          'nup_unit.slot',
          'nup_unit.barang_id',
          'nup_unit.unit_id',
          'nup_unit.harga',
          'nup_unit.carabayar_id',
          'nup_unit.keterangan',
          'stock_unit.keterangan as nama_unit',
        ])
        .where('nup_unit.nup_id', '=', nupId)
        .orderBy('nup_unit.slot')
        .execute();
      // Fetches the schemes of all the lines' units at once, to give each line its list of
      // choices. For a NUP without lines, -1 keeps the IN list from being empty; whatever it
      // matched would go unused, as there is no line to take it.
      const schemes = await db
        .selectFrom('unit_cara_bayar')
        .innerJoin('cara_bayar', 'cara_bayar.id', 'unit_cara_bayar.carabayar_id')
        .select(['unit_cara_bayar.unit_id', 'cara_bayar.id', 'cara_bayar.nama_carabayar'])
        .where('unit_cara_bayar.unit_id', 'in', lines.length ? lines.map((l) => l.unit_id) : [-1])
        .orderBy('cara_bayar.id')
        .execute();
      return {
        data: lines.map((l) => ({
          id: String(l.id),
          slot: l.slot,
          barang_id: String(l.barang_id),
          batch_id: String(l.unit_id),
          harga: Number(l.harga),
          korvale_cara_bayar: String(l.carabayar_id),
          cara_bayars: schemes
            .filter((s) => s.unit_id === l.unit_id)
            .map((s) => ({ carabayar_id: String(s.id), nama_carabayar: s.nama_carabayar })),
          NamaUnit: l.nama_unit,
          keterangan: l.keterangan,
        })),
      };
    },
  );

  api.patch(
    '/nups/:id',
    { schema: { params: NupParams, body: NupEdit, response: { 200: SaveReply } } },
    async (request) => {
      const b = request.body;
      requireSelf(b.edited_by, request.salesmanId);
      const nupId = Number(request.params.id);
      // Also supplies the project the units are checked against: it is the stored NUP's, and an
      // edit does not change it.
      const nup = await ownNup(db, nupId, request.salesmanId);
      // Unlike on creation, each slot comes with the id of the stored line it edits, or null when
      // its unit is new to the NUP.
      const slots = [
        slotOf(
          1,
          {
            barang: b.barang_id1,
            batch: b.batch_id1,
            cara: b.cara_bayar1,
            harga: b.harga1,
            keterangan: b.keterangan1,
          },
          b.nup_id1,
        ),
        slotOf(
          2,
          {
            barang: b.barang_id2,
            batch: b.batch_id2,
            cara: b.cara_bayar2,
            harga: b.harga2,
            keterangan: b.keterangan2,
          },
          b.nup_id2,
        ),
        slotOf(
          3,
          {
            barang: b.barang_id3,
            batch: b.batch_id3,
            cara: b.cara_bayar3,
            harga: b.harga3,
            keterangan: b.keterangan3,
          },
          b.nup_id3,
        ),
      ];
      const lineIds = [b.nup_id1, b.nup_id2, b.nup_id3].filter((x) => x !== null).map(Number);
      // Two slots naming one line would overwrite each other and the later write would win
      // unnoticed, so this is refused before the transaction opens.
      if (new Set(lineIds).size !== lineIds.length) throw refusal('duplicateLine');
      const changes = slots.filter((s): s is SlotChoice => s !== null);

      // The NUP's lines are read, checked and written in one serialisable step: two edits of one NUP
      // at once are decided in turn, so it never ends with more than three units or one unit twice.
      await serializableTransaction(db, async (trx) => {
        const stored = await trx
          .selectFrom('nup_unit')
          .select(['id', 'slot', 'unit_id'])
          .where('nup_id', '=', nupId)
          .execute();
        // A named line that comes back without a unit is left as stored.
        for (const lineId of lineIds) {
          // The ids are compared with this NUP's own lines, so a line of another NUP cannot be
          // edited by naming it here.
          if (!stored.some((s) => s.id === lineId)) throw refusal('unknownLine');
        }
        // The NUP's units after the edit: the changed lines, the new ones, and the lines left as stored.
        const untouched = stored.filter((s) => !changes.some((c) => c.lineId === s.id));
        // Taken from all stored lines, including those about to be overwritten, so a unit may also
        // move between lines of the NUP though it is no longer available.
        const kept = new Set(stored.map((s) => s.unit_id));
        await checkSlots(trx, nup.project_id, changes, kept);
        // checkSlots compared the changed units with each other; this adds the untouched lines. If
        // one of those holds unit 5 and a new line also asks for 5, the list is [5, 5] and its set
        // has one member, so the edit is refused. A unit given up by a changed line is not in the
        // list and may be taken by another.
        const all = [...changes.map((c) => c.unitId), ...untouched.map((s) => s.unit_id)];
        if (new Set(all).size !== all.length) throw refusal('duplicateUnit', 'Unit sudah ada di NUP ini');
        const added = changes.filter((c) => c.lineId === null);
        // Overwriting a line leaves the count as it was and an edit removes none, so only
        // additions matter: two stored lines plus two added make 4, which is refused.
        if (stored.length + added.length > 3) throw refusal('tooManyUnits');

        // Slots that no stored line occupies, lowest first. The array is used up from the front as
        // units are added.
        const free = [1, 2, 3].filter((n) => !stored.some((s) => s.slot === n));
        for (const c of changes) {
          const values = {
            barang_id: c.barangId,
            unit_id: c.unitId,
            carabayar_id: c.carabayarId,
            harga: c.harga,
            keterangan: c.keterangan,
          };
          // An overwritten line keeps its slot, because values does not carry one.
          if (c.lineId !== null) {
            await trx
              .updateTable('nup_unit')
              .set(values)
              .where('id', '=', c.lineId)
              .where('nup_id', '=', nupId)
              .execute();
          } else {
            // An added unit takes the lowest free slot, not the one it had in the form: with slots
            // 1 and 3 stored, a unit sent as slot 3 goes to 2. While stored slots are distinct and
            // within 1 to 3, the limit above leaves one for each addition, and c.n is not needed.
            const slot = free.shift() ?? c.n;
            await trx
              .insertInto('nup_unit')
              .values({ nup_id: nupId, slot, ...values })
              .execute();
          }
        }
      });
      return { message: 'NUP berhasil diubah' };
    },
  );

  // --- prospect customer ---

  api.get(
    '/custpres/:id',
    { schema: { params: CustpreParams, response: { 200: CustpreReply } } },
    async (request) => {
      // The prospect is found through the caller's own leads, so one that belongs only to another
      // salesman's lead is refused like an unknown one.
      const row = await db
        .selectFrom('lead')
        .innerJoin('customer', 'customer.id', 'lead.customer_id')
        .select([
          'lead.id as lead_id',
          'lead.custpre_id',
          'customer.id as customer_id',
          'customer.nama',
          'customer.alamat',
          'customer.telp',
          'customer.hp',
          'customer.no_ktp',
        ])
        .where('lead.custpre_id', '=', request.params.id)
        .where('lead.salesman_id', '=', request.salesmanId)
        .executeTakeFirst();
      if (!row) throw refusal('custpreNotFound');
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
    },
  );
}

/**
 * Returns a query still to be finished: the list adds an order, the save an id. A centre without a
 * sales group is open to all salesmen; otherwise its group must equal the caller's. If the
 * caller's own group is null, that comparison is not true in SQL, so he gets the ungrouped centres
 * only.
 */
function profitCentersOf(db: Db, salesmanId: number) {
  return db
    .selectFrom('profit_center')
    .select(['id', 'nama_profit'])
    .where((eb) =>
      eb.or([
        eb('sales_group', 'is', null),
        eb(
          'sales_group',
          '=',
          eb.selectFrom('salesman').select('sales_group').where('salesman.id', '=', salesmanId),
        ),
      ]),
    );
}

/**
 * Both routes that take a NUP's id call this before they touch its lines. A missing NUP and
 * another salesman's get the same refusal, so the reply does not reveal which it was.
 */
async function ownNup(db: Db, nupId: number, salesmanId: number) {
  const nup = await db
    .selectFrom('nup')
    .select(['id', 'project_id'])
    .where('id', '=', nupId)
    .where('salesman_id', '=', salesmanId)
    .executeTakeFirst();
  if (!nup) throw nupNotFound();
  return nup;
}

import { type BukuTamuEntry, calls } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import { insertActivity } from '../activities.js';
import type { Deps } from '../app.js';
import { builtOnce, firstRow, type NewRow, type SlotOf } from '../db/builtOnce.js';
import type { Db } from '../db/index.js';
import type { BukuTamuTable } from '../db/tables/prospects.js';
import {
  isCustomerPhone,
  phoneKey,
  phoneTail,
  phoneTails,
  visitableCustomer,
} from '../auth/customerAccess.js';
import { refusal } from '../errors.js';
import { type Finish, keptAnswer } from '../idempotency.js';
import { localDateTime } from '../time.js';
import { requireSelf } from '../ownership.js';
import { route } from './register.js';

export const STATUS_NEW = 'Prospek Baru';
export const STATUS_KNOWN = 'Customer Terdaftar';
export const VISIT_REMARK = 'Kunjungan ke kantor pemasaran, dicatat di buku tamu.';

const customerNotFound = () => refusal('customerNotFound');
const unitNotFound = () => refusal('unitNotFound');

/** The customer with this phone (mobile or fixed line); the caller's own customers come first. */
async function customerByPhone(db: Db, telp: string, salesmanId: number) {
  const key = phoneKey(telp);
  if (key === null) return undefined;
  const tail = phoneTail(telp);
  // The candidates share the key's tail (both through an index); a row written without its tails (by
  // hand) is a candidate too. The rule itself then picks among the few.
  const rows = await db
    .selectFrom('customer')
    .leftJoin('lead', (j) =>
      j.onRef('lead.customer_id', '=', 'customer.id').on('lead.salesman_id', '=', salesmanId),
    )
    .select(['customer.id', 'customer.hp', 'customer.telp', 'lead.id as own_lead'])
    .where((eb) =>
      eb.or([
        eb('customer.hp_tail', '=', tail),
        eb('customer.telp_tail', '=', tail),
        eb('customer.hp_tail', 'is', null),
        eb('customer.telp_tail', 'is', null),
      ]),
    )
    .orderBy('customer.id')
    .execute();
  const matches = rows.filter((r) => isCustomerPhone(r, key));
  const found = matches.find((r) => r.own_lead !== null) ?? matches[0];
  if (!found) return undefined;
  return db
    .selectFrom('customer')
    .select(['id', 'nama', 'email', 'alamat', 'no_ktp'])
    .where('id', '=', found.id)
    .executeTakeFirstOrThrow();
}

export default async function prospectsRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock, config } = deps;
  app.addHook('onRequest', deps.requireAuth);

  route(app, calls.getBukuTamu, async (request) => {
    requireSelf(request.query.id, request.salesmanId);
    // A salesman's whole book is read (thousands of rows for some): only the columns the reply holds.
    const rows = await db
      .selectFrom('buku_tamu')
      .select(['id', 'nama', 'is_new', 'tgl', 'hp', 'email', 'alamat', 'ktp', 'latitude', 'longitude'])
      .where('salesman_id', '=', request.salesmanId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return {
      data: rows.map((r) => ({
        id: String(r.id),
        nama: r.nama,
        status: r.is_new ? STATUS_NEW : STATUS_KNOWN,
        is_new: r.is_new ? 1 : 0,
        tgl: r.tgl,
        hp: r.hp,
        email: r.email,
        alamat: r.alamat,
        ktp: r.ktp,
        latitude: r.latitude,
        longitude: r.longitude,
      })),
    };
  });

  route(app, calls.checkCustomerData, async (request) => {
    const c = await customerByPhone(db, request.query.telp, request.salesmanId);
    if (!c) throw customerNotFound();
    return {
      data: {
        id: String(c.id),
        nama: c.nama,
        email: c.email ?? '',
        alamat: c.alamat ?? '',
        add_no_ktp: c.no_ktp ?? '',
      },
    };
  });

  route(app, calls.addBukuTamu, async (request, reply) => {
    const b = request.body;
    const me = request.salesmanId;
    requireSelf(b.salesman_id, me);
    requireSelf(b.created_by, me);
    // The two fields say the same thing; a body where they disagree cannot be filed.
    if (b.is_new === 0 && b.custpre_id === null) {
      throw refusal('custpreIdMissing');
    }
    if (b.is_new === 1 && b.custpre_id !== null) {
      throw refusal('custpreIdUnexpected');
    }
    return storeVisit(db, clock(), me, b, (trx, stored) =>
      keptAnswer(trx, request, reply, {
        message: 'Buku tamu tersimpan',
        id: String(stored.id),
        leads_id: String(stored.leadId),
      }),
    );
  });

  route(app, calls.getProperties, async (request) => {
    return { data: await propertiesPage(db, Number(request.query.page), config.propertiesPageSize) };
  });

  async function requireUnit(batchId: string): Promise<number> {
    const unit = await db
      .selectFrom('stock_unit')
      .select('id')
      .where('id', '=', Number(batchId))
      .executeTakeFirst();
    if (!unit) throw unitNotFound();
    return unit.id;
  }

  route(app, calls.getPropertiesCaraBayar, async (request) => {
    const unitId = await requireUnit(request.query.batch_id);
    const rows = await db
      .selectFrom('unit_cara_bayar')
      .innerJoin('cara_bayar', 'cara_bayar.id', 'unit_cara_bayar.carabayar_id')
      .select(['cara_bayar.id', 'cara_bayar.nama_carabayar', 'unit_cara_bayar.harga'])
      .where('unit_cara_bayar.unit_id', '=', unitId)
      .orderBy('cara_bayar.id')
      .execute();
    return {
      data: rows.map((r) => ({
        carabayar_id: String(r.id),
        nama_carabayar: r.nama_carabayar,
        harga: Number(r.harga),
      })),
    };
  });

  route(app, calls.getPropertiesCaraBayarDetail, async (request) => {
    const unitId = await requireUnit(request.query.batch_id);
    // A scheme the unit is not sold under has no payments: an empty list, not a failure.
    const rows = await db
      .selectFrom('unit_cara_bayar_step')
      .select(['trx_desc', 'qty', 'nominal'])
      .where('unit_id', '=', unitId)
      .where('carabayar_id', '=', Number(request.query.carabayar_id))
      .orderBy('seq')
      .execute();
    return { data: rows.map((r) => ({ trx_desc: r.trx_desc, qty: r.qty, nominal: Number(r.nominal) })) };
  });
}

/** The guest-book entry of a visit, built once (see builtOnce.ts). */
const insertEntry = builtOnce((db: Db, v: SlotOf<NewRow<BukuTamuTable>>) =>
  db
    .insertInto('buku_tamu')
    .values({
      salesman_id: v('salesman_id'),
      customer_id: v('customer_id'),
      lead_id: v('lead_id'),
      is_new: v('is_new'),
      nama: v('nama'),
      email: v('email'),
      hp: v('hp'),
      alamat: v('alamat'),
      ktp: v('ktp'),
      jenis_kegiatan: v('jenis_kegiatan'),
      latitude: v('latitude'),
      longitude: v('longitude'),
      tgl: v('tgl'),
      created_at: v('created_at'),
    })
    .returning('id'),
);

/** Files a guest-book entry: the customer (new or known), the salesman's lead of him, and the visit. */
async function storeVisit<A>(
  db: Db,
  now: number,
  me: number,
  b: BukuTamuEntry,
  finish: Finish<{ id: number; leadId: number }, A>,
): Promise<A> {
  const nama = b.nama.trim();
  return db.transaction().execute(async (trx) => {
    let customerId: number;
    // The caller's lead of a known customer comes with the check that he may file under him.
    let ownLead: number | null = null;
    if (b.custpre_id !== null) {
      const known = await visitableCustomer(trx, me, Number(b.custpre_id), b.hp);
      customerId = known.id;
      ownLead = known.ownLead;
    } else {
      const created = await trx
        .insertInto('customer')
        .values({
          nama,
          alamat: b.alamat.trim() || null,
          hp: b.hp.trim(),
          telp: null,
          ...phoneTails({ hp: b.hp.trim(), telp: null }),
          no_ktp: b.ktp.trim() || null,
          email: b.email.trim() || null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      customerId = created.id;
    }
    const lead =
      ownLead !== null
        ? { id: ownLead }
        : await trx
            .insertInto('lead')
            .values({
              customer_id: customerId,
              salesman_id: me,
              custpre_id: null,
              leadstatus: 'Prospek',
              persen: 0,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
    const tgl = localDateTime(now);
    // The visit is a meeting with the lead, so it shows in his history where it was held.
    await insertActivity(trx, {
      lead_id: lead.id,
      salesman_id: me,
      jenis_kegiatan: b.jenis_kegiatan,
      tgl: tgl.slice(0, 16),
      tgl_mulai: null,
      tgl_selesai: null,
      persen: null,
      keterangan: VISIT_REMARK,
      reminder: 0,
      latitude: b.latitude,
      longitude: b.longitude,
      created_at: now,
    });
    const entry = firstRow(
      await insertEntry(trx, {
        salesman_id: me,
        customer_id: customerId,
        lead_id: lead.id,
        is_new: b.is_new,
        nama,
        email: b.email.trim(),
        hp: b.hp.trim(),
        alamat: b.alamat.trim(),
        ktp: b.ktp.trim(),
        jenis_kegiatan: b.jenis_kegiatan,
        latitude: b.latitude,
        longitude: b.longitude,
        tgl,
        created_at: now,
      }),
    );
    if (!entry) throw new Error('the guest-book entry was not stored');
    return finish(trx, { id: entry.id, leadId: lead.id });
  });
}

/** One page of the company's stock, every unit with its list price. */
async function propertiesPage(db: Db, page: number, size: number) {
  // The page is cut from the units by their key first; only its units' prices are read, through the
  // price list's own key, so a page costs the same however large the stock.
  const rows = await db
    .selectFrom('stock_unit')
    .innerJoin('barang', 'barang.id', 'stock_unit.barang_id')
    .innerJoin('project', 'project.id', 'barang.project_id')
    .select((eb) => [
      'stock_unit.id',
      'stock_unit.keterangan',
      'stock_unit.available',
      'barang.nama_barang',
      'project.nama_project',
      // The list price is the cheapest scheme's (cash); a unit without a price list shows 0.
      eb
        .selectFrom('unit_cara_bayar')
        .select((u) => u.fn.min('unit_cara_bayar.harga').as('h'))
        .whereRef('unit_cara_bayar.unit_id', '=', 'stock_unit.id')
        .as('harga'),
    ])
    .orderBy('stock_unit.id')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    keterangan: r.keterangan,
    harga: Number(r.harga ?? 0),
    available: r.available ? ('1' as const) : ('0' as const),
    nama_barang: r.nama_barang,
    nama_project: r.nama_project,
  }));
}

/*
 * Lists a salesman's leads in three ways, shows the history of one lead and records new
 * activities. The lists share leadQuery and LEAD_FIELDS and differ in filter and order; their
 * queries are declared once with slots, which each request fills with its own values. Recording an
 * activity feeds back into the lists: it can change the lead's persen, by which the hot list
 * filters, and it carries the created_at that the unreported list looks at.
 */
import { ACTIVITY_KINDS, type ActivityKind, type Lead, calls } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import { type RawBuilder, sql } from 'kysely';
import { insertActivity } from '../activities.js';
import type { Deps } from '../app.js';
import { builtOnce, type SlotOf } from '../db/builtOnce.js';
import type { Db } from '../db/index.js';
import { digitsOf, type JsonFields, jsonListOnce, wholeOf } from '../db/jsonList.js';
import { leadNotFound } from '../errors.js';
import { keptAnswer } from '../idempotency.js';
import { ownLead, requireSelf } from '../ownership.js';
import { route } from './register.js';

/**
 * The greatest length shorten returns, its three dots included.
 */
const SHORT_LENGTH = 40;

/**
 * Guards the look-up in ACTIVITY_KINDS: a number the table lacks would give undefined, and the
 * history shows 'Catatan' for it instead.
 */
const isActivityKind = (kind: number): kind is ActivityKind => Object.hasOwn(ACTIVITY_KINDS, kind);

/**
 * Whitespace runs, line breaks included, become single spaces before the length is measured. A
 * text of 40 characters passes whole; one of 41 keeps its first 37 plus the dots, or fewer when
 * the cut leaves a space at the end.
 */
export function shorten(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= SHORT_LENGTH ? flat : `${flat.slice(0, SHORT_LENGTH - 3).trimEnd()}...`;
}

/** The persen as a whole percentage, or null when the text does not read as a number. */
export function readPersen(value: string | number): number | null {
  // Accepts a percent sign and a decimal comma: '62,5%' becomes 62.5 and is returned as 63.
  const n = typeof value === 'number' ? value : Number(value.trim().replace('%', '').replace(',', '.'));
  // Number('') is 0, so without this test an empty text or a lone percent sign would set the lead
  // to 0.
  if (typeof value === 'string' && value.trim().replace('%', '') === '') return null;
  if (!Number.isFinite(n)) return null;
  // Values out of range are clamped, not refused: 140 gives 100 and -5 gives 0.
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** A salesman's leads with their customers; the lists add their own filters and order. */
function leadQuery(db: Db, salesmanId: RawBuilder<number>) {
  // This holds the owner filter for all three lists. The inner join leaves out a lead whose
  // customer row is missing.
  return db
    .selectFrom('lead')
    .innerJoin('customer', 'customer.id', 'lead.customer_id')
    .where('lead.salesman_id', '=', salesmanId);
}

/** A lead as the lists show it. Its fields are given as the database's expressions: see db/jsonList.ts. */
const LEAD_FIELDS: JsonFields<Lead> = {
  id: digitsOf(sql.ref<number>('lead.id')),
  id_customer: digitsOf(sql.ref<number>('lead.customer_id')),
  custpre_id: sql.ref<string | null>('lead.custpre_id'),
  nama_customer: sql.ref<string>('customer.nama'),
  alamat: sql.ref<string | null>('customer.alamat'),
  telp: sql.ref<string | null>('customer.telp'),
  hp: sql.ref<string | null>('customer.hp'),
  add_no_ktp: sql.ref<string | null>('customer.no_ktp'),
  leadstatus: sql.ref<string>('lead.leadstatus'),
  persen: wholeOf(sql.ref<number>('lead.persen')),
};

/**
 * The lead id settles the order between customers of the same name.
 */
const BY_NAME = [sql.ref('customer.nama'), sql.ref('lead.id')];

// A salesman's three lists, read again whenever a save changed what his kept one shows: built once.
const leadsList = jsonListOnce(
  (db: Db, v: SlotOf<{ salesmanId: number }>) => leadQuery(db, v('salesmanId')),
  LEAD_FIELDS,
  BY_NAME,
);

/**
 * The threshold itself counts as hot. The highest persen comes first, and equal ones go by name.
 */
const hotLeadsList = jsonListOnce(
  (db: Db, v: SlotOf<{ salesmanId: number; threshold: number }>) =>
    leadQuery(db, v('salesmanId')).where('lead.persen', '>=', v('threshold')),
  LEAD_FIELDS,
  [sql`${sql.ref('lead.persen')} desc`, ...BY_NAME],
);

/**
 * Lists leads with no activity saved after `since`, those without any activity among them. It
 * compares created_at, not the tgl the client gives, so a visit of last month entered today counts
 * as reported today.
 */
const unreportedLeadsList = jsonListOnce(
  (db: Db, v: SlotOf<{ salesmanId: number; since: number }>) =>
    leadQuery(db, v('salesmanId')).where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('activity')
            .select('activity.id')
            .whereRef('activity.lead_id', '=', 'lead.id')
            .where('activity.created_at', '>', v('since')),
        ),
      ),
    ),
  LEAD_FIELDS,
  BY_NAME,
);

/** A lead's history, read once in every few requests of the day: built once. */
const historyQuery = builtOnce((db: Db, v: SlotOf<{ leadId: number; salesmanId: number }>) =>
  db
    .selectFrom('lead')
    .leftJoin('activity', 'activity.lead_id', 'lead.id')
    .select(['activity.id', 'activity.jenis_kegiatan', 'activity.tgl', 'activity.keterangan'])
    .where('lead.id', '=', v('leadId'))
    .where('lead.salesman_id', '=', v('salesmanId'))
    .orderBy('activity.tgl', 'desc')
    .orderBy('activity.id', 'desc'),
);

/**
 * Filters by lead id alone, so a caller must have checked whose lead it is, as addLeadsDetail does
 * through ownLead.
 */
const setPersen = builtOnce((db: Db, v: SlotOf<{ persen: number; leadId: number }>) =>
  db
    .updateTable('lead')
    .set({ persen: v('persen') })
    .where('id', '=', v('leadId')),
);

export default async function leadsRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock, config } = deps;
  app.addHook('onRequest', deps.requireAuth);

  route(app, calls.getLeads, async (request, reply) => {
    requireSelf(request.query.salesman_id, request.salesmanId);
    return leadsList(reply, db, { salesmanId: request.salesmanId });
  });

  route(app, calls.getHotLeads, async (request, reply) => {
    requireSelf(request.query.salesman_id, request.salesmanId);
    return hotLeadsList(reply, db, { salesmanId: request.salesmanId, threshold: config.hotThreshold });
  });

  route(app, calls.getUnreportedLeads, async (request, reply) => {
    requireSelf(request.query.salesman_id, request.salesmanId);
    // The days are turned into milliseconds: 7 days put `since` 604,800,000 before now. The list
    // thus changes as time passes, without any write, and does not fit KEPT_READS in
    // replyCache.ts, whose replies stand until one.
    const since = clock() - config.unreportedDays * 86_400_000;
    return unreportedLeadsList(reply, db, { salesmanId: request.salesmanId, since });
  });

  route(app, calls.getLeadActivities, async (request) => {
    const leadId = Number(request.query.leads_id);
    // The ownership check and the list in one query (one round trip on PostgreSQL): the salesman's lead
    // gives one row even without activities, and someone else's lead gives none.
    const { rows } = await historyQuery(db, { leadId, salesmanId: request.salesmanId });
    if (rows.length === 0) throw leadNotFound();
    // A lead without activities arrives as one row of nulls from the left join. It is dropped
    // here, so the answer is an empty list, not a refusal.
    const data = rows.flatMap((r) =>
      r.id === null || r.jenis_kegiatan === null || r.tgl === null || r.keterangan === null
        ? []
        : [
            {
              id: String(r.id),
              jenis_kegiatan: isActivityKind(r.jenis_kegiatan) ? ACTIVITY_KINDS[r.jenis_kegiatan] : 'Catatan',
              tgl: r.tgl,
              keterangan_short: shorten(r.keterangan),
              keterangan: r.keterangan,
            },
          ],
    );
    return { data };
  });

  route(app, calls.addLeadsDetail, async (request, reply) => {
    const b = request.body;
    requireSelf(b.salesman_id, request.salesmanId);
    // The check comes before the transaction, and both writes below rely on it.
    const leadId = Number(b.korvale_leads_id);
    await ownLead(db, leadId, request.salesmanId);
    const persen = readPersen(b.persen);
    return db.transaction().execute(async (trx) => {
      await insertActivity(trx, {
        lead_id: leadId,
        salesman_id: request.salesmanId,
        jenis_kegiatan: b.jenis_kegiatan,
        tgl: b.tgl,
        tgl_mulai: b.tgl_mulai ?? null,
        tgl_selesai: b.tgl_selesai ?? null,
        persen: String(b.persen).slice(0, 10),
        keterangan: b.keterangan,
        reminder: b.reminder ?? 0,
        latitude: b.latitude ?? null,
        longitude: b.longitude ?? null,
        created_at: clock(),
      });
      // An unreadable persen does not stop the activity from being saved; the lead just keeps its
      // old value. For '62,5%' the activity gets the text as sent, cut to 10 characters, and the
      // lead gets 63. One transaction keeps the two in step.
      if (persen !== null) await setPersen(trx, { persen, leadId });
      return keptAnswer(trx, request, reply, { message: 'Aktivitas tersimpan' });
    });
  });
}

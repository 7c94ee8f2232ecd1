/*
 * Serves the company's events, the caller's schedule entries with their reports, and the news, and
 * stores new reports. Reporting on an entry never updates a row: it inserts another event_report,
 * and entriesOf picks the one with the highest id, so the last one stored is the one shown.
 * Schedule entries and news are filtered by what belongs to request.salesmanId, while the event
 * list is the same for everyone.
 */
import { type EventDetailRecord, calls } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';
import type { Db } from '../db/index.js';
import { refusal } from '../errors.js';
import { keptAnswer } from '../idempotency.js';
import { requireOwnEventEntry, requireSelf } from '../ownership.js';
import { route } from './register.js';

const eventNotFound = () => refusal('eventNotFound');

/** The caller's schedule entries at one event, each with its newest report, if any. */
async function entriesOf(db: Db, eventId: number, salesmanId: number): Promise<EventDetailRecord[]> {
  // Looked up on its own because the query below returns no rows both for an unknown event and for
  // one where the caller has no entries. The first is refused, the second gives an empty list.
  const event = await db
    .selectFrom('korvale_event')
    .select('id')
    .where('id', '=', eventId)
    .executeTakeFirst();
  if (!event) throw eventNotFound();
  // Newest means the highest report id, not the latest tgl_laporan, which the client supplies. Of
  // reports 4 and 9 on one entry only 9 joins, so the entry is listed once. The condition belongs
  // in the join: moved to the where clause, it would drop entries without a report, for which max
  // gives null and matches nothing.
  const rows = await db
    .selectFrom('event_detail')
    .innerJoin('korvale_event', 'korvale_event.id', 'event_detail.event_id')
    .leftJoin('event_report', (join) =>
      join.onRef('event_report.event_detail_id', '=', 'event_detail.id').on((eb) =>
        eb(
          'event_report.id',
          '=',
          eb
            .selectFrom('event_report as newer')
            .select((e) => e.fn.max('newer.id').as('m'))
            .whereRef('newer.event_detail_id', '=', 'event_detail.id'),
        ),
      ),
    )
    .select([
      'event_detail.id as id',
      'event_detail.event_id as event_id',
      'event_detail.salesman_id as salesman_id',
      'korvale_event.alamat_event as alamat_event',
      'event_detail.keterangan as keterangan',
      'event_detail.tgl_mulai as tgl_mulai',
      'event_detail.tgl_selesai as tgl_selesai',
      'event_detail.nama as nama',
      'event_report.keterangan_laporan as keterangan_laporan',
      'event_report.tgl_laporan as tgl_laporan',
      'event_report.edited_by as edited_by',
    ])
    .where('event_detail.event_id', '=', eventId)
    .where('event_detail.salesman_id', '=', salesmanId)
    .orderBy('event_detail.tgl_mulai')
    .orderBy('event_detail.id')
    .execute();
  // Each report field is tested by itself, so a report with one null column still sends the
  // others.
  return rows.map((r) => ({
    id: String(r.id),
    korvale_event_id: String(r.event_id),
    salesman_id: String(r.salesman_id),
    alamat_event: r.alamat_event,
    keterangan: r.keterangan,
    tgl_mulai: r.tgl_mulai,
    tgl_selesai: r.tgl_selesai,
    nama: r.nama,
    // Absent, not null, before the first report: the client tells the two apart.
    ...(r.keterangan_laporan === null ? {} : { keterangan_laporan: r.keterangan_laporan }),
    ...(r.tgl_laporan === null ? {} : { tgl_laporan: r.tgl_laporan }),
    ...(r.edited_by === null ? {} : { edited_by: String(r.edited_by) }),
  }));
}

export default async function eventsRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock } = deps;
  app.addHook('onRequest', deps.requireAuth);

  // Events are the company's; every salesman sees all of them.
  route(app, calls.getEvent, async () => {
    // The inner join leaves out an event whose project row is missing. The id as last sort key
    // keeps events with the same start in a fixed order.
    const rows = await db
      .selectFrom('korvale_event')
      .innerJoin('project', 'project.id', 'korvale_event.project_id')
      .select([
        'korvale_event.id as id',
        'korvale_event.nama_event as nama_event',
        'project.nama_project as nama_project',
        'korvale_event.alamat_event as alamat_event',
        'korvale_event.tgl_awal as tgl_awal',
        'korvale_event.jam_awal as jam_awal',
        'korvale_event.tgl_akhir as tgl_akhir',
        'korvale_event.jam_akhir as jam_akhir',
      ])
      .orderBy('korvale_event.tgl_awal', 'desc')
      .orderBy('korvale_event.jam_awal', 'desc')
      .orderBy('korvale_event.id', 'desc')
      .execute();
    return { data: rows.map((r) => ({ ...r, id: String(r.id) })) };
  });

  // The schedule and the report list are the same entries: the report list reads their reports.
  for (const call of [calls.getEventSchedule, calls.getEventReport]) {
    route(app, call, async (request) => {
      // The id in the query is only checked; the entries are read with the caller's own id.
      requireSelf(request.query.salesman_id, request.salesmanId);
      return { data: await entriesOf(db, Number(request.query.korvale_event_id), request.salesmanId) };
    });
  }

  // Failures carry the caller's token back: the client swaps it in before showing the text.
  route(app, calls.editEventDetail, async (request, reply) => {
    const b = request.body;
    requireSelf(b.edited_by, request.salesmanId);
    // Ownership is checked before the transaction opens, so a refusal leaves nothing written. The
    // insert below does not test it again.
    const entryId = Number(request.params.id);
    await requireOwnEventEntry(db, entryId, request.salesmanId);
    return db.transaction().execute(async (trx) => {
      // Earlier reports stay in the table. The report date comes from the client, while edited_by
      // and created_at are set here from the session and the server's clock.
      await trx
        .insertInto('event_report')
        .values({
          event_detail_id: entryId,
          edited_by: request.salesmanId,
          keterangan_laporan: b.keterangan_laporan,
          tgl_laporan: b.tgl_laporan,
          created_at: clock(),
        })
        .execute();
      // Runs on trx, so what it writes stands or falls with the report.
      return keptAnswer(trx, request, reply, { message: 'Laporan tersimpan' });
    });
  });

  // News for every salesman plus that of the caller's own sales group, newest first.
  route(app, calls.getNews, async (request) => {
    requireSelf(request.query.salesman_id, request.salesmanId);
    const me = await db
      .selectFrom('salesman')
      .select('sales_group')
      .where('id', '=', request.salesmanId)
      .executeTakeFirstOrThrow();
    // In SQL a comparison with null is never true, so a salesman without a group needs the
    // separate branch: he gets only news addressed to no group. One in group A gets that news and
    // A's.
    const rows = await db
      .selectFrom('news')
      .select(['id', 'judul', 'detail', 'tgl'])
      .where((eb) =>
        me.sales_group === null
          ? eb('sales_group', 'is', null)
          : eb.or([eb('sales_group', 'is', null), eb('sales_group', '=', me.sales_group)]),
      )
      .orderBy('tgl', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { data: rows.map((r) => ({ ...r, id: String(r.id) })) };
  });
}

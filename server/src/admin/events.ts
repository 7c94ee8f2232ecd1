/*
 * Publishes news items and loads event schedules from a CSV file into the database. The import
 * works in two passes: it first checks each row against the known projects and salesmen while
 * grouping rows into events held in memory, then compares those events with the stored ones inside
 * one transaction. A single bad row refuses the file before that transaction starts. Each insert
 * or update is logged through the same transaction handle, so the log entry and the change stand
 * or fall together.
 */
import type { Db } from '../db/index.js';
import { serializableTransaction } from '../db/transaction.js';
import { isRealDateTime, localDate } from '../time.js';
import { groupProblem, textProblem } from './checks.js';
import { readCsv } from './csv.js';
import { AdminFailure, Problems } from './failure.js';
import { logChange } from './log.js';
import type { ImportCounts } from './salesmen.js';

/** Publishes a news item, for every salesman or for one group; answers its id. */
export async function addNews(
  db: Db,
  item: { judul: string; detail: string; group?: string },
  now: number,
): Promise<number> {
  // The checks run in order and the first reason found is the one reported. They see the trimmed
  // text because that is what gets stored. A missing group skips the group check and is stored as
  // null, meaning every salesman.
  const problem =
    textProblem('judul', item.judul.trim(), 160) ??
    textProblem('detail', item.detail.trim(), 2000) ??
    (item.group === undefined ? null : groupProblem(item.group));
  if (problem) throw new AdminFailure(problem);
  return serializableTransaction(db, async (trx) => {
    const values = {
      judul: item.judul.trim(),
      detail: item.detail.trim(),
      tgl: localDate(now),
      sales_group: item.group ?? null,
    };
    const { id } = await trx.insertInto('news').values(values).returning('id').executeTakeFirstOrThrow();
    await logChange(trx, now, 'news added', `news ${id}`, values);
    return id;
  });
}

// One row per schedule entry of a named salesman; an event's own columns repeat on each of its rows.
// An event is known by its name, project and first day; an entry by its event, salesman and start.
export const EVENT_COLUMNS = [
  'event',
  'project',
  'alamat',
  'tgl_awal',
  'jam_awal',
  'tgl_akhir',
  'jam_akhir',
  'email',
  'keterangan',
  'tgl_mulai',
  'tgl_selesai',
  'pic',
] as const;

/**
 * The added midnight lets the date-and-time check judge a bare date; the length test then holds
 * the text to the ten characters of YYYY-MM-DD.
 */
const isDate = (t: string) => isRealDateTime(`${t} 00:00`) && t.length === 10;
/**
 * The pattern fixes the shape, so "9:00" fails for its missing zero. "25:00" has the right shape,
 * which is why the value is also tried on a fixed day.
 */
const isTime = (t: string) => /^\d{2}:\d{2}(:\d{2})?$/.test(t) && isRealDateTime(`2000-01-01 ${t}`);
/** Times are stored with seconds, as the phone reads them. */
const withSeconds = (t: string) => (t.length === 5 ? `${t}:00` : t);

/**
 * One event gathered from all its rows. `line` is the row that first named it, quoted when a later
 * row disagrees; both `jam_` fields carry seconds by now.
 */
interface WantedEvent {
  line: number;
  projectId: number;
  nama_event: string;
  alamat_event: string;
  tgl_awal: string;
  jam_awal: string;
  tgl_akhir: string;
  jam_akhir: string;
  entries: {
    line: number;
    salesmanId: number;
    keterangan: string;
    tgl_mulai: string;
    tgl_selesai: string;
    nama: string;
  }[];
}

/**
 * Adds or updates what the file names. Stored events and entries that the file leaves out stay as
 * they are, since nothing here deletes.
 */
export async function importEvents(
  db: Db,
  file: string,
  now: number,
): Promise<{ events: ImportCounts; entries: ImportCounts }> {
  const csv = readCsv(file, EVENT_COLUMNS);
  const projects = new Map(
    (await db.selectFrom('project').select(['id', 'nama_project']).execute()).map((p) => [
      p.nama_project,
      p.id,
    ]),
  );
  // Looked up below with the file's e-mail in lower case, the form in which salesmen are stored on
  // being added.
  const salesmen = new Map(
    (await db.selectFrom('salesman').select(['id', 'email']).execute()).map((s) => [s.email, s.id]),
  );
  const problems = new Problems();
  const events = new Map<string, WantedEvent>();
  const entryLines = new Map<string, number>();
  for (const { line, cells: c } of csv.rows) {
    const projectId = projects.get(c.project);
    if (projectId === undefined) problems.add(line, `unknown project "${c.project}"`);
    for (const p of [textProblem('event', c.event, 120), textProblem('alamat', c.alamat, 255)]) {
      if (p) problems.add(line, p);
    }
    for (const col of ['tgl_awal', 'tgl_akhir'] as const) {
      if (!isDate(c[col])) problems.add(line, `${col} "${c[col]}" is not a date YYYY-MM-DD`);
    }
    for (const col of ['jam_awal', 'jam_akhir'] as const) {
      if (!isTime(c[col])) problems.add(line, `${col} "${c[col]}" is not a time HH:mm`);
    }
    // Year-first, zero-padded texts of one form sort in time order, so comparing strings is
    // enough: "2024-05-02 08:00" is not less than "2024-05-01 17:00". An event may end at the
    // moment it starts.
    if (`${c.tgl_akhir} ${c.jam_akhir}` < `${c.tgl_awal} ${c.jam_awal}`)
      problems.add(line, 'the event ends before it starts');
    // The problem is already recorded, so the file will be refused; without a project id the row
    // cannot be tied to an event, and its entry columns go unchecked.
    if (projectId === undefined) continue;
    // The NUL characters keep the parts apart, so an event name ending in digits cannot run into
    // the project id and match another event's key.
    const key = `${c.event}\u0000${projectId}\u0000${c.tgl_awal}`;
    const event: WantedEvent = events.get(key) ?? {
      line,
      projectId,
      nama_event: c.event,
      alamat_event: c.alamat,
      tgl_awal: c.tgl_awal,
      jam_awal: withSeconds(c.jam_awal),
      tgl_akhir: c.tgl_akhir,
      jam_akhir: withSeconds(c.jam_akhir),
      entries: [],
    };
    // Later rows of an event must repeat its columns exactly. Times are compared with seconds
    // added, so "08:00" and "08:00:00" agree.
    if (!events.has(key)) events.set(key, event);
    else if (
      event.alamat_event !== c.alamat ||
      event.jam_awal !== withSeconds(c.jam_awal) ||
      event.tgl_akhir !== c.tgl_akhir ||
      event.jam_akhir !== withSeconds(c.jam_akhir)
    )
      problems.add(line, `the event's columns differ from line ${event.line} of the same event`);
    // A row without an e-mail is the event alone.
    if (c.email === '') continue;
    const salesmanId = salesmen.get(c.email.toLowerCase());
    if (salesmanId === undefined) problems.add(line, `no salesman has the e-mail ${c.email}`);
    for (const p of [textProblem('keterangan', c.keterangan, 200), textProblem('pic', c.pic, 120)]) {
      if (p) problems.add(line, p);
    }
    for (const col of ['tgl_mulai', 'tgl_selesai'] as const) {
      if (!isRealDateTime(c[col]))
        problems.add(line, `${col} "${c[col]}" is not a date and time YYYY-MM-DD HH:mm`);
    }
    if (c.tgl_selesai < c.tgl_mulai) problems.add(line, 'the entry ends before it starts');
    if (salesmanId === undefined) continue;
    const tglMulai = withSeconds(c.tgl_mulai);
    // Extends the event's key, so one salesman may have several entries in an event provided their
    // starts differ.
    const entryKey = `${key}\u0000${salesmanId}\u0000${tglMulai}`;
    const first = entryLines.get(entryKey);
    if (first !== undefined) problems.add(line, `the same entry (salesman and start) as on line ${first}`);
    entryLines.set(entryKey, line);
    event.entries.push({
      line,
      salesmanId,
      keterangan: c.keterangan,
      tgl_mulai: tglMulai,
      tgl_selesai: withSeconds(c.tgl_selesai),
      nama: c.pic,
    });
  }
  // Past this point every row had a known project, and every entry a known salesman, so the
  // transaction works with ids alone.
  problems.refuseIfAny(file);

  return serializableTransaction(db, async (trx) => {
    const eventCounts: ImportCounts = { added: 0, changed: 0, unchanged: 0 };
    const entryCounts: ImportCounts = { added: 0, changed: 0, unchanged: 0 };
    for (const e of events.values()) {
      // The columns outside the event's identity, hence the ones an import may change. Renaming an
      // event or moving its first day in the file makes a new event instead.
      const own = {
        alamat_event: e.alamat_event,
        jam_awal: e.jam_awal,
        tgl_akhir: e.tgl_akhir,
        jam_akhir: e.jam_akhir,
      };
      // Matches on the same three values as the in-memory key; should several rows match, the
      // lowest id is taken.
      const stored = await trx
        .selectFrom('korvale_event')
        .select(['id', 'alamat_event', 'jam_awal', 'tgl_akhir', 'jam_akhir'])
        .where('nama_event', '=', e.nama_event)
        .where('project_id', '=', e.projectId)
        .where('tgl_awal', '=', e.tgl_awal)
        .orderBy('id')
        .executeTakeFirst();
      let eventId: number;
      if (!stored) {
        const values = { project_id: e.projectId, nama_event: e.nama_event, tgl_awal: e.tgl_awal, ...own };
        eventId = (
          await trx.insertInto('korvale_event').values(values).returning('id').executeTakeFirstOrThrow()
        ).id;
        await logChange(trx, now, 'event added', `event ${eventId}`, values);
        eventCounts.added++;
      } else {
        eventId = stored.id;
        // Holds just the columns that differ, for both the update and the log. If the file moves
        // `jam_akhir` from 17:00:00 to 18:00:00 and nothing else, this is that one column; an
        // empty object counts as unchanged.
        const changes = {
          ...(stored.alamat_event !== own.alamat_event ? { alamat_event: own.alamat_event } : {}),
          ...(stored.jam_awal !== own.jam_awal ? { jam_awal: own.jam_awal } : {}),
          ...(stored.tgl_akhir !== own.tgl_akhir ? { tgl_akhir: own.tgl_akhir } : {}),
          ...(stored.jam_akhir !== own.jam_akhir ? { jam_akhir: own.jam_akhir } : {}),
        };
        if (Object.keys(changes).length === 0) eventCounts.unchanged++;
        else {
          await trx.updateTable('korvale_event').set(changes).where('id', '=', eventId).execute();
          await logChange(trx, now, 'event changed', `event ${eventId}`, changes);
          eventCounts.changed++;
        }
      }
      // Entries come after their event because they need its id, whether just inserted or found.
      for (const x of e.entries) {
        const old = await trx
          .selectFrom('event_detail')
          .select(['id', 'keterangan', 'tgl_selesai', 'nama'])
          .where('event_id', '=', eventId)
          .where('salesman_id', '=', x.salesmanId)
          .where('tgl_mulai', '=', x.tgl_mulai)
          .orderBy('id')
          .executeTakeFirst();
        const values = { keterangan: x.keterangan, tgl_selesai: x.tgl_selesai, nama: x.nama };
        if (!old) {
          const row = { event_id: eventId, salesman_id: x.salesmanId, tgl_mulai: x.tgl_mulai, ...values };
          const { id } = await trx
            .insertInto('event_detail')
            .values(row)
            .returning('id')
            .executeTakeFirstOrThrow();
          await logChange(trx, now, 'schedule entry added', `event_detail ${id}`, row);
          entryCounts.added++;
        } else if (
          old.keterangan === x.keterangan &&
          old.tgl_selesai === x.tgl_selesai &&
          old.nama === x.nama
        ) {
          entryCounts.unchanged++;
        } else {
          // Unlike an event, a changed entry has all three columns written and logged, even when
          // one differs.
          await trx.updateTable('event_detail').set(values).where('id', '=', old.id).execute();
          await logChange(trx, now, 'schedule entry changed', `event_detail ${old.id}`, values);
          entryCounts.changed++;
        }
      }
    }
    return { events: eventCounts, entries: entryCounts };
  });
}

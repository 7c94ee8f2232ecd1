/*
 * Fills the event calendar of the demo database: events, the salesmen's schedule entries in them,
 * reports on some past entries, and news items. The lists hold day offsets and clock times, which
 * seedEvents turns into date texts around now. Entries point to events by position and to salesmen
 * by a short key, so events are inserted first and their generated ids collected, while the
 * salesmen must already be in the database. A report is written right after its entry, because it
 * needs the entry's new id.
 */
import type { Transaction } from 'kysely';
import { itemAt } from '../../lists.js';
import { localDate, wallTimeOn } from '../../time.js';
import type { Database } from '../schema.js';

// Demo events for the three demo projects, past and coming, with schedule entries of both demo
// salesmen (and a few of their colleagues'), some already reported on, and the news feed.
// Dates are relative to the day of seeding; the order of the lists fixes the ids.

/** The local date `days` after `now` as "YYYY-MM-DD". */
function dayText(now: number, days: number): string {
  // Noon is far from both midnights, so a clock shift of an hour can't push the result onto a
  // neighbouring date.
  return localDate(wallTimeOn(now, days, 12, 0));
}

/**
 * from and to pair a day offset with a time: negative days are past, positive ones are coming. The
 * times carry seconds here because they are stored exactly as written.
 */
interface SeedEvent {
  project: number;
  nama: string;
  alamat: string;
  from: [days: number, time: string];
  to: [days: number, time: string];
}

const GALLERY_ANGGREK = 'Marketing Gallery Cluster Anggrek, Jl. Ampera Raya No. 8, Jakarta Selatan';
/**
 * Entries refer to these by position, counted from 1, so a new event belongs at the end; inserting
 * one in the middle would move the entries after it to the wrong event.
 */
const EVENTS: SeedEvent[] = [
  {
    project: 1,
    nama: 'Open House Cluster Anggrek',
    alamat: GALLERY_ANGGREK,
    from: [-14, '09:00:00'],
    to: [-14, '16:00:00'],
  },
  {
    project: 2,
    nama: 'Pameran Properti Tower Kenanga',
    alamat: 'Atrium Mall Kota Kasablanka, Jakarta Selatan',
    from: [-28, '10:00:00'],
    to: [-26, '21:00:00'],
  },
  {
    project: 3,
    nama: 'Customer Gathering Ruko Melati',
    alamat: 'Ballroom Hotel Santika BSD, Tangerang',
    from: [-45, '19:00:00'],
    to: [-45, '22:00:00'],
  },
  {
    project: 1,
    nama: 'Open House Cluster Anggrek',
    alamat: GALLERY_ANGGREK,
    from: [6, '09:00:00'],
    to: [6, '15:00:00'],
  },
  {
    project: 3,
    nama: 'Customer Gathering Ruko Melati',
    alamat: 'Function Hall Ruko Melati, Jl. Raya Serpong Km. 7, Tangerang',
    from: [13, '18:30:00'],
    to: [13, '21:30:00'],
  },
  {
    project: 2,
    nama: 'Pameran Properti Tower Kenanga',
    alamat: 'Hall B Jakarta Convention Center, Jakarta Pusat',
    from: [27, '10:00:00'],
    to: [29, '21:00:00'],
  },
];

/**
 * The emails must match those in seed.ts, since seedEvents finds the rows by them and throws for a
 * key it can't find.
 */
const SALESMEN = {
  demo: 'demo@korvale.test',
  demo2: 'demo2@korvale.test',
  rina: 'rina.wulandari@korvale.test',
  dedi: 'dedi.kurniawan@korvale.test',
} as const;

/**
 * event is the 1-based position in EVENTS. Times have no seconds, unlike those of SeedEvent,
 * because seedEvents appends them. Without a report no event_report row is written.
 */
interface SeedEntry {
  event: number;
  salesman: keyof typeof SALESMEN;
  keterangan: string;
  from: [days: number, time: string];
  to: [days: number, time: string];
  pic: string;
  report?: { text: string; days: number; time: string };
}

/**
 * pic is stored as plain text in the entry's nama column, not as a salesman id, so these names
 * needn't match a row.
 */
const RINA = 'Rina Wulandari';
const DEDI = 'Dedi Kurniawan';
/**
 * Each entry stays within the days of its event, but may start before the opening hour: event 5
 * opens at 18:30 and its first preparations begin at 15:00. Reports appear only on entries of the
 * past events 1 to 3, and some past entries are left without one so that both states occur.
 */
const ENTRIES: SeedEntry[] = [
  {
    event: 1,
    salesman: 'demo',
    keterangan: 'Jaga booth sesi pagi',
    from: [-14, '09:00'],
    to: [-14, '12:00'],
    pic: RINA,
    report: {
      text: '14 pengunjung, 5 mengisi buku tamu, 2 minta simulasi KPR tipe 45/90.',
      days: -14,
      time: '12:30',
    },
  },
  {
    event: 1,
    salesman: 'demo',
    keterangan: 'Presentasi produk tipe 45/90',
    from: [-14, '13:00'],
    to: [-14, '14:30'],
    pic: RINA,
  },
  {
    event: 1,
    salesman: 'rina',
    keterangan: 'Jaga booth sesi siang',
    from: [-14, '12:00'],
    to: [-14, '16:00'],
    pic: RINA,
    report: { text: 'Sepi setelah jam 3 sore, 4 tamu baru.', days: -14, time: '16:15' },
  },
  {
    event: 2,
    salesman: 'demo',
    keterangan: 'Jaga booth hari pertama',
    from: [-28, '10:00'],
    to: [-28, '17:00'],
    pic: RINA,
    report: {
      text: 'Booth ramai di akhir pekan; 9 leads baru, 1 NUP unit studio lantai 10.',
      days: -28,
      time: '17:20',
    },
  },
  {
    event: 2,
    salesman: 'demo2',
    keterangan: 'Follow up pengunjung pameran',
    from: [-27, '13:00'],
    to: [-27, '21:00'],
    pic: DEDI,
  },
  {
    event: 3,
    salesman: 'demo2',
    keterangan: 'Registrasi tamu undangan',
    from: [-45, '18:00'],
    to: [-45, '19:30'],
    pic: DEDI,
    report: { text: '38 tamu hadir dari 45 undangan; 3 minat ruko blok R2.', days: -45, time: '22:10' },
  },
  {
    event: 4,
    salesman: 'demo',
    keterangan: 'Jaga booth sesi pagi',
    from: [6, '09:00'],
    to: [6, '12:00'],
    pic: RINA,
  },
  {
    event: 4,
    salesman: 'demo',
    keterangan: 'Tur show unit tipe 36/72',
    from: [6, '13:00'],
    to: [6, '15:00'],
    pic: RINA,
  },
  {
    event: 5,
    salesman: 'demo',
    keterangan: 'Sambut tamu dari Jakarta Selatan',
    from: [13, '18:00'],
    to: [13, '19:00'],
    pic: DEDI,
  },
  {
    event: 5,
    salesman: 'demo2',
    keterangan: 'Registrasi tamu undangan',
    from: [13, '17:30'],
    to: [13, '19:00'],
    pic: DEDI,
  },
  {
    event: 5,
    salesman: 'demo2',
    keterangan: 'Presentasi Ruko 3 Lantai',
    from: [13, '19:30'],
    to: [13, '20:30'],
    pic: DEDI,
  },
  {
    event: 5,
    salesman: 'dedi',
    keterangan: 'Koordinasi konsumsi dan dekorasi',
    from: [13, '15:00'],
    to: [13, '18:30'],
    pic: DEDI,
  },
  {
    event: 6,
    salesman: 'demo',
    keterangan: 'Jaga booth hari pertama',
    from: [27, '10:00'],
    to: [27, '17:00'],
    pic: RINA,
  },
  {
    event: 6,
    salesman: 'demo2',
    keterangan: 'Jaga booth hari ketiga',
    from: [29, '14:00'],
    to: [29, '21:00'],
    pic: RINA,
  },
];

/**
 * group is stored as sales_group and uses the same texts as the salesmen's groups in seed.ts; null
 * ties an item to no group.
 */
const NEWS: { days: number; group: string | null; judul: string; detail: string }[] = [
  {
    days: -1,
    group: null,
    judul: 'Promo DP 0% Tower Kenanga',
    detail: 'Berlaku untuk unit studio lantai 8 sampai 12 yang dipesan sampai akhir bulan ini.',
  },
  {
    days: -3,
    group: 'jakarta-selatan',
    judul: 'Briefing tim Jakarta Selatan',
    detail: 'Senin pukul 08.30 di Marketing Gallery Cluster Anggrek, membahas persiapan open house.',
  },
  {
    days: -4,
    group: 'tangerang',
    judul: 'Briefing tim Tangerang',
    detail: 'Selasa pukul 09.00 di Function Hall Ruko Melati, membahas customer gathering.',
  },
  {
    days: -7,
    group: null,
    judul: 'Pricelist baru Cluster Anggrek',
    detail: 'Harga tipe 36/72 dan 45/90 naik 3% mulai tanggal 1 bulan depan; NUP yang sudah masuk tetap.',
  },
  {
    days: -12,
    group: null,
    judul: 'Progres pembangunan Ruko Melati',
    detail: 'Struktur lantai 3 blok R1 selesai; serah terima tahap pertama sesuai jadwal.',
  },
];

/**
 * Expects to run inside the caller's transaction, after the salesmen are inserted; an error thrown
 * here undoes the caller's earlier inserts too.
 */
export async function seedEvents(trx: Transaction<Database>, { now }: { now: number }): Promise<void> {
  const salesmen = await trx
    .selectFrom('salesman')
    .select(['id', 'email'])
    .where('email', 'in', Object.values(SALESMEN))
    .execute();
  // A missing salesman stops the seed with a message naming the key, rather than letting an entry
  // go in without an owner.
  const salesmanId = (key: keyof typeof SALESMEN) => {
    const row = salesmen.find((s) => s.email === SALESMEN[key]);
    if (!row) throw new Error(`demo salesman ${key} is missing`);
    return row.id;
  };
  // Holds the generated ids in the order of EVENTS, so entries find their event even when the ids
  // don't start at 1.
  const eventIds: number[] = [];
  for (const e of EVENTS) {
    const { id } = await trx
      .insertInto('korvale_event')
      .values({
        project_id: e.project,
        nama_event: e.nama,
        alamat_event: e.alamat,
        tgl_awal: dayText(now, e.from[0]),
        jam_awal: e.from[1],
        tgl_akhir: dayText(now, e.to[0]),
        jam_akhir: e.to[1],
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    eventIds.push(id);
  }
  for (const x of ENTRIES) {
    // Positions count from 1 and the array from 0, so event 4 reads eventIds[3]. Date and time are
    // joined into one text here: '18:00' on day 13 becomes that date followed by 18:00:00.
    const { id } = await trx
      .insertInto('event_detail')
      .values({
        event_id: itemAt(eventIds, x.event - 1),
        salesman_id: salesmanId(x.salesman),
        keterangan: x.keterangan,
        tgl_mulai: `${dayText(now, x.from[0])} ${x.from[1]}:00`,
        tgl_selesai: `${dayText(now, x.to[0])} ${x.to[1]}:00`,
        nama: x.pic,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (x.report) {
      // '12:30' splits into 12 and 30; the defaults cover a part that is absent, which the type
      // checker can't rule out.
      const [hour = 0, minute = 0] = x.report.time.split(':').map(Number);
      const at = wallTimeOn(now, x.report.days, hour, minute);
      // The report belongs to the entry's own salesman. Its text date and created_at come from the
      // same day offset and time, so they name the same minute.
      await trx
        .insertInto('event_report')
        .values({
          event_detail_id: id,
          edited_by: salesmanId(x.salesman),
          keterangan_laporan: x.report.text,
          tgl_laporan: `${dayText(now, x.report.days)} ${x.report.time}`,
          created_at: at,
        })
        .execute();
    }
  }
  // Offsets are negative throughout the list, so the news is dated before the day of seeding; tgl
  // holds the date without a time.
  for (const n of NEWS) {
    await trx
      .insertInto('news')
      .values({ judul: n.judul, detail: n.detail, tgl: dayText(now, n.days), sales_group: n.group })
      .execute();
  }
}

// Events with their schedule entries and reports, and the news feed.
import { type Static, Type } from 'typebox';
import { ListReply, MessageReply } from './common';
import { REPORT_MAX_LENGTH } from './limits';
import { DateMinute, DigitsText, DigitsTextOrInteger } from './primitives';

/** GET events: every event of the company, newest start first. */
export const EventRecord = Type.Object({
  id: Type.String(),
  nama_event: Type.String(),
  nama_project: Type.String(),
  alamat_event: Type.String(),
  /** "YYYY-MM-DD" */
  tgl_awal: Type.String(),
  /** "HH:mm:ss", 24-hour */
  jam_awal: Type.String(),
  tgl_akhir: Type.String(),
  jam_akhir: Type.String(),
});
export type EventRecord = Static<typeof EventRecord>;
export const EventsReply = ListReply(EventRecord);
export type EventsReply = Static<typeof EventsReply>;

/** Query of GET event-schedule and GET event-details. */
export const EventDetailQuery = Type.Object(
  { korvale_event_id: DigitsText, salesman_id: DigitsText },
  { additionalProperties: false },
);
export type EventDetailQuery = Static<typeof EventDetailQuery>;

/** One schedule entry of one salesman at an event; the report, once written, sits on it. */
export const EventDetailRecord = Type.Object({
  id: Type.String(),
  korvale_event_id: Type.String(),
  salesman_id: Type.String(),
  alamat_event: Type.String(),
  keterangan: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" */
  tgl_mulai: Type.String(),
  tgl_selesai: Type.String(),
  /** the person in charge named with the entry */
  nama: Type.String(),
  keterangan_laporan: Type.Optional(Type.String()),
  tgl_laporan: Type.Optional(Type.String()),
  edited_by: Type.Optional(Type.String()),
});
export type EventDetailRecord = Static<typeof EventDetailRecord>;
export const EventDetailsReply = ListReply(EventDetailRecord);
export type EventDetailsReply = Static<typeof EventDetailsReply>;

export const EventDetailParams = Type.Object({ id: DigitsText }, { additionalProperties: false });
export type EventDetailParams = Static<typeof EventDetailParams>;

/** Body of PATCH event-details/{id}: the salesman's report on his own schedule entry. */
export const ReportEntry = Type.Object(
  {
    edited_by: DigitsTextOrInteger,
    keterangan_laporan: Type.String({ minLength: 1, maxLength: REPORT_MAX_LENGTH, pattern: '\\S' }),
    /** "YYYY-MM-DD HH:mm", the moment of saving */
    tgl_laporan: DateMinute,
  },
  { additionalProperties: false },
);
export type ReportEntry = Static<typeof ReportEntry>;
export const ReportReply = MessageReply;
export type ReportReply = Static<typeof ReportReply>;

export const NewsQuery = Type.Object({ salesman_id: DigitsText }, { additionalProperties: false });
export type NewsQuery = Static<typeof NewsQuery>;
export const NewsRecord = Type.Object({
  id: Type.String(),
  judul: Type.String(),
  detail: Type.String(),
  /** "YYYY-MM-DD" */
  tgl: Type.String(),
});
export type NewsRecord = Static<typeof NewsRecord>;
export const NewsReply = ListReply(NewsRecord);
export type NewsReply = Static<typeof NewsReply>;

// The three lead lists, a lead's activity history, and a new activity.
import { type Static, Type } from 'typebox';
import { ListReply } from './common';
import { ACTIVITY_NOTE_MAX_LENGTH, ACTIVITY_PERCENT_MAX_LENGTH } from './limits';
import { DateMinute, DigitsText, DigitsTextOrInteger, TextOrNumber } from './primitives';

/** A lead as the three lead lists send it; identifiers are texts. */
export const Lead = Type.Object({
  id: Type.String(),
  id_customer: Type.String(),
  custpre_id: Type.Union([Type.String(), Type.Null()]),
  nama_customer: Type.String(),
  alamat: Type.Union([Type.String(), Type.Null()]),
  telp: Type.Union([Type.String(), Type.Null()]),
  hp: Type.Union([Type.String(), Type.Null()]),
  add_no_ktp: Type.Union([Type.String(), Type.Null()]),
  leadstatus: Type.String(),
  persen: TextOrNumber,
});
export type Lead = Static<typeof Lead>;
export const LeadList = ListReply(Lead);

/** Activity kinds as the forms send them. */
export const ACTIVITY_KINDS = {
  1: 'Telepon',
  2: 'Pesan',
  3: 'Meeting',
  4: 'Catatan',
  5: 'Kalender',
} as const;
export type ActivityKind = keyof typeof ACTIVITY_KINDS;

export const LeadActivitiesQuery = Type.Object({ leads_id: DigitsText });
export type LeadActivitiesQuery = Static<typeof LeadActivitiesQuery>;

export const LeadActivity = Type.Object({
  id: Type.String(),
  /** The kind's name, "Telepon" to "Kalender". */
  jenis_kegiatan: Type.String(),
  tgl: Type.String(),
  keterangan_short: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  keterangan: Type.Optional(Type.String()),
});
export type LeadActivity = Static<typeof LeadActivity>;
export const LeadActivityList = ListReply(LeadActivity);

/** One new activity, the body of POST leads-details. */
export const ActivityEntry = Type.Object(
  {
    korvale_leads_id: DigitsTextOrInteger,
    jenis_kegiatan: Type.Enum([1, 2, 3, 4, 5]),
    salesman_id: DigitsTextOrInteger,
    tgl: DateMinute,
    tgl_mulai: Type.Optional(DateMinute),
    tgl_selesai: Type.Optional(DateMinute),
    persen: Type.Union([Type.String({ maxLength: ACTIVITY_PERCENT_MAX_LENGTH }), Type.Number()]),
    // Every activity form asks for its remark; blanks alone are none.
    keterangan: Type.String({ maxLength: ACTIVITY_NOTE_MAX_LENGTH, pattern: '\\S' }),
    reminder: Type.Optional(Type.Enum([0, 1])),
    latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  },
  { additionalProperties: false },
);
export type ActivityEntry = Static<typeof ActivityEntry>;

import { formatDate } from '@/ui';

/** "tgl_awal | jam_awal": the date as "L", the time of day (read on the 24-hour clock) as "LT". */
export function eventStart(tglAwal: unknown, jamAwal: unknown): string {
  const date = typeof tglAwal === 'string' ? formatDate(tglAwal, 'L', 'YYYY-MM-DD') : '';
  const time = typeof jamAwal === 'string' ? formatDate(jamAwal, 'LT', 'HH:mm:ss') : '';
  return `${date} | ${time}`;
}

/** A date-time text as "L LT". */
export function dateAndTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  return `${formatDate(value, 'L')} ${formatDate(value, 'LT')}`;
}

/** A text field of a row, or "" when it is missing or not text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

import dayjs from 'dayjs';
import 'dayjs/locale/id';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import {
  ID_NUMBERS,
  type NumberLocale,
  type Numeric,
  numberLocale,
  rupiahOf,
  setNumberLocale,
} from './money';

export { parseNumber, rupiahOf, type Numeric } from './money';

dayjs.extend(localizedFormat);
dayjs.extend(customParseFormat);

const NUMBER_LOCALES: Record<string, NumberLocale> = { id: ID_NUMBERS };

// The client only ever runs under "id"; it is also the default so that nothing depends on start-up order.
let dateLocale = 'id';

export function setDisplayLocale(locale: string): void {
  setNumberLocale(NUMBER_LOCALES[locale] ?? numberLocale());
  dateLocale = locale;
  dayjs.locale(locale);
}

function groupDigits(whole: number): string {
  const digits = String(Math.abs(whole));
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, numberLocale().thousands);
}

/** "0,0": rounded (halves away from zero), grouped; non-numeric input shows as "0". */
export function formatNumber(value: Numeric): string {
  const n = rupiahOf(value);
  return (n < 0 ? '-' : '') + groupDigits(n);
}

/** "$ 0,0": "Rp. 1,250,000"; negative "-Rp. 1,000"; non-numeric input shows as "Rp. 0". */
export function formatMoney(value: Numeric): string {
  const n = rupiahOf(value);
  return `${n < 0 ? '-' : ''}${numberLocale().currency} ${groupDigits(n)}`;
}

export const FORM_DATE = 'DD/MM/YYYY';
export const FORM_TIME = 'HH:mm';
export const FORM_DATE_TIME = 'DD/MM/YYYY HH:mm';
export const BACKEND_DATE = 'YYYY-MM-DD';
export const BACKEND_DATE_TIME = 'YYYY-MM-DD HH:mm';

export type DateInput = Date | number | string | null | undefined;

function toDayjs(value: DateInput, inputFormat?: string): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const d = inputFormat && typeof value === 'string' ? dayjs(value, inputFormat, true) : dayjs(value);
  return d.isValid() ? d : null;
}

/**
 * Shows a date in a display format ("L", "LT", "LL", "LLLL" or an explicit pattern) under the date locale.
 * The value is a Date, epoch milliseconds or a back-end text; `inputFormat` reads a text strictly.
 * An absent or unreadable value shows as "".
 */
export function formatDate(value: DateInput, format: string, inputFormat?: string): string {
  const d = toDayjs(value, inputFormat);
  return d ? d.locale(dateLocale).format(format) : '';
}

/** Reads a text in the given format strictly; null when it does not match. */
export function parseDate(text: string, format: string): Date | null {
  const d = toDayjs(text, format);
  return d ? d.toDate() : null;
}

/** The current moment in a format, e.g. nowText('DD/MM/YYYY'). */
export function nowText(format: string): string {
  return dayjs().format(format);
}

/** "DD/MM/YYYY HH:mm" (a form's text) -> "YYYY-MM-DD HH:mm"; "" when the text is not such a date-time. */
export function toBackendDateTime(formText: string): string {
  const d = toDayjs(formText, FORM_DATE_TIME);
  return d ? d.format(BACKEND_DATE_TIME) : '';
}

/** "DD/MM/YYYY" -> "YYYY-MM-DD"; "" when the text is not such a date. */
export function toBackendDate(formText: string): string {
  const d = toDayjs(formText, FORM_DATE);
  return d ? d.format(BACKEND_DATE) : '';
}

// The values every call is made of, each written once: ids, dates, money, phone numbers. Each schema
// is a JSON schema (the back-end validates with it) and, under the same name, the type it accepts.
import { type Static, Type } from 'typebox';
import { PHONE_MAX_LENGTH, PHONE_PATTERN } from './limits';

/** An identifier as the client sends it: digits, as text. */
export const DigitsText = Type.String({ pattern: '^[0-9]{1,12}$' });
export type DigitsText = Static<typeof DigitsText>;

/** The same, also accepted as a whole number: bodies built by hand send either. */
export const DigitsTextOrInteger = Type.Union([
  DigitsText,
  Type.Integer({ minimum: 0, maximum: 999_999_999_999 }),
]);
export type DigitsTextOrInteger = Static<typeof DigitsTextOrInteger>;

/** A calendar date as the phone sends it, "YYYY-MM-DD". */
export const DateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
export type DateText = Static<typeof DateText>;

/** "YYYY-MM-DD HH:mm" (seconds optional), an existing date; the back-end registers the format. */
export const DateMinute = Type.String({ maxLength: 19, format: 'date-minute' });
export type DateMinute = Static<typeof DateMinute>;

/** The largest sum of rupiah any call takes: floating point stays exact below it. */
export const RUPIAH_MAX = Number.MAX_SAFE_INTEGER;

/** Whole rupiah: fractions and floating point never reach the ledger. */
export const Rupiah = Type.Integer({ minimum: 0, maximum: RUPIAH_MAX });
export type Rupiah = Static<typeof Rupiah>;

/** A sum paid, deposited or claimed: more than nothing. */
export const PositiveRupiah = Type.Integer({ minimum: 1, maximum: RUPIAH_MAX });

/** Whole rupiah, or its digits as text (the forms hold prices as they show them). */
export const RupiahOrDigits = Type.Union([Rupiah, Type.String({ pattern: '^[0-9]{1,15}$' })]);
export type RupiahOrDigits = Static<typeof RupiahOrDigits>;

/** A phone number as people write it: digits with blanks, dashes, dots, brackets or a leading plus. */
export const PhoneText = Type.String({
  minLength: 1,
  maxLength: PHONE_MAX_LENGTH,
  pattern: PHONE_PATTERN,
});
export type PhoneText = Static<typeof PhoneText>;

/** Text or number: the back-end sends numbers where the old service sent either. */
export const TextOrNumber = Type.Union([Type.String(), Type.Number()]);
export type TextOrNumber = Static<typeof TextOrNumber>;

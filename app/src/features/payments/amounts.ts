// The amount fields of the payment and deposit forms: what the salesman types is read under the
// client's number format and never shows, or is sent, above what remains.
import { formatNumber, type Numeric, parseNumber } from '@/ui/format';

/** A scene value or typed text as a whole number of rupiah; unreadable or absent reads as 0. */
export function rupiahOf(value: Numeric): number {
  return Math.round(parseNumber(value) ?? 0);
}

/**
 * The amount text after a change: the typed text read as the "0,0" format reads it ("," groups,
 * "." starts the decimals; a text without a readable number counts as 0), put back to `limit` when
 * it is greater, and shown as "0,0". Nothing below 0: a payment or deposit is never negative.
 */
export function cappedAmount(typed: string, limit: number): string {
  const n = Math.max(0, parseNumber(typed) ?? 0);
  const cap = Math.max(0, limit);
  return formatNumber(Math.min(n, cap));
}

/** The number that an amount text shows, as the record sends it. */
export function amountOf(text: string): number {
  return rupiahOf(text);
}

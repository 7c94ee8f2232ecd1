// The amount fields of the payment and deposit forms: what the salesman types is read by the client's
// one reader of amounts and never shows, or is sent, above what remains.
import { problemText } from '@/core/api/response';
import { formatNumber } from '@/ui/format';
import { parseNumber, rupiahOf } from '@/ui/money';

/**
 * The amount text after a change: the typed text as the reader reads it ("1.500.000", "1,500,000",
 * "1500000" and "Rp. 1.500.000" alike; a text without a readable number counts as 0), put back to
 * `limit` when it is greater, and shown as "0,0". Nothing below 0: a payment or deposit is never negative.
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

// The back-end's refusals of an amount of nothing, shown as the client shows any refusal's code.
export const ZERO_PAYMENT = problemText('jumlah_pembayaran_harus_lebih_dari_0');
export const ZERO_DEPOSIT = problemText('jumlah_setoran_harus_lebih_dari_0');

// The three dashboard figures, computed from the whole commission list, never from a search result.
import type { Komisi } from '@korvale/contract';
// One number reader for the whole client: what the money format shows ("1,250,000") reads back.
import { parseNumber } from '@/ui/format';

/** Shortest decimal form: "12.0" -> "12", "12.50" -> "12.5"; an unreadable value shows as "0". */
export function customerFigure(jumlahCustomer: unknown): string {
  const n = parseNumber(jumlahCustomer);
  return n === null ? '0' : String(n);
}

/** Thousands of millions, one decimal place, a tie rounding up: 1,250,000,000 -> "1.3 M". */
export function omsetText(sum: number): string {
  // Cents first, so float noise in the sum cannot turn a tie into a near-tie.
  const cents = Math.round(sum * 100);
  // Tenths of a thousand million are hundreds of millions: one division, exact for a tie.
  const tenths = Math.round(cents / 1e10);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `${sign}${Math.floor(abs / 10)}.${abs % 10} M`;
}

export interface SalesFigures {
  penjualan: number;
  omset: string;
}

export const INITIAL_FIGURES: SalesFigures = { penjualan: 0, omset: '0.0 M' };

/** The figures of a list; an absent or empty list keeps the previous figures. */
export function salesFigures(
  list: readonly Pick<Komisi, 'total'>[] | null | undefined,
  previous: SalesFigures,
): SalesFigures {
  if (!list || list.length === 0) return previous;
  // An unreadable total counts as nothing rather than spoiling the whole sum.
  const sum = list.reduce((acc, k) => acc + (parseNumber(k?.total) ?? 0), 0);
  return { penjualan: list.length, omset: omsetText(sum) };
}

// The one reader of amounts in the client: what a salesman types in a money field, a price text, and a
// number the back-end sends, all read the same way.

export interface NumberLocale {
  thousands: string;
  decimal: string;
  currency: string;
}

export const ID_NUMBERS: NumberLocale = { thousands: ',', decimal: '.', currency: 'Rp.' };

// The client only ever runs under "id"; it is also the default so that nothing depends on start-up order.
let current: NumberLocale = ID_NUMBERS;

export function setNumberLocale(locale: NumberLocale): void {
  current = locale;
}

export function numberLocale(): NumberLocale {
  return current;
}

export type Numeric = number | string | null | undefined;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The currency symbol with or without its full stop ("Rp." and "Rp"), in any case. */
function currencyPattern(currency: string): RegExp {
  const bare = currency.replace(/\.$/, '');
  return new RegExp(`${escapeRegExp(bare)}\\.?`, 'gi');
}

/**
 * Reads an amount: the currency symbol, blanks and a closing ",-" are ignored. A text whose decimal
 * marks group the digits in threes ("1.500.000", "1.500.000,50") is a grouped number written the other
 * way round, as Indonesians write amounts: "." between the groups, "," before the decimals. Any other
 * text is read under the number locale: "," separates groups, "." starts the decimals ("1,500,000",
 * "1500000", "12.5"). Returns null for anything that is not a number.
 */
export function parseNumber(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  const { thousands, decimal, currency } = current;
  const t = text
    .replace(currencyPattern(currency), '')
    .replace(/\s+/g, '')
    .replace(new RegExp(`${escapeRegExp(thousands)}-$`), '');
  const other = new RegExp(
    `^[-+]?[1-9]\\d{0,2}(${escapeRegExp(decimal)}\\d{3})+(${escapeRegExp(thousands)}\\d+)?$`,
  );
  const plain = other.test(t)
    ? t.split(decimal).join('').split(thousands).join('.')
    : t.split(thousands).join('').split(decimal).join('.');
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(plain)) return null;
  const n = Number(plain);
  return Number.isFinite(n) ? n : null;
}

/** A value as a whole number of rupiah, halves away from zero; absent or unreadable reads as 0. */
export function rupiahOf(value: unknown): number {
  const n = parseNumber(value) ?? 0;
  return Math.sign(n) * Math.round(Math.abs(n));
}

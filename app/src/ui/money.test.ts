/*
 * Pins down how typed or received amounts are read. The first table gives parseNumber the
 * spellings it must accept and those it must refuse with null; the second checks the rounding and
 * the fallback to 0 that rupiahOf adds on top. Both run under the default number locale, since no
 * test sets another.
 */
import { parseNumber, rupiahOf } from './money';

describe('the amount reader', () => {
  it.each<[string, unknown, number | null]>([
    // One and a half million, however the salesman writes it.
    ['dots between groups', '1.500.000', 1_500_000],
    ['commas between groups', '1,500,000', 1_500_000],
    ['no groups', '1500000', 1_500_000],
    ['the currency with its stop, dotted groups', 'Rp. 1.500.000', 1_500_000],
    ['the currency without its stop', 'Rp 1.500.000', 1_500_000],
    ['the currency in small letters, no blank', 'rp1.500.000', 1_500_000],
    ['the closing ",-" of a price', 'Rp 1.500.000,-', 1_500_000],
    ['dotted groups, a comma before the decimals', '1.500.000,50', 1_500_000.5],
    ['blanks around and inside', ' 1 500 000 ', 1_500_000],
    ['a number as it came', 1_500_000, 1_500_000],
    // The other reading where the dots do not group in threes.
    ['"." as the decimal point', '12.5', 12.5],
    ['a decimal text of the back-end', '920450000.00', 920_450_000],
    ['commas, then the decimals', '1,250,000.75', 1_250_000.75],
    ['a leading zero is no group', '0.500', 0.5],
    ['a negative amount shown by the money format', '-Rp. 1,000', -1000],
    ['one dot before three digits is a group', '1.500', 1500],
    // Not numbers.
    ['a group of two digits', '1.50.000', null],
    ['dots that do not group', '1.2.3', null],
    ['a dotted group then a stray digit', '1.500.000.5', null],
    ['letters', '12abc', null],
    ['an exponent', '1e5', null],
    ['nothing', '', null],
    ['the currency alone', 'Rp.', null],
    ['not a number at all', Number.NaN, null],
    ['not text', { harga: 1 }, null],
  ])('%s: %p reads as %p', (_case, text, value) => {
    // In '1.500.000,50' the dots group in threes, so they are removed and the comma becomes the
    // decimal point. '0.500' begins with a zero, which no group may, so its dot stays a decimal
    // point.
    expect(parseNumber(text)).toBe(value);
  });

  // Halves move away from zero because the sign is set aside first: -1.5 rounds as 1.5 to 2 and
  // becomes -2, whereas Math.round(-1.5) alone gives -1.
  it.each<[unknown, number]>([
    ['1.100.000', 1_100_000],
    ['1,100,000', 1_100_000],
    ['1234.5', 1235],
    ['-1.5', -2],
    [null, 0],
    ['x', 0],
  ])('%p is %p whole rupiah', (value, n) => {
    expect(rupiahOf(value)).toBe(n);
  });
});

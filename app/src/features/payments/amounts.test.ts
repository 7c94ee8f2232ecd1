/*
 * Pins down how typed text becomes the amount shown, and how that text becomes the number sent.
 * The first table varies the text under a fixed limit, the second varies the limit, and the
 * keystroke test feeds each result back in as the start of the next input.
 */
import { amountOf, cappedAmount } from './amounts';

describe('amount entry, capped at what remains', () => {
  const REMAINS = 2_000_000;
  it.each([
    ['the remainder itself', '2000000', '2,000,000'],
    ['less, grouped as it shows', '1500000', '1,500,000'],
    ['a grouped text', '1,500,000', '1,500,000'],
    ['more than remains', '2000001', '2,000,000'],
    ['far more, grouped', '9,999,999', '2,000,000'],
    ['"." as the decimal point, rounded', '1234.5', '1,235'],
    ['"1.5" as one and a half, rounded', '1.5', '2'],
    ['dots between groups of three', '1.500.000', '1,500,000'],
    ['one dot before three digits groups them too', '1.500', '1,500'],
    ['the currency symbol before dotted groups', 'Rp. 1.500.000', '1,500,000'],
    ['the field cleared', '', '0'],
    ['no digit at all', 'abc', '0'],
    ['zero', '0', '0'],
    ['a negative amount', '-500000', '0'],
    ['the currency symbol and blanks', 'Rp. 1,000', '1,000'],
  ])('%s: %p shows %p', (_, typed, shown) => {
    expect(cappedAmount(typed, REMAINS)).toBe(shown);
  });

  // Each dot vanishes as soon as it is typed: "1." becomes "1", and later "1,500." becomes
  // "1,500". The next key gives "1,5000", which must read as 15,000.
  it('keystrokes build a grouped amount even when the salesman types dots between the groups', () => {
    let field = '';
    for (const key of '1.500.000') field = cappedAmount(field + key, 5_000_000);
    expect(field).toBe('1,500,000');
  });

  // A limit of -1000 is raised to 0 first; otherwise the smaller of 500 and -1000 would show a
  // negative amount.
  it.each([
    ['nothing left', '500', 0, '0'],
    ['an overpaid NUP counts as nothing left', '500', -1000, '0'],
  ])('%s', (_, typed, limit, shown) => {
    expect(cappedAmount(typed, limit)).toBe(shown);
  });

  it.each([
    ['1,500,000', 1_500_000],
    ['0', 0],
    ['', 0],
  ])('%p is sent as %p', (text, n) => {
    expect(amountOf(text)).toBe(n);
  });
});

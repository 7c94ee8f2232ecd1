/*
 * Pins down how money, numbers and dates are shown, read back and sent to the back-end, as tables
 * of input and expected text. The locale is module-wide state, set once before the tests, so they
 * all run under "id".
 */
import {
  formatDate,
  formatMoney,
  formatNumber,
  parseDate,
  parseNumber,
  setDisplayLocale,
  toBackendDate,
  toBackendDateTime,
} from './format';

beforeAll(() => setDisplayLocale('id'));

describe('money "$ 0,0"', () => {
  // Halves round away from zero on both sides: 1234.5 gives 1,235 and -1234.5 gives -1,235, with
  // the minus before the currency. Unreadable or absent input shows as zero.
  it.each([
    [1250000, 'Rp. 1,250,000'],
    [0, 'Rp. 0'],
    [999, 'Rp. 999'],
    [1000, 'Rp. 1,000'],
    [-1000, '-Rp. 1,000'],
    [1234.5, 'Rp. 1,235'],
    [-1234.5, '-Rp. 1,235'],
    ['920450000.00', 'Rp. 920,450,000'],
    ['1,250,000', 'Rp. 1,250,000'],
    ['abc', 'Rp. 0'],
    ['', 'Rp. 0'],
    [null, 'Rp. 0'],
    [undefined, 'Rp. 0'],
    [Number.NaN, 'Rp. 0'],
  ])('%p shows as %p', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});

describe('number "0,0"', () => {
  it.each([
    [1250000, '1,250,000'],
    [1234.5, '1,235'],
    [1234.49, '1,234'],
    [999, '999'],
    [-1500000, '-1,500,000'],
    ['12.5', '13'],
    ['x', '0'],
  ])('%p shows as %p', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });
});

describe('reading numbers back', () => {
  // Grouping commas and the currency prefix are dropped, but the whole remainder must be a plain
  // decimal; otherwise the result is null, not 0.
  it.each([
    ['1,250,000', 1250000],
    ['1,250,000.75', 1250000.75],
    ['Rp. 1,000', 1000],
    ['-1,000', -1000],
    ['  42 ', 42],
    ['.5', 0.5],
    ['1.2.3', null],
    ['12abc', null],
    ['1e5', null],
    ['', null],
    ['-', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  it('reads back what it shows', () => {
    // Whole numbers only: showing rounds, so 1234.5 would come back as 1235.
    for (const n of [0, 7, 1000, 987654321, -45000]) expect(parseNumber(formatNumber(n))).toBe(n);
  });
});

describe('dates under the id locale', () => {
  const moment = new Date(2024, 2, 5, 14, 7); // Tuesday 5 March 2024, 14:07
  // The locale's own time format uses a dot, 14.07, while an explicit pattern keeps its colon.
  it.each([
    ['L', '05/03/2024'],
    ['LT', '14.07'],
    ['LL', '5 Maret 2024'],
    ['LLLL', 'Selasa, 5 Maret 2024 pukul 14.07'],
    ['DD/MM/YYYY HH:mm', '05/03/2024 14:07'],
    ['YYYY-MM-DD', '2024-03-05'],
  ])('%s shows %p', (format, shown) => {
    expect(formatDate(moment, format)).toBe(shown);
  });

  it.each([
    ['2024-03-05 14:07:00', 'LLLL', 'Selasa, 5 Maret 2024 pukul 14.07'],
    ['2024-12-31', 'LL', '31 Desember 2024'],
    ['2024-06-02', 'dddd', 'Minggu'],
    ['not a date', 'L', ''],
    [null, 'L', ''],
    ['', 'LT', ''],
  ])('back-end value %p in %s shows %p', (value, format, shown) => {
    expect(formatDate(value, format)).toBe(shown);
  });

  // The text must match the full pattern and name a real day: 31 February and a date without a
  // time both give "".
  it.each([
    ['05/03/2024 14:07', '2024-03-05 14:07'],
    ['31/12/2023 00:00', '2023-12-31 00:00'],
    ['2024-03-05 14:07', ''],
    ['31/02/2024 10:00', ''],
    ['05/03/2024', ''],
  ])('form date-time %p goes to the back-end as %p', (text, sent) => {
    expect(toBackendDateTime(text)).toBe(sent);
  });

  // Strict reading wants two digits for day and month, so 5/3/2024 is refused.
  it.each([
    ['05/03/2024', '2024-03-05'],
    ['5/3/2024', ''],
  ])('form date %p goes to the back-end as %p', (text, sent) => {
    expect(toBackendDate(text)).toBe(sent);
  });

  it('parses strictly and round-trips a form text', () => {
    const d = parseDate('05/03/2024 14:07', 'DD/MM/YYYY HH:mm');
    // A failed parse leaves null here, which fails the comparison instead of throwing.
    expect(d && formatDate(d, 'DD/MM/YYYY HH:mm')).toBe('05/03/2024 14:07');
    expect(parseDate('14:07', 'DD/MM/YYYY')).toBeNull();
  });
});

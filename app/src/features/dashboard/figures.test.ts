/*
 * Checks the pure number code behind the dashboard: the sales count and sum, the customer figure
 * and the open amount of a claim. Each table feeds one function the shapes a value may arrive in,
 * number, plain text, money format or unreadable, and compares the result.
 */
import { openAmount } from './claim';
import { customerFigure, INITIAL_FIGURES, omsetText, type SalesFigures, salesFigures } from './figures';

/**
 * Only total is given, since salesFigures reads no other field of a sale.
 */
const sale = (total: number | string) => ({ total });

describe('Penjualan and Omset from the commission list', () => {
  const earlier: SalesFigures = { penjualan: 4, omset: '3.1 M' };
  // Columns are the case name, the list, the figures shown before and the figures expected. For
  // 1,249,999,999 the quotient is 12.49999999 tenths, which rounds to 12 and shows "1.2 M";
  // 1,250,000,000 gives 12.5, hence 13 and "1.3 M". An unreadable total adds nothing to the sum
  // but its sale is still counted.
  it.each<[string, { total: number | string }[] | null | undefined, SalesFigures, SalesFigures]>([
    ['one sale of 920,450,000', [sale(920450000)], INITIAL_FIGURES, { penjualan: 1, omset: '0.9 M' }],
    [
      'two sales, one total as text',
      [sale(920450000), sale('1101200000')],
      INITIAL_FIGURES,
      { penjualan: 2, omset: '2.0 M' },
    ],
    [
      'a quotient of exactly 1.25 rounds up',
      [sale('1250000000.00')],
      INITIAL_FIGURES,
      { penjualan: 1, omset: '1.3 M' },
    ],
    [
      'a quotient just under a tie rounds down',
      [sale(1249999999)],
      INITIAL_FIGURES,
      { penjualan: 1, omset: '1.2 M' },
    ],
    [
      'decimal totals that sum to a tie',
      [sale('0.1'), sale('0.2'), sale('1249999999.7')],
      INITIAL_FIGURES,
      { penjualan: 3, omset: '1.3 M' },
    ],
    ['the demo seed, 9,495,000,000', [sale(9495000000)], INITIAL_FIGURES, { penjualan: 1, omset: '9.5 M' }],
    [
      'a total as the money format shows it',
      [sale('1,250,000,000'), sale('Rp. 100,000,000')],
      INITIAL_FIGURES,
      { penjualan: 2, omset: '1.4 M' },
    ],
    [
      'an unreadable total counts as nothing',
      [sale('n/a'), sale(500000000)],
      INITIAL_FIGURES,
      { penjualan: 2, omset: '0.5 M' },
    ],
    ['no sales at first', null, INITIAL_FIGURES, { penjualan: 0, omset: '0.0 M' }],
    ['an absent list keeps the previous figures', undefined, earlier, earlier],
    ['an empty list keeps the previous figures', [], earlier, earlier],
  ])('%s', (_case, list, previous, expected) => {
    expect(salesFigures(list, previous)).toEqual(expected);
  });

  // Math.round takes a tie towards positive infinity, so -12.5 tenths becomes -12 and shows "-1.2
  // M", while +12.5 becomes 13. The step from "0.0 M" to "0.1 M" lies at 50,000,000, half a tenth.
  it.each([
    [0, '0.0 M'],
    [49999999, '0.0 M'],
    [50000000, '0.1 M'],
    [12345678901234, '12345.7 M'],
    [-1250000000, '-1.2 M'],
  ])('omset of a sum of %p is %p', (sum, text) => {
    expect(omsetText(sum)).toBe(text);
  });
});

describe('the customer figure in its shortest decimal form', () => {
  it.each<[unknown, string]>([
    ['12.0', '12'],
    ['12.50', '12.5'],
    [32, '32'],
    [' 7 ', '7'],
    ['0', '0'],
    [null, '0'],
    ['dua belas', '0'],
    ['1,250', '1250'],
  ])('%p shows as %p', (value, shown) => {
    expect(customerFigure(value)).toBe(shown);
  });
});

// Unreadable and null both give 0, so buildClaim has a number to send in either case.
describe('an open amount read as the money format shows it', () => {
  it.each<[unknown, number]>([
    [1250000, 1250000],
    ['1250000', 1250000],
    ['1,250,000', 1250000],
    ['Rp. 2,500', 2500],
    ['n/a', 0],
    [null, 0],
  ])('%p is %p', (value, amount) => {
    // A sale as the back-end may send it, its amount in any of the shapes above.
    const sale = { komisi_open: value };
    expect(openAmount(sale, 'komisi_open')).toBe(amount);
  });
});

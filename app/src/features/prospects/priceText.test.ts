/*
 * Checks that a number, or text with commas or dots between thousands, gives the same taxed and
 * untaxed lines (1,100,000 / 1.1 = 1,000,000), and text without digits gives 0.
 */
import type { Numeric } from '@/ui';
import { priceText } from './rows';

describe('the two price lines', () => {
  it.each<[Numeric, string]>([
    [1_100_000, 'Rp. 1,100,000 (Setelah Pajak)\nRp. 1,000,000 (Sebelum Pajak)'],
    ['1,100,000', 'Rp. 1,100,000 (Setelah Pajak)\nRp. 1,000,000 (Sebelum Pajak)'],
    ['Rp. 1.100.000', 'Rp. 1,100,000 (Setelah Pajak)\nRp. 1,000,000 (Sebelum Pajak)'],
    ['harga', 'Rp. 0 (Setelah Pajak)\nRp. 0 (Sebelum Pajak)'],
  ])('%p', (harga, shown) => {
    expect(priceText(harga)).toBe(shown);
  });
});

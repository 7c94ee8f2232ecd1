import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { itemAt } from './lists';

/**
 * Colours the product fixes even where they fall short of contrast: they stay, listed with their ratio
 * (WCAG's, rounded down to two places as axe reports it; 4.5:1 is the mark for text).
 * Matched by the pair of colours axe reports (foreground, background).
 */
export const FIXED_COLOURS = [
  { what: 'white text on the gold BLT claim button', fg: '#ffffff', bg: '#a48334', ratio: 3.57 },
  { what: 'placeholder grey on white', fg: '#aaaaaa', bg: '#ffffff', ratio: 2.32 },
  { what: 'grey "SO" of an inactive tab on the tab bar', fg: '#808080', bg: '#f9f9f9', ratio: 3.75 },
] as const;

/** WCAG 2 contrast ratio of two "#rrggbb" colours. */
export function contrastRatio(fg: string, bg: string): number {
  const luminance = (hex: string) => {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const sorted = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (itemAt(sorted, 0) + 0.05) / (itemAt(sorted, 1) + 0.05);
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Fixed colours seen, with their ratio, over the whole run. */
export const fixedSeen = new Map<string, number>();

const fixedOf = (data: ContrastData | undefined) =>
  FIXED_COLOURS.find((c) => c.fg === data?.fgColor && c.bg === data?.bgColor);

/** Runs axe on the page as it stands; fails on any serious or critical finding but the fixed colours. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as ContrastData | undefined;
        const fixed = fixedOf(data);
        if (fixed) {
          fixedSeen.set(fixed.what, data?.contrastRatio ?? 0);
          expect(data?.contrastRatio, `${fixed.what} on ${screen}`).toBe(fixed.ratio);
          continue;
        }
      }
      found.push(`${v.id} (${v.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? v.help}`);
    }
  }
  expect(found, `axe on ${screen}`).toEqual([]);
}

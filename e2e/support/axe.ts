import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours the product fixes even where they fall short of contrast: they stay, listed with their ratio.
 * Matched by the pair of colours axe reports (foreground, background).
 */
export const FIXED_COLOURS = [
  { what: 'white text on the gold BLT claim button', fg: '#ffffff', bg: '#a48334' },
  { what: 'placeholder grey on white', fg: '#aaaaaa', bg: '#ffffff' },
  { what: 'grey "SO" of an inactive tab on the tab bar', fg: '#808080', bg: '#f9f9f9' },
] as const;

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
          continue;
        }
      }
      found.push(`${v.id} (${v.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? v.help}`);
    }
  }
  expect(found, `axe on ${screen}`).toEqual([]);
}

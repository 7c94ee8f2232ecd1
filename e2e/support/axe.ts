import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { itemAt } from './lists';

// The rules come from the axe-core this package pins, not from the one @axe-core/playwright brings: its
// releases that bring 4.14 need Node 22, and the suite runs on 20.
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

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

/** Whether the element is cut by the edge of the page or of a box that scrolls or clips it. */
function cutAtEdge(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflowY === 'visible') continue;
      const box = p.getBoundingClientRect();
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    return r.top < top - 0.5 || r.bottom > bottom + 0.5;
  });
}

/**
 * A row that a list cuts at its edge shows axe only its lines on screen, which need not follow one
 * another in its name (a lead row without its status line). Such a row counts as named by what it
 * shows when, brought whole into view, it passes the same rule.
 */
async function nameHoldsWholeRow(page: Page, selector: string): Promise<boolean> {
  if (!(await cutAtEdge(page, selector))) return false;
  await page.locator(selector).scrollIntoViewIfNeeded();
  const again = await new AxeBuilder({ page, axeSource })
    .include(selector)
    .withRules(['label-content-name-mismatch'])
    .analyze();
  return again.violations.length === 0;
}

/**
 * Runs axe on the page as it stands; fails on any serious or critical finding but the fixed colours
 * (and a row cut at a list's edge whose whole is named right).
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const { violations, testEngine } = await new AxeBuilder({ page, axeSource }).analyze();
  expect(testEngine.version, 'the rules of the pinned axe-core').toMatch(/^4\.14\./);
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
      const selector = node.target.join(' ');
      if (v.id === 'label-content-name-mismatch' && (await nameHoldsWholeRow(page, selector))) continue;
      found.push(`${v.id} (${v.impact}): ${selector} — ${node.failureSummary ?? v.help}`);
    }
  }
  expect(found, `axe on ${screen}`).toEqual([]);
}

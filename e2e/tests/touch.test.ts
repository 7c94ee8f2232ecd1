import { expect, type Locator, type Page, test } from '@playwright/test';
import { signIn } from '../support/korvale';
import { PHONE, penDrag, scrollTopOf, touchDrag } from '../support/touch';

test.use(PHONE);

/** Lists that a pull reloads: how to reach each, and the API path its reload asks. */
const LISTS = [
  { name: 'the leads list', tabs: ['Leads'], testId: 'leads-list', path: '/api/leads' },
  { name: 'the property list', tabs: ['Daftar'], testId: 'property-list', path: '/api/properties' },
] as const;

type List = (typeof LISTS)[number];

/** Opens the list and counts, from then on, the reloads it asks for. */
async function openList(page: Page, list: List): Promise<{ rows: Locator; reloads: string[] }> {
  await signIn(page);
  for (const tab of list.tabs) await page.getByRole('tab', { name: tab, exact: true }).click();
  const rows = page.getByTestId(list.testId);
  await expect(rows.getByRole('button').first()).toBeVisible();
  const reloads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === list.path) reloads.push(r.url());
  });
  return { rows, reloads };
}

for (const viewport of [PHONE.viewport, { width: 320, height: 568 }]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a finger pulled down from the top of a list reloads it; a finger moving up scrolls it and reloads nothing', async ({
      page,
    }) => {
      const { rows: list, reloads } = await openList(page, LISTS[0]);

      await touchDrag(page, list, -300);
      await expect.poll(() => scrollTopOf(list)).toBeGreaterThan(100);
      await page.waitForTimeout(300);
      expect(reloads).toEqual([]);

      // Pulled while scrolled down: the list only scrolls back.
      await touchDrag(page, list, 400);
      await expect.poll(() => scrollTopOf(list)).toBe(0);
      await page.waitForTimeout(300);
      expect(reloads).toEqual([]);

      await touchDrag(page, list, 200);
      await expect.poll(() => reloads.length).toBe(1);
      // A pull too short to count reloads nothing.
      await touchDrag(page, list, 30);
      await page.waitForTimeout(300);
      expect(reloads.length).toBe(1);
    });
  });
}

for (const list of LISTS) {
  test(`a pen pulled down from the top of ${list.name} reloads it and opens no row; scrolled down, it reloads nothing`, async ({
    page,
  }) => {
    const { rows, reloads } = await openList(page, list);
    const url = page.url();
    await page.evaluate(() => {
      const kinds = new Set<string>();
      window.__pointerKinds = kinds;
      window.addEventListener('pointerdown', (e) => kinds.add(e.pointerType), true);
    });

    await penDrag(page, rows, 200);
    await expect.poll(() => reloads.length).toBe(1);
    // The pen came down on a row: the pull swallowed its tap.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    await expect(rows).toBeVisible();

    // A pull too short to count reloads nothing.
    await penDrag(page, rows, 30);
    await page.waitForTimeout(300);
    expect(reloads.length).toBe(1);

    // Away from the top, a pen moving down is no pull.
    const box = await rows.boundingBox();
    if (!box) throw new Error(`${list.name} is not drawn`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => scrollTopOf(rows)).toBeGreaterThan(100);
    await penDrag(page, rows, 200);
    await page.waitForTimeout(300);
    expect(reloads.length).toBe(1);
    // The list met the pen as a pen, not as a mouse.
    const kinds = await page.evaluate(() => [...window.__pointerKinds]);
    expect(kinds).toEqual(['pen']);
  });
}

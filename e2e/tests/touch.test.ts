import { expect, test } from '@playwright/test';
import { signIn } from '../support/korvale';
import { PHONE, scrollTopOf, touchDrag } from '../support/touch';

test.use(PHONE);

test('a finger pulled down from the top of a list reloads it; a finger moving up scrolls it and reloads nothing', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  const list = page.getByTestId('leads-list');
  await expect(list.getByRole('button').first()).toBeVisible();

  const reloads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/leads') reloads.push(r.url());
  });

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

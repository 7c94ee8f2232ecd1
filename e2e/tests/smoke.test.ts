/*
 * Checks that one address answers an API call and serves the client up to its sign-in screen.
 */
import { expect, test } from '@playwright/test';

test('npm start serves the client and the API from one address', async ({ page, request }) => {
  const version = await request.get('/api/app-version');
  expect(version.status()).toBe(200);
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
});

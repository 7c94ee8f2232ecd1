// The web page itself, as a browser, a search engine or a phone's home screen sees it.
import { expect, test } from '@playwright/test';

test.describe('the web page', () => {
  test('is in Indonesian, titled "Korvale", and says in one sentence what the app is', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'id');
    await expect(page).toHaveTitle('Korvale');
    const description = page.locator('head meta[name="description"]');
    await expect(description).toHaveCount(1);
    await expect(description).toHaveAttribute('content', /^Korvale [^.]+\.$/);
  });

  // A file the build lacks is a 404 of its own, never the page in its place.
  for (const [path, status, type] of [
    ['/favicon.ico', 200, /^image\//],
    ['/robots.txt', 404, /^application\/json/],
    ['/tidak-ada.js', 404, /^application\/json/],
    ['/icons/tidak-ada.png', 404, /^application\/json/],
  ] as const) {
    test(`${path} answers ${status}`, async ({ request }) => {
      const reply = await request.get(path);
      expect(reply.status()).toBe(status);
      expect(reply.headers()['content-type']).toMatch(type);
      if (status === 200) expect((await reply.body()).length).toBeGreaterThan(0);
    });
  }
});

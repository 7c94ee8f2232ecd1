/*
 * Checks that a quick second touch on a claim button neither repeats the claim nor hits the button
 * that takes its place. The API picks a suitable sale, the page is tapped twice at one point while
 * its claim requests are recorded, and the API is then asked what is still open.
 */
import type { Komisi } from '@korvale/contract';
import { expect, test } from '@playwright/test';
import { apiToken, DEMO2, signIn } from '../support/korvale';
import { PHONE } from '../support/touch';

test.use(PHONE);

test('two touches 150 ms apart on a claim button make one claim', async ({ page, request }) => {
  const headers = { Authorization: await apiToken(request, DEMO2) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  const komisi = async (): Promise<Komisi[]> =>
    (await (await request.get('/api/komisis', { headers, params: { salesman_phone: user.hp } })).json()).data;
  // A sale with both amounts open: the claimed commission's place goes to the BLT button.
  const sale = (await komisi()).find((k) => Number(k.komisi_open) > 0 && Number(k.blt_open) > 0);
  test.skip(!sale, 'no sale with both amounts open is left to claim');
  // test.skip has already ended the test when there is no sale; this line narrows the type for the
  // code below.
  if (!sale) return;

  const claims: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/(komisis|blts)$/.test(r.url())) claims.push(r.url());
  });
  await signIn(page, DEMO2);
  const button = page.getByRole('button', {
    name: `Klaim komisi Rp. ${Number(sale.komisi_open).toLocaleString('en-US')}`,
    exact: true,
  });
  await expect(button).toBeVisible();
  const box = await button.boundingBox();
  expect(box).not.toBeNull();
  // The point is measured once, so the second tap lands there whatever the page shows by then.
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;

  const first = Date.now();
  await page.touchscreen.tap(x, y);
  // Time spent in the first tap counts: after 40 ms it waits 110, after 200 ms not at all.
  await page.waitForTimeout(Math.max(0, 150 - (Date.now() - first)));
  await page.touchscreen.tap(x, y);

  await expect(button).toHaveCount(0);
  const blt = page.getByRole('button', { name: /^Klaim BLT / }).and(page.getByTestId(`blt-${sale.id}`));
  await expect(blt).toBeVisible();
  // Long enough for a second claim and its reload to have shown.
  await page.waitForTimeout(1000);
  // Exactly one request, to the commission address: a repeated claim or a BLT claim would lengthen
  // the list.
  expect(claims).toEqual([expect.stringMatching(/\/api\/komisis$/)]);
  const after = (await komisi()).find((k) => k.id === sale.id);
  expect(Number(after?.komisi_open)).toBe(0);
  expect(Number(after?.blt_open)).toBe(Number(sale.blt_open));
});

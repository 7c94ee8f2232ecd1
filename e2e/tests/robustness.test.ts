// Replies that break their contract, and a screen that fails to draw: each leaves the client usable.
import type { Lead, PreSo } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { apiToken, leadRow, signIn } from '../support/korvale';
import { itemAt } from '../support/lists';

const ERROR_NOTICE = 'Maaf, halaman ini tidak dapat ditampilkan.';

/**
 * Returns the leads together with a function that fetches one lead's Pre-SOs under the same token.
 * Both go through the request fixture, which page.route does not touch, so the tests pick real
 * records even while the page gets altered replies.
 */
async function leadsOf(request: APIRequestContext) {
  const headers = { Authorization: await apiToken(request) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  const leads: Lead[] = (
    await (await request.get('/api/leads', { headers, params: { salesman_id: user.id } })).json()
  ).data;
  const presosOf = async (lead: Lead): Promise<PreSo[]> =>
    (await (await request.get(`/api/presos?search=leads_id:${lead.id}`, { headers })).json()).data;
  return { leads, presosOf };
}

/** Every GET reply of these lists comes with rows that are not records in front of the real ones. */
async function withBadRows(page: Page, paths: string[]) {
  for (const path of paths) {
    await page.route(`**/api/${path}?**`, async (route) => {
      // Other methods pass on to the next handler or the network unchanged; only the reading of
      // lists is spoiled.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = await response.json();
      // The bad rows stand in front, so code that takes the first row or stops at the first error
      // meets them before a real one. A reply without data counts as an empty list.
      await route.fulfill({ response, json: { ...body, data: [null, 'x', 7, ...(body.data ?? [])] } });
    });
  }
}

/**
 * Waits for the My Activity heading, so it suits only a lead whose screen is expected to draw.
 */
async function openLead(page: Page, lead: Lead) {
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  await leadRow(page.getByTestId('leads-list'), lead).first().click();
  await expect(page.getByText('My Activity', { exact: true })).toBeVisible();
}

test('lists whose replies hold a null row still show their other rows, and the client goes on', async ({
  page,
  request,
}) => {
  const { leads } = await leadsOf(request);
  // The routes must stand before the sign-in, because the home screen loads its lists right after
  // it.
  await withBadRows(page, [
    'leads',
    'hot-leads',
    'unreported-leads',
    'komisis',
    'salesman-group',
    'lead-activities',
  ]);
  await signIn(page);
  await expect(page.getByTestId('dashboard-summary')).toBeVisible();
  // A real row behind the planted ones: seeing it shows that the list was drawn and not dropped as
  // a whole.
  await expect(page.getByText('SO-JKS-0101', { exact: true })).toBeVisible();
  await openLead(page, itemAt(leads, 0));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Leads', exact: true })).toBeVisible();
  await expect(page.getByText(ERROR_NOTICE)).toHaveCount(0);
});

test('a save reply whose message is an object does not break the activity form', async ({
  page,
  request,
}) => {
  const { leads } = await leadsOf(request);
  await page.route('**/api/leads-details', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // The request reaches the back-end first, so the activity is really saved; only the body of
    // the reply is swapped, and its status stays.
    const response = await route.fetch();
    await route.fulfill({ response, json: { message: { text: 'tersimpan' } } });
  });
  await signIn(page);
  await openLead(page, itemAt(leads, 0));
  await page.getByRole('button', { name: 'Note' }).click();
  await page.getByPlaceholder('Hot Meter').fill('40');
  await page.getByPlaceholder('Keterangan').fill(`Pesan objek ${Math.random().toString(36).slice(2, 8)}`);
  await page.getByRole('button', { name: 'Save' }).click();
  // Saved: the form goes back to the lead, which still works.
  await expect(page.getByText('My Activity', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Hot Meter')).toHaveCount(0);
  await expect(page.getByText(ERROR_NOTICE)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Daftar Pre SO', exact: true }).click();
  await expect(page.getByText('Daftar Pre SO', { exact: true })).toBeVisible();
});

test('a screen that fails to draw shows a notice with a way back to home', async ({ page, request }) => {
  const { leads, presosOf } = await leadsOf(request);
  let withPreSo: Lead | undefined;
  // Asks lead by lead and stops at the first with a Pre-SO, since the planted fault needs a Pre-SO
  // number to draw.
  for (const lead of leads) {
    if ((await presosOf(lead)).length) {
      withPreSo = lead;
      break;
    }
  }
  if (!withPreSo) throw new Error('no seeded lead with Pre-SOs');
  await signIn(page);
  // A fault planted in the page: drawing a Pre-SO number throws, as a bug in a screen would.
  await page.evaluate(() => {
    // The original is kept for two uses: other calls still go through it, and restorePadStart puts
    // it back. The function hangs on window because a later evaluate cannot see the variables of
    // this one.
    const original = String.prototype.padStart;
    window.restorePadStart = () => {
      String.prototype.padStart = original;
    };
    String.prototype.padStart = function (length: number, fill?: string) {
      // Only padding to six places with zeros throws: "42" to six places fails, while "9" to two
      // places still gives "09", so times and dates can be drawn.
      if (length === 6 && fill === '0') throw new Error('planted render fault');
      return original.call(this, length, fill);
    };
  });
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  // The row is tapped directly, because openLead would wait for a heading while the notice is what
  // should appear.
  await leadRow(page.getByTestId('leads-list'), withPreSo).first().click();
  await expect(page.getByText(ERROR_NOTICE)).toBeVisible();
  // The fault lives in the page until it is reloaded, and nothing below reloads it, so it has to
  // be lifted before the lead is opened again.
  await page.evaluate(() => window.restorePadStart());
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Home works again, and so does the lead that failed.
  await openLead(page, withPreSo);
  await page.getByRole('tab', { name: 'Daftar Pre SO', exact: true }).click();
  await expect(page.getByText('Daftar Pre SO', { exact: true })).toBeVisible();
  await expect(page.getByText(ERROR_NOTICE)).toHaveCount(0);
});

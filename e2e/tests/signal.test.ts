// A dead spot: no signal, or an answer lost on the way back. The salesman stays signed in, keeps what
// he typed, and one more tap on Save stores the entry once.
import type { Lead } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken, dbPath, leadRow, signIn } from '../support/korvale';
import { PHONE, touchDrag } from '../support/touch';
import { itemAt } from '../support/lists';

const NO_SIGNAL = 'Tidak ada sinyal: data belum terkirim. Coba lagi.';
const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;

async function leadsOf(request: APIRequestContext): Promise<Lead[]> {
  const headers = { Authorization: await apiToken(request) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  const leads: Lead[] = (
    await (await request.get('/api/leads', { headers, params: { salesman_id: user.id } })).json()
  ).data;
  return leads;
}
const firstLead = async (request: APIRequestContext) => itemAt(await leadsOf(request), 0);

/** How many activities hold this text. */
function storedCount(keterangan: string): number {
  const db = new Database(dbPath(), { readonly: true });
  try {
    const row = db.prepare('select count(*) as n from activity where keterangan = ?').get(keterangan);
    return typeof row === 'object' && row !== null && 'n' in row ? Number(row.n) : 0;
  } finally {
    db.close();
  }
}

/** The note form of the lead, filled. */
async function fillNote(page: Page, lead: Lead, keterangan: string) {
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  await leadRow(page.getByTestId('leads-list'), lead).first().click();
  await expect(page.getByText('My Activity', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Note', exact: true }).click();
  await page.getByPlaceholder('Hot Meter').fill('70');
  await page.getByPlaceholder('Keterangan').fill(keterangan);
}

/** The form is still there, with what was typed, and the salesman is signed in. */
async function expectKept(page: Page, keterangan: string) {
  await expect(page.getByText(NO_SIGNAL)).toBeVisible();
  await expect(page.getByPlaceholder('Hot Meter')).toHaveValue('70');
  await expect(page.getByPlaceholder('Keterangan')).toHaveValue(keterangan);
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
}

test('a note saved without signal stays in the form; with the signal back, Save stores it once', async ({
  page,
  request,
  context,
}) => {
  const lead = await firstLead(request);
  const keterangan = unique('Tanpa sinyal');
  await signIn(page);
  await fillNote(page, lead, keterangan);
  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectKept(page, keterangan);

  await context.setOffline(false);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByPlaceholder('Keterangan')).toHaveCount(0);
  await expect(page.getByText('My Activity', { exact: true })).toBeVisible();
  expect(storedCount(keterangan)).toBe(1);
});

test('a save whose answer is lost past the time-out is stored once when sent again', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const lead = await firstLead(request);
  const keterangan = unique('Jawaban hilang');
  const keys: (string | undefined)[] = [];
  const bodies: unknown[] = [];
  await page.route('**/api/leads-details', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key']);
    bodies.push(route.request().postDataJSON());
    if (keys.length > 1) return route.fallback();
    // The save reaches the server and is stored; its answer is held until the client gave up on it.
    const response = await route.fetch();
    await new Promise((done) => setTimeout(done, 11_000));
    await route.fulfill({ response }).catch(() => undefined);
  });
  // The page's clock runs as the real one, until it is set forward just before Save.
  await page.clock.install();
  await signIn(page);
  await fillNote(page, lead, keterangan);
  // Two seconds before a minute turns: the note is stamped in this minute, the tap again comes in the next.
  const now = Date.now();
  await page.clock.setSystemTime(now - (now % 60_000) + 60_000 - 2_000);
  const minuteOfPage = () => page.evaluate(() => Math.floor(Date.now() / 60_000));
  const firstMinute = await minuteOfPage();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(NO_SIGNAL)).toBeVisible({ timeout: 20_000 });
  await expectKept(page, keterangan);
  expect(storedCount(keterangan)).toBe(1);

  expect(await minuteOfPage()).toBeGreaterThan(firstMinute);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByPlaceholder('Keterangan')).toHaveCount(0);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  expect(bodies[1]).toEqual(bodies[0]);
  expect(storedCount(keterangan)).toBe(1);
});

test.describe('on a touch screen', () => {
  test.use(PHONE);

  test('the leads list pulled without signal keeps its rows, and the salesman stays signed in', async ({
    page,
    context,
    request,
  }) => {
    const leads = await leadsOf(request);
    await signIn(page);
    await page.getByRole('tab', { name: 'Leads', exact: true }).click();
    const list = page.getByTestId('leads-list');
    // The first rows, drawn before the pull; the list draws more only as it scrolls.
    const shown = leads.slice(0, 5);
    for (const lead of shown) await expect(leadRow(list, lead).first()).toBeVisible();
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === '/api/leads') failed.push(r.url());
    });
    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await touchDrag(page, list, 200);
    await expect.poll(() => failed.length).toBe(1);
    for (const lead of shown) await expect(leadRow(list, lead).first()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Leads', exact: true })).toBeVisible();
    await expect(page.getByText(NO_SIGNAL)).toHaveCount(0);
    await context.setOffline(false);
  });
});

test('started without signal with a saved pair, the client signs in by itself when the signal returns', async ({
  page,
  context,
}) => {
  await signIn(page);
  // The next start finds no signal: every call to the back-end fails without an answer.
  let signIns = 0;
  await page.route('**/api/**', (route) => {
    if (new URL(route.request().url()).pathname === '/api/auth') signIns++;
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  // The sign-in got no answer: no empty sign-in screen instead.
  await expect.poll(() => signIns, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);

  await page.unroute('**/api/**');
  await context.setOffline(false);
  await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
});

import type { Lead } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations, FIXED_COLOURS, fixedSeen } from '../support/axe';
import { apiToken, signIn } from '../support/korvale';
import { PHONE } from '../support/touch';

test.use(PHONE);

async function ids(request: APIRequestContext) {
  const headers = { Authorization: await apiToken(request) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  const leads: Lead[] = (
    await (await request.get('/api/leads', { headers, params: { salesman_id: user.id } })).json()
  ).data;
  return { leadsId: String(leads[0].id) };
}

/** Opens a scene by its address and waits for its heading. */
async function open(page: Page, address: string, heading: string | RegExp) {
  await page.goto(address);
  await expect(page.getByRole('heading', { name: heading }).first()).toBeAttached({ timeout: 30_000 });
  await page.waitForTimeout(500);
}

test.afterAll(() => {
  for (const c of FIXED_COLOURS) {
    const ratio = fixedSeen.get(c.what);
    console.log(`fixed colour: ${c.what}: ${ratio === undefined ? 'not on the screens seen' : `${ratio}:1`}`);
  }
});

test('the sign-in screen has no serious accessibility fault', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
  await expectNoSeriousViolations(page, 'sign-in');
  await expect(page.locator('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
});

test('home with each tab and each inner page has no serious accessibility fault', async ({ page }) => {
  await signIn(page);
  for (const inner of ['Lead belum dilaporkan', 'Hot leads', 'SO', 'Grup salesman']) {
    await page.getByTestId('dashboard-tab-bar').getByRole('tab', { name: inner, exact: true }).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, `Beranda, ${inner}`);
  }
  for (const tab of ['Daftar', 'Leads', 'Event', 'Berita']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, tab);
  }
  for (const inner of ['DAFTAR PROSPEK', 'DAFTAR PROPERTY']) {
    await page.getByRole('tab', { name: 'Daftar', exact: true }).click();
    await page.getByRole('tab', { name: inner }).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, `Daftar, ${inner}`);
  }
});

test('a lead, its forms and the other scenes have no serious accessibility fault', async ({
  page,
  request,
}) => {
  const { leadsId } = await ids(request);
  await signIn(page);
  await open(page, `/leadDetails?leadsId=${leadsId}`, 'Rincian lead');
  await expect(page.getByTestId('customer-header')).toBeVisible();
  await expectNoSeriousViolations(page, 'lead details, Aktivitas');
  await page.getByRole('tab', { name: 'Daftar Pre SO', exact: true }).click();
  await page.waitForTimeout(500);
  await expectNoSeriousViolations(page, 'lead details, Daftar Pre SO');

  for (const [address, heading] of [
    [`/formPhone?leadsId=${leadsId}`, 'Phone'],
    [`/formMessage?leadsId=${leadsId}`, 'Message'],
    [`/formMeeting?leadsId=${leadsId}`, 'Meeting'],
    [`/formCalendar?leadsId=${leadsId}`, 'Calendar'],
    [`/formNote?leadsId=${leadsId}`, 'Note'],
    [`/formPreSo?leadsId=${leadsId}`, 'Pre SO'],
    ['/formBukuTamu', 'Buku tamu'],
    ['/formEvent', 'Event baru'],
    ['/formSchedule', 'Jadwal baru'],
    ['/changePassword', 'Ganti password'],
  ] as const) {
    await open(page, address, heading);
    await expectNoSeriousViolations(page, heading);
  }

  // The picker of a form, open.
  await open(page, `/formCalendar?leadsId=${leadsId}`, 'Calendar');
  await page.getByRole('button', { name: 'Tanggal' }).click();
  await expect(page.getByRole('button', { name: 'Confirm', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'date-time picker');
});

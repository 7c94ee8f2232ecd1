/*
 * Opens leads from the lists, logs activities through the forms and checks them both in the
 * history on the page and in the activity table. The API supplies the lead to look for, the page
 * is driven to it, and a text from unique() then ties the saved form to its history line and its
 * database row. The browser's position, visibility and phone hand-over are simulated, so no device
 * is needed.
 */
import type { Lead } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken, dbPath, leadRow, recordPhoneAddresses, signIn } from '../support/korvale';
import { itemAt } from '../support/lists';

// Every activity logged here carries a text of its own, so other runs and files do not disturb it.
const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;

async function backend(request: APIRequestContext) {
  const headers = { Authorization: await apiToken(request) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  // The path picks the list, such as "leads" or "hot-leads"; both are asked for with the same
  // salesman's id.
  const list = async (path: string): Promise<Lead[]> =>
    (await (await request.get(`/api/${path}`, { headers, params: { salesman_id: user.id } })).json()).data;
  return { user, list };
}

/**
 * Finds the row by its text alone and returns the first match, so callers pass a text from
 * unique(). A missing row gives undefined, which fails their assertion.
 */
function storedActivity(keterangan: string) {
  const db = new Database(dbPath(), { readonly: true });
  try {
    return db.prepare('select * from activity where keterangan = ?').get(keterangan) as
      | Record<string, unknown>
      | undefined;
  } finally {
    // Runs even when the query throws, so no handle on the database file stays open.
    db.close();
  }
}

const customer = (page: Page) => page.getByTestId('customer-header');

/** Home's third tab, then the lead's row. */
async function openFromLeadsTab(page: Page, lead: Lead) {
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  // first() settles on one row where several fit, as click() accepts a single element only.
  await leadRow(page.getByTestId('leads-list'), lead).first().click();
  await expect(page.getByText('My Activity', { exact: true })).toBeVisible();
  // Looked up inside the header, because the same name may stand elsewhere on the page.
  await expect(customer(page).getByText(lead.nama_customer, { exact: true })).toBeVisible();
}

/** Fills the two fields every activity form has. */
async function fillCommon(page: Page, hot: string, keterangan: string) {
  await page.getByPlaceholder('Hot Meter').fill(hot);
  await page.getByPlaceholder('Keterangan').fill(keterangan);
}

/**
 * Makes 7 into "07", as the stored dates have two-digit months and days.
 */
const pad = (n: number) => String(n).padStart(2, '0');

test('a lead opens from the leads tab with its customer, history and Pre-SO list', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  const lead = itemAt(await api.list('leads'), 0);
  await signIn(page);
  await openFromLeadsTab(page, lead);
  // The header is expected to show no more than the first 50 characters of the address; with exact
  // set, a longer text would not match.
  await expect(customer(page).getByText(`${lead.alamat ?? ''}`.slice(0, 50), { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Daftar Pre SO' }).click();
  await expect(page.getByText('Daftar Pre SO', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Leads', exact: true })).toBeVisible();
});

test('a lead opens from the dashboard’s hot leads page', async ({ page, request }) => {
  const api = await backend(request);
  const hot = itemAt(await api.list('hot-leads'), 0);
  await signIn(page);
  await page.getByRole('tab', { name: 'Hot leads' }).click();
  const row = leadRow(page.getByTestId('hot-leads-list'), hot);
  // parseInt drops the decimals, so a persen of "75.50" is looked for as "75". String() comes
  // first so that a number and a string are handled alike.
  await expect(row.first()).toContainText(String(Number.parseInt(String(hot.persen), 10)));
  await row.first().click();
  await expect(page.getByText('My Activity', { exact: true })).toBeVisible();
  await expect(customer(page).getByText(hot.nama_customer, { exact: true })).toBeVisible();
});

test('a note and a calendar entry show in My Activity as soon as each is saved', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  // The tests that save a note, a calendar entry and a meeting take leads at different positions,
  // which keeps those histories apart.
  const lead = itemAt(await api.list('leads'), 1);
  await signIn(page);
  await openFromLeadsTab(page, lead);

  const note = unique('Catatan e2e');
  await page.getByRole('button', { name: 'Note', exact: true }).click();
  // The lead's own percentage is entered again, so the activity does not ask for a different one.
  await fillCommon(page, String(lead.persen), note);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(`Keterangan : ${note}`, { exact: true })).toBeVisible();

  // A date well ahead puts the entry at the top of the history, which lists the newest first.
  const year = new Date().getFullYear() + 1;
  const calendar = unique('Janji e2e');
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await page.getByRole('button', { name: 'Tanggal' }).click();
  await page.getByLabel('Tanggal (DD/MM/YYYY)').fill(`17/07/${year}`);
  await page.getByLabel('Jam (HH:mm)').fill('14:30');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The chosen moment must show in the form before saving, which separates a fault in the picker
  // from one in storing.
  await expect(page.getByText(`17/07/${year} 14:30`, { exact: true })).toBeVisible();
  await fillCommon(page, String(lead.persen), calendar);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(`Keterangan : ${calendar}`, { exact: true })).toBeVisible();
  // The weekday is left open because it changes with the year. The month name and the dot in
  // "14.30" are the Indonesian way of writing what was typed as 17/07 and 14:30.
  await expect(page.getByText(new RegExp(`Pada hari \\w+, 17 Juli ${year} pukul 14\\.30$`))).toBeVisible();
  // The same moment is stored year first, to the minute, whatever form the page shows.
  expect(storedActivity(calendar)).toMatchObject({ jenis_kegiatan: 5, tgl: `${year}-07-17 14:30` });
});

test('a meeting is stored with the position the browser grants', async ({ page, context, request }) => {
  const api = await backend(request);
  const lead = itemAt(await api.list('leads'), 2);
  // Permission and position are set before the app loads, so both are in place when the meeting
  // form asks for them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.2615, longitude: 106.8106 });
  await signIn(page);
  await openFromLeadsTab(page, lead);
  const meeting = unique('Meeting e2e');
  await page.getByRole('button', { name: 'Meeting', exact: true }).click();
  await fillCommon(page, String(lead.persen), meeting);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(`Keterangan : ${meeting}`, { exact: true })).toBeVisible();
  // Numbers are expected, so coordinates stored as text would fail here.
  expect(storedActivity(meeting)).toMatchObject({
    jenis_kegiatan: 3,
    latitude: -6.2615,
    longitude: 106.8106,
  });
});

test('Call hands the number to the dialler; coming back to the page stamps Jam Akhir', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  const lead = (await api.list('leads')).find((l) => l.hp);
  if (!lead) throw new Error('no seeded lead with a mobile number');
  const addresses = await recordPhoneAddresses(page);
  await signIn(page);
  await openFromLeadsTab(page, lead);
  await page.getByRole('button', { name: 'Phone', exact: true }).click();
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  // Everything but digits and a plus sign is dropped, so "+62 812-345" is dialled as
  // "tel:+62812345". Comparing the whole list also rules out a second hand-over.
  await expect.poll(addresses).toEqual([`tel:${String(lead.hp).replace(/[^\d+]/g, '')}`]);
  await expect(page.getByPlaceholder('Jam Awal')).toHaveValue(/^\d{2}:\d{2}$/);
  // Still empty at this point, which shows that the end time comes from the return and not from
  // pressing Call.
  await expect(page.getByPlaceholder('Jam Akhir')).toHaveValue('');

  // The dialler in front hides the page; the salesman's return shows and focuses it again.
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The property set on the document hides the browser's own getter. It must be configurable,
      // or the second call could not redefine it and would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.hasFocus = () => s === 'visible';
      // Changing the property fires nothing by itself, so the event is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // Hidden has to come first: a return needs a departure before it.
  await visibility('hidden');
  await visibility('visible');
  await expect(page.getByPlaceholder('Jam Akhir')).toHaveValue(/^\d{2}:\d{2}$/);

  const call = unique('Telepon e2e');
  await fillCommon(page, String(lead.persen), call);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(`Keterangan : ${call}`, { exact: true })).toBeVisible();
  const now = new Date();
  // Built from local date parts because toISOString() gives the UTC day, which can differ from the
  // local one. getMonth() counts from 0, hence the + 1.
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  expect(storedActivity(call)).toMatchObject({
    jenis_kegiatan: 1,
    tgl_mulai: expect.stringMatching(new RegExp(`^${day} \\d{2}:\\d{2}$`)),
    tgl_selesai: expect.stringMatching(new RegExp(`^${day} \\d{2}:\\d{2}$`)),
  });
});

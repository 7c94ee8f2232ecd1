/*
 * Plays a salesman on a touch screen and checks what he sees, what the address holds and what the
 * activity table stores. A test that needs a lead picks it over the API with an account's token,
 * signs in on the page and opens the lead by its customer's name; the steps after that work on the
 * form, the address or the history. Two accounts show that one salesman's data stays off the
 * other's screen. Some tests also open the SQLite file directly, to read back a saved row or to
 * end a session.
 */
import type { Lead } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken, DEMO, DEMO2, dbPath, recordPhoneAddresses, signIn } from '../support/korvale';
import { PHONE } from '../support/touch';
import { itemAt } from '../support/lists';

// The browser build as a salesman meets it on his phone: touch screen, addresses, back button.
test.use(PHONE);

/**
 * The list is asked for by salesman id, and that id comes from /api/users under the same token, so
 * the calls run one after the other. Without an account it returns the leads of DEMO.
 */
async function leadsOf(request: APIRequestContext, account = DEMO): Promise<Lead[]> {
  const headers = { Authorization: await apiToken(request, account) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  return (await (await request.get('/api/leads', { headers, params: { salesman_id: user.id } })).json()).data;
}

const customer = (page: Page) => page.getByTestId('customer-header');
/**
 * Customer names go into a regular expression, where dots and brackets have a meaning of their
 * own: "A. (B)" becomes "A\. \(B\)".
 */
const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Tied to the start and closed by a comma, the pattern for "Budi" finds "Budi, ..." but not
 * "Budiman, ...". Leads that share a customer name all match, hence the first() in openLead.
 */
const leadRow = (page: Page, lead: Lead) =>
  page
    .getByTestId('leads-list')
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(lead.nama_customer)},`) });

async function openLead(page: Page, lead: Lead) {
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  await leadRow(page, lead).first().tap();
  await expect(customer(page).getByText(lead.nama_customer, { exact: true })).toBeVisible();
}

const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;

/**
 * Finds the row by its exact remark, so the remark must come from unique() to point at one row.
 * The result is undefined when nothing was saved.
 */
function stored(keterangan: string) {
  const db = new Database(dbPath(), { readonly: true });
  try {
    return db.prepare('select * from activity where keterangan = ?').get(keterangan) as
      | Record<string, unknown>
      | undefined;
  } finally {
    db.close();
  }
}

test('a scene address carries the record id only; reloaded, the lead finds its customer by that id', async ({
  page,
  request,
}) => {
  // Both numbers must be present: a missing one would turn into the text "null" or "undefined" in
  // the last loop, and its absence from the address would prove nothing.
  const lead = (await leadsOf(request)).find((l) => l.hp && l.add_no_ktp);
  if (!lead) throw new Error('no seeded lead with a mobile and a KTP number');
  await signIn(page);
  await openLead(page, lead);
  // The whole query is compared, so one extra parameter beside the id fails the test.
  expect(new URL(page.url()).search).toBe(`?leadsId=${lead.id}`);
  await page.getByRole('button', { name: 'Phone', exact: true }).tap();
  await expect(page.getByPlaceholder('Jam Awal')).toBeVisible();
  expect(`${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe(
    `/formPhone?leadsId=${lead.id}`,
  );
  await page.goBack();
  await expect(customer(page)).toBeVisible();

  // A reload empties the page's memory, which leaves the id in the address as the link to the
  // customer.
  await page.reload();
  await expect(customer(page).getByText(lead.nama_customer, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(customer(page).getByTestId('customer-KTP')).toHaveText(String(lead.add_no_ktp));
  // Decoded first, because a name with a space stands in the address as %20 and would slip past a
  // plain comparison.
  for (const secret of [lead.nama_customer, String(lead.hp), String(lead.add_no_ktp)])
    expect(decodeURIComponent(page.url())).not.toContain(secret);
});

test('a typed address of another salesman’s lead, names and all, shows nothing of it', async ({
  page,
  request,
}) => {
  const theirs = itemAt(await leadsOf(request, DEMO2), 0);
  await signIn(page, DEMO);
  await page.goto(`/leadDetails?leadsId=${theirs.id}&namaCust=Pelanggan%20Palsu&ktp=3171999&hp=0812999`);
  await expect(page.getByTestId('lead-details')).toBeVisible({ timeout: 30_000 });
  // Give the salesman's own lists time to arrive: the lead is not in them.
  await page.waitForTimeout(1500);
  const header = await customer(page).innerText();
  // The first three values were planted in the address, the last is the lead's real customer:
  // neither the typed text nor the other salesman's data may reach the header.
  for (const shown of ['Pelanggan Palsu', '3171999', '0812999', theirs.nama_customer])
    expect(header).not.toContain(shown);
  expect(new URL(page.url()).search).toBe(`?leadsId=${theirs.id}`);
  await expect(page.getByText(theirs.nama_customer)).toHaveCount(0);
});

test('after a sign-out and another salesman’s sign-in, back shows nothing of the first; back at home stays home', async ({
  page,
  request,
}) => {
  const lead = itemAt(await leadsOf(request, DEMO), 0);
  await signIn(page, DEMO);
  await openLead(page, lead);
  await page.getByRole('button', { name: 'Note', exact: true }).tap();
  await page.getByPlaceholder('Hot Meter').fill('10');
  await page.getByPlaceholder('Keterangan').fill(unique('Setelah sesi habis'));
  // The session ends on the server (as after a password change elsewhere): the save meets a 401.
  const db = new Database(dbPath());
  // All sessions of DEMO go, while the page still holds its token and learns of it only at the
  // next request, the save below.
  try {
    db.prepare('delete from session where salesman_id = (select id from salesman where email = ?)').run(
      DEMO.email,
    );
  } finally {
    db.close();
  }
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });

  await page.getByPlaceholder('Email').fill(DEMO2.email);
  await page.getByPlaceholder('Password').fill(DEMO2.password);
  await page.getByRole('button', { name: 'Enter' }).tap();
  await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible({ timeout: 30_000 });

  // Each press is checked in full, so a single history entry that brings back the old lead fails
  // the test even if the next one shows home.
  for (let i = 0; i < 5; i++) {
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    expect(page.url().startsWith('http://127.0.0.1')).toBe(true);
    await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible();
    await expect(page.getByText(lead.nama_customer, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('lead-details')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  }
});

test('a call from a page that never goes to the background ends with a tap on Jam Akhir, and is saved', async ({
  page,
  request,
}) => {
  const lead = (await leadsOf(request)).find((l) => l.hp);
  if (!lead) throw new Error('no seeded lead with a mobile number');
  const addresses = await recordPhoneAddresses(page);
  await signIn(page);
  await openLead(page, lead);
  await page.getByRole('button', { name: 'Phone', exact: true }).tap();
  const keterangan = unique('Telepon dari browser');
  await page.getByPlaceholder('Hot Meter').fill('55');
  await page.getByPlaceholder('Keterangan').fill(keterangan);
  await page.getByRole('button', { name: 'Call', exact: true }).tap();
  // Polled, since the phone address may be recorded a moment after the tap returns.
  await expect.poll(addresses).toHaveLength(1);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeDisabled();
  await page.getByPlaceholder('Jam Akhir').tap();
  await expect(page.getByPlaceholder('Jam Akhir')).toHaveValue(/^\d{2}:\d{2}$/);
  // The tap has put in the current time; 23:59 replaces it with a known value that is not before
  // the start, whatever the hour of the run.
  await page.getByPlaceholder('Jam Akhir').fill('23:59');
  await expect(save).toBeEnabled();
  await save.tap();
  await expect(page.getByText(`Keterangan : ${keterangan}`, { exact: true })).toBeVisible();
  expect(stored(keterangan)).toMatchObject({
    jenis_kegiatan: 1,
    tgl_selesai: expect.stringMatching(/ 23:59$/),
  });
});

test('the sign-in screen tells its failures in Indonesian', async ({ page }) => {
  await page.goto('/');
  const enter = async (email: string, password: string) => {
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'Enter' }).tap();
  };
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
  await enter(DEMO.email, 'bukan-passwordnya');
  await expect(page.getByText('email atau password salah')).toBeVisible();

  // Another address's guesses: the lock of that e-mail here leaves the demo accounts alone.
  const stranger = `${unique('orang').replace(' ', '-')}@korvale.test`;
  // All six tries use the one stranger address, made once above; a new address per try would
  // spread the failures over several.
  for (let i = 0; i < 6; i++) await enter(stranger, 'tebak-tebakan');
  await expect(page.getByText('terlalu banyak percobaan')).toBeVisible();

  // Set only now, because the steps above need real replies. An aborted request gives the page no
  // status at all, unlike the refusals before it.
  await page.route('**/api/auth', (route) => route.abort('internetdisconnected'));
  await enter(DEMO.email, DEMO.password);
  await expect(page.getByText('TIDAK ADA KONEKSI')).toBeVisible();
});

// The test grants no geolocation permission, so saving the meeting runs into the refusal.
test('a refused position is told in Indonesian', async ({ page, request }) => {
  const lead = itemAt(await leadsOf(request), 1);
  await signIn(page);
  await openLead(page, lead);
  await page.getByRole('button', { name: 'Meeting', exact: true }).tap();
  await page.getByPlaceholder('Hot Meter').fill('60');
  await page.getByPlaceholder('Keterangan').fill(unique('Tanpa izin lokasi'));
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByText('Izin lokasi ditolak')).toBeVisible();
});

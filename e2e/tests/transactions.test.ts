/*
 * Tests that record Pre-SOs and NUPs for a lead through the forms in the browser. Each one first
 * reads the salesman's leads through the API and picks one by its place in the list, then drives
 * the form. The outcome is judged from the request the page sends, from what it shows, and from
 * what is stored, read through the API or straight from the database file. Stored entries are not
 * removed afterwards, so a test that counts them compares with a count taken before it saves.
 */
import type { Lead, Nup, PreSo, SalesStockCaraBayar } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken, dbPath, leadRow, signIn } from '../support/korvale';
import { itemAt } from '../support/lists';

/**
 * Signs in to the API apart from the page and hands back the user, the leads and a `get` that
 * carries the token, so tests can look up expected values without the browser.
 */
async function backend(request: APIRequestContext) {
  const headers = { Authorization: await apiToken(request) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  // Unwraps the answer's `data`. T is only the caller's claim about its shape; nothing checks it
  // at run time.
  const get = async <T>(path: string, params: Record<string, string> = {}): Promise<T> =>
    (await (await request.get(`/api/${path}`, { headers, params })).json()).data;
  const leads = await get<Lead[]>('leads', { salesman_id: user.id });
  return { user, get, leads };
}

/** Pre-SOs stored at the given price (a lead's name may repeat, so the lead is not the key). */
function presoCount(harga: number): number {
  // Opened read-only, so counting cannot change the data that the server works on.
  const db = new Database(dbPath(), { readonly: true });
  try {
    // A count without grouping gives exactly one row, with n = 0 when nothing matches, so the cast
    // holds.
    const row = db.prepare('select count(*) as n from preso where total_valas = ?').get(harga) as {
      n: number;
    };
    return row.n;
  } finally {
    // Closes the file on a failed query too.
    db.close();
  }
}

/**
 * Groups by commas whatever the machine's locale: 3000000 becomes 'Rp. 3,000,000'.
 */
const money = (n: number) => `Rp. ${n.toLocaleString('en-US')}`;

/** The demo salesman's leads whose customer is a prospect-customer record (they carry a `custpre_id`). */
const prospectLeads = (leads: Lead[]) => leads.filter((l) => l.custpre_id !== null);

/** The customer's values that a lead's sales form sends, as the lead record holds them. */
const customerOf = (lead: Lead) => ({
  cust_id: lead.id_customer,
  nama: lead.nama_customer,
  alamat: lead.alamat,
  telp: lead.telp,
  hp: lead.hp,
  ktp: lead.add_no_ktp,
  custpre_id: lead.custpre_id,
});

/** The body of the page's next POST to the API path. */
const nextPost = (page: Page, path: string): Promise<unknown> =>
  page
    .waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${path}`)
    .then((r) => r.postDataJSON());

/** Home's leads tab, the lead's row, then its Pre-SO tab. */
async function openPreSoList(page: Page, lead: Lead) {
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  // The locator may match several rows, as names can repeat, and a click accepts only one match.
  await leadRow(page.getByTestId('leads-list'), lead).first().click();
  await page.getByRole('tab', { name: 'Daftar Pre SO', exact: true }).click();
  await expect(page.getByText('Daftar Pre SO', { exact: true })).toBeVisible();
}

/** The four drop-downs of the Pre-SO form, in their cascade order. */
async function composePreSo(page: Page) {
  // The order matters, since each choice decides what the next drop-down offers. No waits are
  // needed in between: selectOption itself waits until the wanted option is there.
  await page.getByLabel('Profit Center').selectOption({ label: 'Kantor Pusat' });
  await page.getByLabel('Type', { exact: true }).selectOption({ label: 'Rumah Tipe 36/72' });
  await page.getByLabel('Unit', { exact: true }).selectOption({ label: 'Cluster Anggrek Blok A1 No. 02' });
  await page.getByLabel('Cara Bayar', { exact: true }).selectOption({ label: 'KPR' });
}

test.describe('Pre-SO', () => {
  test('composed through the four drop-downs, saved, and listed at once with the scheme’s price', async ({
    page,
    request,
  }) => {
    const api = await backend(request);
    const lead = itemAt(api.leads, 5);
    // The expected price is read from the API, not written down here, so the test follows the
    // stored price list.
    const schemes = await api.get<SalesStockCaraBayar[]>('sales_stock_cara_bayar', { batch_id: '1102' });
    const kpr = schemes.find((c) => c.nama_carabayar === 'KPR');
    // Stops with a clear message when the scheme is absent, and lets the lines below use `kpr`
    // without null checks.
    if (!kpr) throw new Error('unit 1102 has no KPR price');
    // Earlier entries may have the same price: with 2 stored before, the test expects 3 after
    // Save.
    const before = presoCount(kpr.harga);
    await signIn(page);
    await openPreSoList(page, lead);
    await page.getByRole('button', { name: 'Add New' }).click();
    await composePreSo(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Daftar Pre SO', { exact: true })).toBeVisible();
    // Other Pre-SOs in the list may show the same amount, so the first match is enough; the
    // database count below shows that one was added.
    await expect(
      page.getByTestId('preso-list').getByText(money(kpr.harga), { exact: true }).first(),
    ).toBeVisible();
    expect(presoCount(kpr.harga)).toBe(before + 1);
  });

  test('a Pre-SO whose price was altered in the request is refused and not stored', async ({
    page,
    request,
  }) => {
    const api = await backend(request);
    const lead = itemAt(api.leads, 6);
    const before = presoCount(1000);
    // Set before the form is opened. Only the POST is altered; reading the list uses the same path
    // and passes unchanged.
    await page.route('**/api/presos', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const body = route.request().postDataJSON();
      // The later key wins in the spread, so harga becomes 1000 and the rest stays as the form
      // sent it.
      await route.continue({ postData: JSON.stringify({ ...body, harga: 1000 }) });
    });
    await signIn(page);
    await openPreSoList(page, lead);
    await page.getByRole('button', { name: 'Add New' }).click();
    await composePreSo(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Pre SO tidak tersimpan', { exact: false })).toBeVisible();
    // Still on the form, with the choices in place.
    await expect(page.getByLabel('Cara Bayar', { exact: true })).toBeVisible();
    expect(presoCount(1000)).toBe(before);
  });

  test('another item type clears the unit and scheme below it: Save then sends none of the old type’s', async ({
    page,
    request,
  }) => {
    const api = await backend(request);
    const lead = itemAt(prospectLeads(api.leads), 2);
    await signIn(page);
    await page.goto(`/formPreSo?leadsId=${lead.id}`);
    // The enabled drop-down shows that the form is ready. The typed address loads the client anew,
    // so this can take a while.
    await expect(page.getByLabel('Profit Center')).toBeEnabled({ timeout: 30_000 });
    await composePreSo(page);
    // Reads the options as they are at that moment, without waiting, so it may only be called once
    // the new lists have arrived.
    const options = (label: string) =>
      page.getByLabel(label, { exact: true }).locator('option').allTextContents();
    await page.getByLabel('Type', { exact: true }).selectOption({ label: 'Apartemen Studio' });
    // Waits for a unit of the new type; reading the options sooner could still find the old ones.
    // Options of a closed drop-down do not count as visible, so attached is asked.
    await expect(
      page.getByLabel('Unit', { exact: true }).locator('option', { hasText: 'Tower Kenanga' }).first(),
    ).toBeAttached();
    await expect(page.getByLabel('Unit', { exact: true })).toBeEnabled();
    // Only the blank entry and the prompt are left, as no unit is chosen yet.
    expect(await options('Cara Bayar')).toEqual(['', 'Pilih Cara Bayar']);
    expect(await options('Unit')).not.toContain('Cluster Anggrek Blok A1 No. 02');
    // The wait starts before the click, or the request could be gone before anyone listens. The
    // promise is awaited after Save.
    const sent = nextPost(page, 'presos');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Only the named fields are compared. The new type's id stays, while everything chosen below
    // it is null and the price is back to 0.
    expect(await sent).toMatchObject({
      barang_id: '21',
      batch_id: null,
      gudang_id: null,
      korvale_cara_bayar_id: null,
      harga: 0,
    });
  });

  test('opened by its typed address, it finds the lead’s customer in the lead lists and saves for it', async ({
    page,
    request,
  }) => {
    const api = await backend(request);
    const lead = itemAt(prospectLeads(api.leads), 4);
    // Earlier runs may have left Pre-SOs on this lead, so the test expects one more than this
    // number.
    const before = (await api.get<PreSo[]>('presos', { search: `leads_id:${lead.id}` })).length;
    await signIn(page);
    await page.goto(`/formPreSo?leadsId=${lead.id}`);
    await expect(page.getByLabel('Profit Center')).toBeEnabled({ timeout: 30_000 });
    await composePreSo(page);
    const sent = nextPost(page, 'presos');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The address held the lead's id only, so the customer's values in the body show that the form
    // found the record itself.
    expect(await sent).toMatchObject({ leads_id: lead.id, ...customerOf(lead) });
    await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
    expect(await api.get<PreSo[]>('presos', { search: `leads_id:${lead.id}` })).toHaveLength(before + 1);
  });
});

test.describe('NUP', () => {
  /** Types into slot n's unit field and taps the row of the unit. */
  async function pickUnit(page: Page, slot: number, typed: string, name: string) {
    // Slots count from 1 and nth from 0: slot 2 is nth(1).
    await page
      .getByLabel('Unit', { exact: true })
      .nth(slot - 1)
      .fill(typed);
    await page.getByRole('button', { name, exact: true }).click();
  }

  test('recorded through its typed address for the lead’s customer with two units and their schemes, then edited and the change stored', async ({
    page,
    request,
  }) => {
    const api = await backend(request);
    // A lead with a prospect-customer record: its id, too, must be found for the NUP.
    const lead = itemAt(prospectLeads(api.leads), 3);
    await signIn(page);
    // The address names the lead only: the form finds the customer in the salesman's lead lists.
    await page.goto(`/formNup?leadsId=${lead.id}`);
    const project = page.getByLabel('Project', { exact: true });
    await expect(project).toBeEditable({ timeout: 30_000 });
    await project.fill('anggrek');
    await page.getByRole('button', { name: 'Cluster Anggrek', exact: true }).click();
    // The first note field belongs to the NUP itself; those of the unit slots follow it.
    await page.getByPlaceholder('Keterangan').first().fill('Launching e2e');

    await pickUnit(page, 1, 'A1 No. 02', 'Cluster Anggrek Blok A1 No. 02');
    await page.getByLabel('Cara Bayar 1').selectOption({ label: 'KPR' });
    await pickUnit(page, 2, 'B1 No. 03', 'Cluster Anggrek Blok B1 No. 03');
    await page.getByLabel('Cara Bayar 2').selectOption({ label: 'Tunai Keras' });
    // Listening begins before Save is tapped, so the POST cannot slip by.
    const sent = nextPost(page, 'nups');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await sent).toMatchObject({ korvale_leads_id: lead.id, ...customerOf(lead) });
    await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();

    const nups = await api.get<Nup[]>('nups', { leads_id: lead.id });
    const nup = nups.find((n) => n.keterangan === 'Launching e2e');
    // The units must come back in slot order, each with its own scheme.
    expect(nup?.units.map((u) => [u.NamaUnit, u.nama_carabayar])).toEqual([
      ['Cluster Anggrek Blok A1 No. 02', 'KPR'],
      ['Cluster Anggrek Blok B1 No. 03', 'Tunai Keras'],
    ]);
    expect(nup?.total_valas).toBe(3000000);
    // Only narrows the type: a NUP that was not found has already failed the comparisons above.
    if (!nup) return;

    // Its address carries the ids only: the note and project come from the NUP's record in its lead's
    // list, and the total shown is every NUP's fixed one.
    await page.goto(`/formEditNup?nupId=${nup.id}&leadsId=${lead.id}`);
    const unit1 = page.getByLabel('Unit', { exact: true }).first();
    // Once the first unit shows its stored name, the record has been loaded and the other fields
    // can be compared.
    await expect(unit1).toHaveValue('Cluster Anggrek Blok A1 No. 02', { timeout: 30_000 });
    await expect(page.getByPlaceholder('Total')).toHaveValue('3,000,000');
    await expect(page.getByPlaceholder('Keterangan').first()).toHaveValue('Launching e2e');
    await expect(page.getByPlaceholder('Project')).toHaveValue('Cluster Anggrek');
    // Only the NUP's project's units are offered.
    await page.getByLabel('Unit', { exact: true }).nth(2).fill('Tower');
    await expect(page.getByRole('button', { name: /^Tower Kenanga/ })).toHaveCount(0);
    // Slot 3 was used only to try the search. It is emptied before Save, and the stored NUP must
    // still have two units.
    await page.getByLabel('Unit', { exact: true }).nth(2).fill('');
    // The scheme is chosen after the unit, as when the NUP was first recorded.
    await pickUnit(page, 1, 'A2 No. 03', 'Cluster Anggrek Blok A2 No. 03');
    await page.getByLabel('Cara Bayar 1').selectOption({ label: 'Cicilan Bertahap 12x' });
    // Index 0 is the NUP's own note, so index 1 is the note of unit 1, as the stored result below
    // confirms.
    await page.getByPlaceholder('Keterangan').nth(1).fill('pojok');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();

    // Looked up by the same id, so the change must be in the NUP that was opened, not in a new one
    // beside it.
    const after = (await api.get<Nup[]>('nups', { leads_id: lead.id })).find((n) => n.id === nup.id);
    // Slot 1 has the new unit, scheme and note; slot 2 was not touched and must come back as it
    // was, with an empty note.
    expect(after?.units.map((u) => [u.NamaUnit, u.nama_carabayar, u.keterangan])).toEqual([
      ['Cluster Anggrek Blok A2 No. 03', 'Cicilan Bertahap 12x', 'pojok'],
      ['Cluster Anggrek Blok B1 No. 03', 'Tunai Keras', ''],
    ]);
  });
});

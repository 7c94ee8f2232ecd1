import type { Nup, PembayaranInput } from '@korvale/contract';
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken, DEMO2, dbPath, signIn } from '../support/korvale';

// Demo facts (server/SETTINGS.md): demo's NUP 2 on lead 15 has 1,500,000 of 3,000,000 paid; its
// payment 2 took 1,000,000 in cash, of which 400,000 has been deposited.

function sumOf(sql: string, ...args: unknown[]): number {
  const db = new Database(dbPath(), { readonly: true });
  try {
    const row = db.prepare(sql).get(...args) as { n: number | null };
    return Number(row.n ?? 0);
  } finally {
    db.close();
  }
}
const paidOnNup = (id: number) => sumOf('select sum(total_valas) as n from pembayaran where nup_id = ?', id);
const depositedOn = (id: number) => sumOf('select sum(nominal) as n from setor where pembayaran_id = ?', id);

/** Types into the account field and taps the named row. */
async function chooseAkun(page: Page, typed: string, row: string) {
  await page.getByLabel('Akun', { exact: true }).fill(typed);
  await page.getByRole('button', { name: row, exact: true }).click();
}

// The address carries the record ids only: the form finds the amounts on the NUP in the lead's NUP list.
const ADDRESS = '/formPembayaran?leadsId=15&nupId=2&custpreId=4101&projectmasterId=1';
const method = (page: Page) => page.getByLabel('Cara Bayar');
const save = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

test('a payment on a partly paid NUP is capped at what remains and stored as shown', async ({
  page,
  context,
}) => {
  await signIn(page);
  // A second tab opened on the same NUP before the payment: it keeps offering the old remainder.
  const stale = await context.newPage();
  await stale.goto(ADDRESS);
  await expect(stale.getByPlaceholder('Pembayaran')).toHaveValue('1,500,000', { timeout: 30_000 });

  await page.goto(ADDRESS);
  const amount = page.getByPlaceholder('Pembayaran');
  await expect(amount).toHaveValue('1,500,000', { timeout: 30_000 });
  await expect(page.getByPlaceholder('Total')).toHaveValue('3,000,000');
  await expect(page.getByPlaceholder('Terbayar')).toHaveValue('1,500,000');
  await expect(save(page)).toBeDisabled();

  // The cash account takes the method "tunai" and locks it.
  await chooseAkun(page, 'kas', 'Kas Tunai');
  await expect(method(page)).toHaveValue('tunai');
  await expect(method(page)).toBeDisabled();
  await expect(save(page)).toBeEnabled();

  // Another account frees the method, and Save waits for one.
  await chooseAkun(page, 'bca', 'Bank BCA 123-456-7890');
  await expect(method(page)).toBeEnabled();
  await expect(save(page)).toBeDisabled();
  await method(page).selectOption({ label: 'Via ATM' });
  await expect(save(page)).toBeEnabled();

  await amount.fill('9,000,000');
  await expect(amount).toHaveValue('1,500,000');
  await save(page).click();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible({ timeout: 15_000 });
  expect(paidOnNup(2)).toBe(3_000_000);

  // The same address again meets the fresh remainder of the reloaded NUP list: nothing is left.
  await page.goto(ADDRESS);
  await expect(page.getByPlaceholder('Terbayar')).toHaveValue('3,000,000', { timeout: 30_000 });
  await expect(amount).toHaveValue('0');

  // The stale tab's offer is refused by the back-end, which takes the remainder once only.
  await chooseAkun(stale, 'kas', 'Kas Tunai');
  await save(stale).click();
  await expect(stale.getByText('jumlah pembayaran melebihi sisa nup')).toBeVisible();
  await expect(save(stale)).toBeEnabled();
  expect(paidOnNup(2)).toBe(3_000_000);
  await stale.close();
});

test('a payment typed the Indonesian way through the form opened by its ids is stored whole, in its NUP’s name, currency and rate', async ({
  page,
  request,
}) => {
  // Demo2's NUP 4 on lead 33 is unpaid.
  const headers = { Authorization: await apiToken(request, DEMO2) };
  const nupsOf = async (): Promise<Nup[]> =>
    (await (await request.get('/api/nups', { headers, params: { leads_id: '33' } })).json()).data;
  const nup = (await nupsOf()).find((n) => n.id === '4');
  expect(nup).toBeDefined();
  // What a payment takes from its NUP; a back-end whose NUP rows lack them gets the seed's on the way.
  const row: Record<string, unknown> = { ...nup };
  const carried = {
    nama: typeof row.nama === 'string' ? row.nama : 'Pelanggan NUP 4',
    matauang_id: typeof row.matauang_id === 'string' ? row.matauang_id : 'IDR',
    cur_rate: typeof row.cur_rate === 'string' ? row.cur_rate : '1',
  };
  await page.route('**/api/nups?*', async (route) => {
    const reply = await route.fetch();
    const body: { data: Record<string, unknown>[] } = await reply.json();
    await route.fulfill({
      response: reply,
      json: { ...body, data: body.data.map((n) => (n.id === '4' ? { ...carried, ...n } : n)) },
    });
  });
  const sent: PembayaranInput[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/pembayarans')) sent.push(r.postDataJSON());
  });

  await signIn(page, DEMO2);
  await page.goto('/formPembayaran?leadsId=33&nupId=4');
  const amount = page.getByPlaceholder('Pembayaran');
  await expect(amount).toHaveValue('3,000,000', { timeout: 30_000 });
  await chooseAkun(page, 'kas', 'Kas Tunai');
  await amount.fill('1.000.000');
  await expect(amount).toHaveValue('1,000,000');
  await save(page).click();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible({ timeout: 15_000 });

  expect(sent).toEqual([
    expect.objectContaining({ korvale_nup_id: '4', total_valas: 1_000_000, cara_bayar: 'tunai', ...carried }),
  ]);
  // Read back: the payment on the NUP, the NUP paid by as much.
  const payments: Record<string, unknown>[] = (
    await (await request.get('/api/pembayarans', { headers, params: { leads_id: '33' } })).json()
  ).data;
  const stored = payments.filter((p) => p.korvale_nup_id === '4');
  expect(stored).toEqual([expect.objectContaining({ total_valas: 1_000_000, cara_bayar: 'tunai' })]);
  // A back-end that carries them answers the payment in its NUP's name, currency and rate.
  for (const [key, value] of Object.entries(carried))
    if (key in (stored[0] ?? {})) expect(stored[0]?.[key]).toBe(value);
  expect((await nupsOf()).find((n) => n.id === '4')?.terbayar).toBe(1_000_000);
});

test('a deposit of a payment’s cash is capped at what is left and stored', async ({ page }) => {
  await signIn(page);
  // The amounts come from the payment in the lead's payment list, found by the address's ids.
  await page.goto('/formSetor?leadsId=15&pembayaranId=2');
  const amount = page.getByLabel('Setor', { exact: true });
  await expect(amount).toHaveValue('600,000', { timeout: 30_000 });
  await expect(page.getByPlaceholder('Total').first()).toHaveValue('1,000,000');
  await expect(page.getByPlaceholder('Terbayar')).toHaveValue('400,000');
  await expect(save(page)).toBeDisabled();
  await chooseAkun(page, 'mandiri', 'Bank Mandiri 987-000-1122');
  await amount.fill('700000');
  await expect(amount).toHaveValue('600,000');
  await page.getByPlaceholder('Keterangan').fill('Setor sisa tunai');
  await save(page).click();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible({ timeout: 15_000 });
  expect(depositedOn(2)).toBe(1_000_000);
});

test('the booking form says it stores nothing, and its Save sends nothing', async ({ page }) => {
  await signIn(page);
  await page.goto('/formPemesanan');
  await expect(page.getByText(/tidak dikirim/)).toBeVisible({ timeout: 30_000 });
  // From here on, after the start-up's own calls.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/') && r.method() !== 'GET') sent.push(`${r.method()} ${r.url()}`);
  });
  await page.getByPlaceholder('PIC').fill('Budi');
  await page.getByPlaceholder('Database').fill('CRM');
  await save(page).click();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible({ timeout: 15_000 });
  expect(sent).toEqual([]);
});

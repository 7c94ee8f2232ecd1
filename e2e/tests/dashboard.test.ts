/*
 * Compares the dashboard with what the API and the SQLite file hold: the summary's figures and
 * search, a commission claim from click to stored row, and the numbers dialled from the group
 * list. Each test first calls backend, whose komisi and group functions ask the server anew on
 * each call, so a list can be read before and after a claim. The page then signs in as the same
 * account, so both sides show the same salesman.
 */
import type { GroupMember, Komisi } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken, DEMO, dbPath, recordPhoneAddresses, signIn } from '../support/korvale';
import { itemAt } from '../support/lists';

// Other files may claim too: everything here is read from the back-end at the time of the test.
async function backend(request: APIRequestContext) {
  const token = await apiToken(request, DEMO);
  const headers = { Authorization: token };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  const komisi = async (): Promise<Komisi[]> =>
    (await (await request.get('/api/komisis', { headers, params: { salesman_phone: user.hp } })).json()).data;
  const group = async (): Promise<GroupMember[]> =>
    (
      await (
        await request.get('/api/salesman-group', { headers, params: { salesman_phone: user.hp } })
      ).json()
    ).data;
  return { user, komisi, group };
}

/** One decimal of thousands of millions, a tie rounding up. */
const omset = (list: Komisi[]) => {
  // Works in whole tenths to keep the rounding in one place: a sum of 1,250,000,000 gives 12.5,
  // rounded to 13, shown as "1.3 M"; 12,345,000,000 gives 123 and "12.3 M". An empty list gives
  // "0.0 M".
  const tenths = Math.round(list.reduce((s, k) => s + Number(k.total), 0) / 1e8);
  return `${Math.floor(tenths / 10)}.${tenths % 10} M`;
};

const dashboard = (page: Page) => page.getByTestId('dashboard-tab');

test('the summary shows the customers, sales and turnover of the back-end list; search hides it', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  const list = await api.komisi();
  expect(list.length).toBeGreaterThan(0);
  await signIn(page);
  const summary = dashboard(page).getByTestId('dashboard-summary');
  await expect(summary.getByLabel(`Omset ${omset(list)}`, { exact: true })).toBeVisible();
  await expect(summary.getByLabel(`Penjualan ${list.length}`, { exact: true })).toBeVisible();
  await expect(
    summary.getByLabel(`Customer ${Number(api.user.jumlah_customer)}`, { exact: true }),
  ).toBeVisible();
  await expect(summary.getByText(api.user.nama, { exact: true })).toBeVisible();

  await dashboard(page).getByLabel('Search', { exact: true }).click();
  await expect(summary).toHaveCount(0);
  // Typing the unit in capitals also checks that the search ignores case, wherever the unit holds
  // small letters.
  await dashboard(page).getByLabel('Search', { exact: true }).fill(itemAt(list, 0).unit.toUpperCase());
  await expect(dashboard(page).getByText(itemAt(list, 0).id, { exact: true })).toBeVisible();
  await dashboard(page).getByRole('button', { name: 'Cancel search' }).click();
  await expect(summary.getByLabel(`Omset ${omset(list)}`, { exact: true })).toBeVisible();
  await expect(summary.getByLabel(`Penjualan ${list.length}`, { exact: true })).toBeVisible();
});

test('claiming a commission covers the screen until the claim is answered; the reloaded list drops the button', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  // The BLT amount must be open as well: its button is measured under the overlay and must still
  // be there after the claim.
  const sale = (await api.komisi()).find((k) => Number(k.komisi_open) > 0 && Number(k.blt_open) > 0);
  test.skip(!sale, 'no sale with both amounts open is left to claim');
  if (!sale) return;
  // The highest claim id before the click, or 0 for an empty table, marks off rows that earlier
  // tests stored for the same sale.
  const lastClaim = (() => {
    const db = new Database(dbPath(), { readonly: true });
    try {
      return (db.prepare('select coalesce(max(id), 0) as m from claim').get() as { m: number }).m;
    } finally {
      db.close();
    }
  })();

  // Hold the claim at the network until the overlay has been looked at.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/komisis', async (route) => {
    // Only the POST waits. The list is read from the same address, so holding every request would
    // keep the dashboard from loading its sales. The route must be in place before the claim is
    // clicked.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });

  await signIn(page);
  const komisiButton = dashboard(page).getByTestId(`komisi-${sale.id}`);
  const bltButton = dashboard(page).getByTestId(`blt-${sale.id}`);
  await expect(komisiButton).toBeVisible();
  // No overlay may be left from loading, or the check after the click could pass on the old one.
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await komisiButton.click();
  await expect(page.getByTestId('busy-overlay')).toBeVisible();
  // What lies at the BLT button's centre is the overlay, not the button.
  const box = await bltButton.boundingBox();
  expect(box).not.toBeNull();
  const onTop = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="busy-overlay"]'),
    { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
  );
  expect(onTop).toBe(true);
  // Lets the held POST go on to the server; until here the claim can't be answered, so the overlay
  // can't vanish before it is examined.
  release();

  await expect(komisiButton).toHaveCount(0);
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await expect(bltButton).toBeVisible();
  const after = (await api.komisi()).find((k) => k.id === sale.id);
  expect(Number(after?.komisi_open)).toBe(0);
  const db = new Database(dbPath(), { readonly: true });
  try {
    // The full list is compared, so a second claim row for this sale fails the test just as a
    // wrong amount does. The approved total must equal the requested one.
    const stored = db
      .prepare(
        'select kind, total_pengajuan, total_setuju, phone, keterangan_pengajuan from claim where so_id = ? and id > ?',
      )
      .all(sale.id, lastClaim);
    expect(stored).toEqual([
      {
        kind: 'komisi',
        total_pengajuan: Number(sale.komisi_open),
        total_setuju: Number(sale.komisi_open),
        phone: api.user.hp,
        keterangan_pengajuan: `Komisi ${sale.unit}`,
      },
    ]);
  } finally {
    db.close();
  }
});

test('a group member row opens the dialler with the mobile number, else the fixed line', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  const members = await api.group();
  // One member with a mobile number and one with only a fixed line are needed, to cover both
  // branches.
  const mobile = members.find((m) => m.hp);
  const fixed = members.find((m) => !m.hp && m.telp);
  expect(mobile && fixed).toBeTruthy();
  // Must come before signIn: an init script takes effect on page loads that follow it.
  const addresses = await recordPhoneAddresses(page);
  await signIn(page);
  await dashboard(page).getByRole('tab', { name: 'Grup salesman' }).click();
  // Keeps digits and plus signs only: "+62 21-55" becomes "tel:+622155".
  const dial = (n: string | null) => `tel:${String(n).replace(/[^\d+]/g, '')}`;

  await dashboard(page).getByRole('button', { name: mobile?.nama }).click();
  await expect.poll(addresses).toEqual([dial(mobile?.hp ?? null)]);
  await dashboard(page).getByRole('button', { name: fixed?.nama }).click();
  // The recorder appends, so the first address is still expected ahead of the second. Polling
  // allows for an address that is recorded a moment after the click.
  await expect.poll(addresses).toEqual([dial(mobile?.hp ?? null), dial(fixed?.telp ?? null)]);
  // Still on the client's page.
  await expect(dashboard(page)).toBeVisible();
});

/*
 * Walks through the list tab: the property list with its filters, a unit's payment schemes and
 * their steps, then the guest book with its form for new visitors. Expected names, prices and
 * counts are those of the seeded data, so a change to the seed changes them here too. The guest
 * book form works in two stages, a check of the phone number that unlocks the fields and then the
 * save. The last test follows one visitor from the form to the guest book, the buku_tamu table and
 * the leads tab.
 */
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken, dbPath, leadRow, signIn } from '../support/korvale';

// A known customer of demo@korvale.test and the first unit of the stock, as server/SETTINGS.md lists them.
const AGUNG = {
  hpAsWritten: '+62 813-6263-250',
  nama: 'Agung Gunawan',
  email: 'agung.gunawan3@gmail.com',
  alamat: 'Jl. Ampera Raya No. 110, Bogor',
};
const UNIT = 'Cluster Anggrek Blok A1 No. 01';

const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;

/**
 * Looks the entry up by exact name, so the caller needs a name from unique(). It gives undefined
 * when no such row exists, which makes a toMatchObject on it fail.
 */
function storedEntry(nama: string) {
  const db = new Database(dbPath(), { readonly: true });
  try {
    return db.prepare('select * from buku_tamu where nama = ?').get(nama) as
      | Record<string, unknown>
      | undefined;
  } finally {
    db.close();
  }
}

async function openListTab(page: Page) {
  await page.getByRole('tab', { name: 'Daftar', exact: true }).click();
}

const propertyRows = (page: Page) => page.getByTestId('property-list').getByTestId('property-row');

test('the list tab opens on the property list; the guest book is one tap away', async ({ page }) => {
  await signIn(page);
  await openListTab(page);
  await expect(page.getByRole('tab', { name: 'DAFTAR PROPERTY' })).toHaveAttribute('aria-selected', 'true');
  await expect(propertyRows(page).first()).toContainText(UNIT);
  await page.getByRole('tab', { name: 'DAFTAR PROSPEK' }).click();
  await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
  // Eight is the seeded count. The saving test at the end adds an entry, so on a shared database
  // this test has to run before it.
  await expect(page.getByTestId('guest-book-row')).toHaveCount(8);
});

test('the property list narrows by availability and by search, then comes back whole', async ({ page }) => {
  await signIn(page);
  await openListTab(page);
  await expect(propertyRows(page).first()).toContainText(UNIT);
  // The list draws its rows as they scroll near: the whole list is known by its first rows.
  const whole = async () => {
    // Two neighbouring units in their order tell the whole list from a narrowed one that happens
    // to begin with the same unit.
    await expect(propertyRows(page).nth(0)).toContainText(UNIT);
    await expect(propertyRows(page).nth(1)).toContainText('Cluster Anggrek Blok A1 No. 02');
  };
  const picker = page.getByTestId('availability-picker');

  await picker.selectOption({ label: 'Tersedia' });
  // The assertion retries until the filter has taken effect, so no wait is needed between choosing
  // an option and counting.
  await expect(propertyRows(page)).toHaveCount(66);
  await picker.selectOption({ label: 'Terjual' });
  await expect(propertyRows(page)).toHaveCount(22);
  // all() does not wait; it takes the marks present at that moment. The count of 22 has to settle
  // first, or the loop could run over rows of the previous filter or over none.
  for (const mark of await propertyRows(page).getByTestId('availability-mark').all()) {
    await expect(mark).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  }
  await picker.selectOption({ label: 'Semua' });
  await whole();

  const search = page.getByRole('textbox', { name: 'Search' });
  // Outer spaces and mixed case are part of the check: the text must still find the four matching
  // units.
  await search.fill('  tower KENANGA lt. 8 ');
  await expect(propertyRows(page)).toHaveCount(4);
  await search.fill('Blok Z9');
  await expect(propertyRows(page)).toHaveCount(0);
  await expect(page.getByText('No data available at the moment')).toBeVisible();
  await expect(page.getByText('Pull down to refresh!')).toBeVisible();
  // The two buttons are tried in turn: the first removes the text that matched nothing, the second
  // leaves the search, and the list has to be whole after each.
  await page.getByRole('button', { name: 'Delete search' }).click();
  await whole();
  await page.getByRole('button', { name: 'Cancel search' }).click();
  await whole();
});

test('a unit’s schemes and a scheme’s steps show the prices after and before tax', async ({ page }) => {
  await signIn(page);
  await openListTab(page);
  const row = propertyRows(page).first();
  // The two prices differ by a tenth of the lower one: 892,500,000 / 1.1 = 811,363,636.36, shown
  // as 811,363,636. For the scheme below, 981,800,000 / 1.1 = 892,545,454.55 is shown as
  // 892,545,455, so the figure is rounded to the nearest rupiah, not cut.
  await expect(row).toContainText('Rp. 892,500,000 (Setelah Pajak)');
  await expect(row).toContainText('Rp. 811,363,636 (Sebelum Pajak)');
  await row.click();

  await expect(page.getByTestId('unit-strip')).toHaveText(UNIT);
  const scheme = page.getByRole('button', { name: 'Cicilan Bertahap 24x' });
  await expect(scheme).toContainText('Rp. 981,800,000 (Setelah Pajak)');
  await expect(scheme).toContainText('Rp. 892,545,455 (Sebelum Pajak)');
  await expect(page.getByRole('button', { name: 'KPR' })).toContainText('Rp. 919,300,000 (Setelah Pajak)');
  await scheme.click();

  // The strip holds the unit and the scheme as separate texts; the comparison joins them, so no
  // space stands between the two names.
  await expect(page.getByTestId('scheme-strip')).toContainText(`${UNIT}Cicilan Bertahap 24x`);
  const steps = page.getByTestId('payment-step-row');
  await expect(steps).toHaveCount(3);
  await expect(steps.nth(0)).toContainText('Booking Fee');
  await expect(steps.nth(0)).toContainText('1 kali');
  await expect(steps.nth(0)).toContainText('@Rp. 10,000,000');
  await expect(steps.nth(2)).toContainText('Cicilan 24 Bulan');
  await expect(steps.nth(2)).toContainText('24 kali');
  // The amount after @ is for one instalment, not for the step: 24 times 32,308,000 makes
  // 775,392,000.
  await expect(steps.nth(2)).toContainText('@Rp. 32,308,000');

  // Back undoes one level at a time, from the steps to the unit's schemes and from there to the
  // property list.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Tunai Keras' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'DAFTAR PROPERTY' })).toBeVisible();
});

test('reloaded, a scheme’s steps still name the unit and the scheme, and back leads to the unit’s schemes', async ({
  page,
}) => {
  await signIn(page);
  await openListTab(page);
  await propertyRows(page).first().click();
  await page.getByRole('button', { name: 'Cicilan Bertahap 24x' }).click();
  await expect(page.getByTestId('scheme-strip')).toContainText(`${UNIT}Cicilan Bertahap 24x`);
  // The names came from the rows tapped on the way here; after the reload the page has to find
  // them again without those taps.
  await page.reload();
  await expect(page.getByTestId('scheme-strip')).toContainText(`${UNIT}Cicilan Bertahap 24x`, {
    timeout: 30_000,
  });
  await expect(page.getByTestId('payment-step-row')).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('unit-strip')).toHaveText(UNIT);
  await expect(page.getByRole('button', { name: 'Tunai Keras' })).toBeVisible();
  // After a reload the second Back is held only to reaching a screen with the Beranda tab, not to
  // the property list as in the test above.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
});

test('"Add New": a known number written another way fills the fields, a new number leaves them empty', async ({
  page,
  request,
}) => {
  // His KTP number is derived from the day of seeding: ask the back-end for it.
  const check = await request.get('/api/buku-tamu-check-customer-data', {
    headers: { Authorization: await apiToken(request) },
    params: { telp: '08136263250' },
  });
  const ktp = (await check.json()).data.add_no_ktp as string;
  // Checked before use, so that a reply without the number fails here and not later as a puzzling
  // mismatch in the KTP field.
  expect(ktp).toMatch(/^\d{16}$/);
  await signIn(page);
  await openListTab(page);
  await page.getByRole('tab', { name: 'DAFTAR PROSPEK' }).click();
  await page.getByRole('button', { name: 'Add New' }).click();

  const telp = page.getByPlaceholder('Telp');
  const nama = page.getByPlaceholder('Nama');
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(telp).toBeFocused();
  // Until a number has been checked, the other fields are locked and Save is off.
  await expect(nama).not.toBeEditable();
  await expect(save).toBeDisabled();

  // This is the number asked for above in another spelling: +62 stands for the leading 0, and
  // without space and hyphens +62 813-6263-250 becomes 08136263250.
  await telp.fill(AGUNG.hpAsWritten);
  await page.getByRole('button', { name: 'Check Customer' }).click();
  await expect(nama).toHaveValue(AGUNG.nama);
  await expect(page.getByPlaceholder('Email')).toHaveValue(AGUNG.email);
  await expect(page.getByPlaceholder('Alamat')).toHaveValue(AGUNG.alamat);
  await expect(page.getByPlaceholder('KTP')).toHaveValue(ktp);
  await expect(save).toBeEnabled();

  // Another number forgets the check: the fields lock and keep their values until the next one.
  await telp.fill('0899 0000 0000');
  await expect(nama).not.toBeEditable();
  await expect(save).toBeDisabled();
  // Enter in the number field runs the same check as the button.
  await telp.press('Enter');
  await expect(nama).toBeEditable();
  await expect(nama).toHaveValue(AGUNG.nama);

  // On a fresh form a new number unlocks the fields empty.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByPlaceholder('Telp').fill('0899 0000 0001');
  await page.getByRole('button', { name: 'Check Customer' }).click();
  await expect(page.getByPlaceholder('Nama')).toBeEditable();
  // Opening the form anew drops the values of the earlier customer, which a second check on the
  // same form would have kept.
  for (const field of ['Nama', 'Email', 'Alamat', 'KTP']) {
    await expect(page.getByPlaceholder(field)).toHaveValue('');
  }
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
});

test('"Save" with a granted position: the guest book and the leads tab show the new visitor at once', async ({
  page,
  context,
}) => {
  // Permission and position belong to the browser context and must be in place before Save, which
  // stores the coordinates with the entry.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.2615, longitude: 106.8106 });
  await signIn(page);
  await openListTab(page);
  await page.getByRole('tab', { name: 'DAFTAR PROSPEK' }).click();
  await page.getByRole('button', { name: 'Add New' }).click();

  // The leads tab lists by name and draws rows as they scroll near: a name that sorts first shows at once.
  const nama = unique('Aan Tamu');
  await page.getByPlaceholder('Telp').fill('0857 7000 1234');
  await page.getByRole('button', { name: 'Check Customer' }).click();
  await expect(page.getByPlaceholder('Nama')).toBeEditable();
  await page.getByPlaceholder('Nama').fill(nama);
  await page.getByPlaceholder('Email').fill('tamu@example.co.id');
  await page.getByPlaceholder('Alamat').fill('Jl. Fatmawati No. 1, Jakarta Selatan');
  await page.getByPlaceholder('KTP').fill('3174010101010001');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  // The form closes onto the guest book, which already holds the entry.
  await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
  // The new entry is expected at the top of the guest book, so the first row is enough.
  const row = page.getByTestId('guest-book-row').first();
  await expect(row).toContainText(nama);
  await expect(row.getByText('Prospek Baru')).toHaveCSS('color', 'rgb(2, 102, 64)');
  // The number is stored as typed, spaces included, and the coordinates are the ones given to the
  // context above.
  expect(storedEntry(nama)).toMatchObject({
    is_new: 1,
    hp: '0857 7000 1234',
    email: 'tamu@example.co.id',
    alamat: 'Jl. Fatmawati No. 1, Jakarta Selatan',
    ktp: '3174010101010001',
    latitude: -6.2615,
    longitude: 106.8106,
  });

  // No reload comes before this tap: the leads list has to pick up the new visitor within the
  // running page.
  await page.getByRole('tab', { name: 'Leads', exact: true }).click();
  // A new visitor is a new lead: a prospect, not yet warm.
  await expect(
    leadRow(page.getByTestId('leads-list'), { nama_customer: nama, leadstatus: 'Prospek', persen: 0 }),
  ).toBeVisible();
});

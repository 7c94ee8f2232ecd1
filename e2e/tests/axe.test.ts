/*
 * Walks the app on a phone-sized touch screen and runs axe on each screen it reaches, failing on
 * serious or critical findings outside the excused ones. Most tests sign in first, then reach a
 * scene by tab or by address, wait until it has settled and hand it to expectNoSeriousViolations
 * with a label for the failure message. That helper notes the excused colour pairs it meets in the
 * shared fixedSeen map, which is printed once the tests are done.
 */
import type { EventDetailRecord, EventRecord, Lead } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { contrastRatio, expectNoSeriousViolations, FIXED_COLOURS, fixedSeen } from '../support/axe';
import { apiToken, signIn } from '../support/korvale';
import { PHONE } from '../support/touch';
import { itemAt } from '../support/lists';

test.use(PHONE);

/**
 * Finds ids that fit together for the addresses below. Events are tried in the order the API gives
 * them, and the first with an entry of the signed-in salesman wins: if the first event has 0
 * entries and the second has 2, the result holds the second event's id and the first of its
 * entries. An empty lead list fails in itemAt.
 */
async function ids(request: APIRequestContext) {
  const headers = { Authorization: await apiToken(request) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  const leads: Lead[] = (
    await (await request.get('/api/leads', { headers, params: { salesman_id: user.id } })).json()
  ).data;
  const events: EventRecord[] = (await (await request.get('/api/events', { headers })).json()).data;
  for (const e of events) {
    const entries: EventDetailRecord[] = (
      await (
        await request.get('/api/event-details', {
          headers,
          params: { korvale_event_id: e.id, salesman_id: user.id },
        })
      ).json()
    ).data;
    if (entries.length > 0)
      return {
        leadsId: String(itemAt(leads, 0).id),
        eventId: String(e.id),
        eventDetailId: String(itemAt(entries, 0).id),
      };
  }
  throw new Error('no event with an entry of the demo salesman');
}

/** Opens a scene by its address and waits for its heading. */
async function open(page: Page, address: string, heading: string | RegExp) {
  // This loads the whole page anew, so scenes behind the sign-in need signIn to have run before
  // and its session to outlast the load.
  await page.goto(address);
  // Attached, not visible, is enough here: the heading only has to be in the document. Several may
  // match, and without first() strict mode would reject them.
  await expect(page.getByRole('heading', { name: heading }).first()).toBeAttached({ timeout: 30_000 });
  await page.waitForTimeout(500);
}

// fixedSeen lives in the worker's memory. Playwright starts a new worker after a failed test, so
// the ratios printed then cover only what that worker saw.
test.afterAll(() => {
  for (const c of FIXED_COLOURS) {
    const ratio = fixedSeen.get(c.what);
    console.log(`fixed colour: ${c.what}: ${ratio === undefined ? 'not on the screens seen' : `${ratio}:1`}`);
  }
});

// Needs no page: it recomputes the listed ratios from the colours themselves. The placeholder grey
// gives 1.05 / 0.452, about 2.323; times 100 and floored that is 232, so 2.32. Ordinary rounding
// could land one hundredth above the listed figure.
test('each excused colour pair reaches the ratio listed for it', () => {
  for (const c of FIXED_COLOURS)
    expect(Math.floor(contrastRatio(c.fg, c.bg) * 100) / 100, c.what).toBe(c.ratio);
});

test('the sign-in screen has no serious accessibility fault', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
  await expectNoSeriousViolations(page, 'sign-in');
  // axe rates a missing main landmark or level-one heading as moderate, which the helper passes
  // over, so both are counted here. A second one fails too.
  await expect(page.locator('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
});

test('home with each tab and each inner page has no serious accessibility fault', async ({ page }) => {
  await signIn(page);
  for (const inner of ['Lead belum dilaporkan', 'Hot leads', 'SO', 'Grup salesman']) {
    // The search stays within the dashboard's own tab bar, so an equally named tab elsewhere can't
    // be clicked.
    await page.getByTestId('dashboard-tab-bar').getByRole('tab', { name: inner, exact: true }).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, `Beranda, ${inner}`);
  }
  for (const tab of ['Daftar', 'Leads', 'Event', 'Berita']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page, tab);
  }
  // The sign-out prompt over the news tab.
  await page.getByRole('tab', { name: 'Berita', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByTestId('sign-out-prompt')).toBeVisible();
  await page.waitForTimeout(1000);
  await expectNoSeriousViolations(page, 'sign-out prompt');
  // Cancel keeps the session, which the steps below still need, and the count of 0 makes sure the
  // prompt no longer covers the tabs.
  await page.getByTestId('sign-out-prompt').getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByTestId('sign-out-prompt')).toHaveCount(0);

  for (const inner of ['DAFTAR PROSPEK', 'DAFTAR PROPERTY']) {
    // On the second pass the inner tabs are already on screen. Names otherwise match by substring
    // and without regard to case, so without exact, "Daftar" would also match "DAFTAR PROSPEK" and
    // the click would fail as ambiguous.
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
  const { leadsId, eventId, eventDetailId } = await ids(request);
  await signIn(page);
  await open(page, `/leadDetails?leadsId=${leadsId}`, 'Rincian lead');
  await expect(page.getByTestId('customer-header')).toBeVisible();
  await expectNoSeriousViolations(page, 'lead details, Aktivitas');
  await page.getByRole('tab', { name: 'Daftar Pre SO', exact: true }).click();
  await page.waitForTimeout(500);
  await expectNoSeriousViolations(page, 'lead details, Daftar Pre SO');

  // Each heading serves twice: open waits for it, and it labels the axe result.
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
    [`/eventDetails?eventId=${eventId}`, 'Rincian event'],
    [`/formReport?eventId=${eventId}&eventDetailId=${eventDetailId}`, 'Laporan'],
  ] as const) {
    await open(page, address, heading);
    await expectNoSeriousViolations(page, heading);
  }

  // The loop ended on the report form, so the event is opened again to reach its second tab.
  await open(page, `/eventDetails?eventId=${eventId}`, 'Rincian event');
  await page.getByRole('tab', { name: 'Laporan', exact: true }).click();
  await page.waitForTimeout(500);
  await expectNoSeriousViolations(page, 'event details, Laporan');

  // A unit's payment schemes and one scheme's steps.
  await open(page, '/', 'Korvale');
  await page.getByRole('tab', { name: 'Daftar', exact: true }).click();
  await page.getByTestId('property-list').getByTestId('property-row').first().click();
  await expect(page.getByTestId('unit-strip')).toBeVisible();
  await page.waitForTimeout(500);
  await expectNoSeriousViolations(page, 'payment schemes');
  await page.getByRole('button', { name: 'KPR' }).click();
  await expect(page.getByTestId('scheme-strip')).toBeVisible();
  await page.waitForTimeout(500);
  await expectNoSeriousViolations(page, 'scheme steps');

  // The picker of a form, open.
  await open(page, `/formCalendar?leadsId=${leadsId}`, 'Calendar');
  await page.getByRole('button', { name: 'Tanggal' }).click();
  await expect(page.getByRole('button', { name: 'Confirm', exact: true })).toBeVisible();
  // The dialog fades in: its colours are its own only once it has.
  await page.waitForTimeout(1000);
  await expectNoSeriousViolations(page, 'date-time picker');
});

// Each once its figures have arrived: demo's NUP 1 on lead 11 is unpaid; payment 2 on lead 15 has cash left
// to deposit.
test('the sales forms have no serious accessibility fault', async ({ page }) => {
  await signIn(page);
  // The last two columns name a field by its placeholder and the value it must show before axe
  // runs. The whole string is compared, separators included: the new NUP form writes dots, the
  // others commas. Changing the demo rows behind these ids changes the expected figures.
  for (const [address, heading, field, shown] of [
    ['/formNup?leadsId=11', 'NUP', 'Total', '3.000.000'],
    ['/formEditNup?nupId=1&projectmasterId=1', 'Ubah NUP', 'Total', '3,000,000'],
    ['/formPembayaran?leadsId=11&nupId=1', 'Pembayaran', 'Pembayaran', '3,000,000'],
    ['/formSetor?leadsId=15&pembayaranId=2', 'Setoran', 'Terbayar', '400,000'],
    ['/formPemesanan', 'Pemesanan', 'PIC', ''],
  ] as const) {
    await open(page, address, heading);
    await expect(page.getByPlaceholder(field, { exact: true }).first()).toHaveValue(shown);
    // An empty expected value, as for PIC, can match before any data has come, so there the wait
    // rests on this check.
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await expectNoSeriousViolations(page, heading);
  }
  // The NUP form with its project's suggestions open under the field.
  await open(page, '/formNup?leadsId=11', 'NUP');
  await page.getByLabel('Project', { exact: true }).fill('a');
  await expect(page.getByRole('button', { name: 'Cluster Anggrek', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'NUP, project suggestions');
});

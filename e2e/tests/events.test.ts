/*
 * Drives the event, report, news and sign-out screens in a browser and holds them against the
 * API's answers and, for a written report, the SQLite row. Most tests first fetch records through
 * backend(), build the accessible names they expect with startOf and spanOf, and then look those
 * names up on the page. Expected texts therefore follow the seeded data, and a test that needs a
 * particular kind of event throws when none exists.
 */
import type { EventDetailRecord, EventRecord, NewsRecord } from '@korvale/contract';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken, dbPath, signIn } from '../support/korvale';
import { itemAt } from '../support/lists';

// Every report written here carries a text of its own, so other runs and files do not disturb it.
const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;

/**
 * Fetches one token and one user, then returns readers that close over both. Each call of a reader
 * asks the server again, so nothing here goes stale after a write.
 */
async function backend(request: APIRequestContext) {
  const headers = { Authorization: await apiToken(request) };
  const user = (await (await request.get('/api/users', { headers })).json()).user;
  // No salesman_id goes along here, unlike the two readers below, so an event may have no entry
  // for this salesman. Tests that need entries search for a fitting event.
  const events = async (): Promise<EventRecord[]> =>
    (await (await request.get('/api/events', { headers })).json()).data;
  const entries = async (eventId: string): Promise<EventDetailRecord[]> =>
    (
      await (
        await request.get('/api/event-details', {
          headers,
          params: { korvale_event_id: eventId, salesman_id: user.id },
        })
      ).json()
    ).data;
  const news = async (): Promise<NewsRecord[]> =>
    (await (await request.get('/api/news', { headers, params: { salesman_id: user.id } })).json()).data;
  return { user, events, entries, news };
}

/** "2026-06-01" -> "01/06/2026"; "18:30:00" -> "18.30" (the "L" and "LT" of the Indonesian locale). */
const dateL = (ymd: string) => ymd.slice(0, 10).split('-').reverse().join('/');
/**
 * Cutting to five characters first leaves a single colon, which matters because replace() with a
 * string pattern changes just the first match.
 */
const timeLT = (hms: string) => hms.slice(0, 5).replace(':', '.');
/**
 * A tgl_awal of "2026-06-01" with a jam_awal of "18:30:00" gives "01/06/2026 | 18.30".
 */
const startOf = (e: EventRecord) => `${dateL(e.tgl_awal)} | ${timeLT(e.jam_awal)}`;
/**
 * Both fields hold date and time in one string: slice(11) skips the ten date characters and the
 * separator, so "2026-06-01 18:30" becomes "01/06/2026 18.30".
 */
const spanOf = (d: EventDetailRecord) =>
  `${dateL(d.tgl_mulai)} ${timeLT(d.tgl_mulai.slice(11))} | ${dateL(d.tgl_selesai)} ${timeLT(d.tgl_selesai.slice(11))}`;

/**
 * Reads the row past the API, matching the text byte for byte. get() returns the first match or
 * undefined, so the text must be unique, and a report that was not stored fails the caller's
 * assertion.
 */
function storedReport(text: string) {
  // Read-only, so the check cannot change the database it inspects.
  const db = new Database(dbPath(), { readonly: true });
  try {
    return db.prepare('select * from event_report where keterangan_laporan = ?').get(text) as
      | Record<string, unknown>
      | undefined;
  } finally {
    db.close();
  }
}

const eventsList = (page: Page) => page.getByTestId('events-list');

/** The events tab, then the event's row. */
async function openEvent(page: Page, event: EventRecord) {
  await page.getByRole('tab', { name: 'Event', exact: true }).click();
  // The name joins place and start because a place alone could fit several events, and Playwright
  // refuses to click a locator that matches more than one element.
  await eventsList(page)
    .getByRole('button', { name: `${event.alamat_event}, ${startOf(event)}`, exact: true })
    .click();
  await expect(page.getByText('Schedule', { exact: true })).toBeVisible();
}

test('the events tab lists every event with its place and start; an event opens on its schedule and reports', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  const events = await api.events();
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(events.length).toBeGreaterThan(2);
  await signIn(page);
  await page.getByRole('tab', { name: 'Event', exact: true }).click();
  for (const e of events) {
    await expect(
      eventsList(page).getByRole('button', { name: `${e.alamat_event}, ${startOf(e)}`, exact: true }),
    ).toBeVisible();
  }
  // An evening start shows on the 24-hour clock.
  expect(events.map(startOf).some((s) => / \| (1[3-9]|2\d)\.\d\d$/.test(s))).toBe(true);

  // Promise.all keeps the order of its input, so the first fitting event in list order is taken.
  // Null and empty report texts both count as not yet reported.
  const withReports = (
    await Promise.all(events.map(async (e) => ({ e, rows: await api.entries(e.id) })))
  ).find(({ rows }) => rows.some((r) => r.keterangan_laporan) && rows.some((r) => !r.keterangan_laporan));
  // An event where the salesman has reported on one entry and not yet on another.
  if (!withReports) throw new Error('no event with a reported and an unreported entry');
  await openEvent(page, withReports.e);
  const schedule = page.getByTestId('schedule-list');
  for (const entry of withReports.rows) {
    const row = schedule.getByRole('button', {
      name: `${entry.alamat_event} ${entry.keterangan}, ${spanOf(entry)}, ${entry.nama}`,
      exact: true,
    });
    await expect(row).toBeVisible();
    // An accessible name can come from a label alone, so the visible text is checked separately.
    await expect(row).toContainText(entry.nama);
  }

  await page.getByRole('tab', { name: 'Laporan', exact: true }).click();
  const reports = page.getByTestId('report-list');
  await expect(page.getByText('Report', { exact: true })).toBeVisible();
  for (const entry of withReports.rows) {
    // The label is matched as a substring that stops before the report text, so the same lookup
    // finds reported and unreported entries.
    const row = reports.getByLabel(`${entry.keterangan}, Keterangan : `, { exact: false });
    // For an entry without a report the expected text shrinks to the bare "Keterangan : ".
    await expect(row).toContainText(`Keterangan : ${entry.keterangan_laporan ?? ''}`);
    // The author expected here is the signed-in user from the API, not the person named on the
    // entry.
    await expect(row).toContainText(`Oleh ${api.user.nama} Pada hari `);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(eventsList(page)).toBeVisible();
});

test('a report written on a schedule entry is stored as written and shows under "Report" at once', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  const events = await api.events();
  const found = (await Promise.all(events.map(async (e) => ({ e, rows: await api.entries(e.id) })))).find(
    ({ rows }) => rows.length > 0,
  );
  if (!found) throw new Error('no event with an entry of the demo salesman');
  const entry = itemAt(found.rows, 0);
  await signIn(page);
  await openEvent(page, found.e);
  await page
    .getByTestId('schedule-list')
    .getByRole('button', {
      name: `${entry.alamat_event} ${entry.keterangan}, ${spanOf(entry)}, ${entry.nama}`,
      exact: true,
    })
    .click();

  await expect(page.getByLabel('Judul')).toHaveValue(entry.keterangan);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeDisabled();
  // The semicolon and the line break are there to show that such characters reach the database
  // unchanged.
  const text = unique('Booth ramai, 8 tamu mengisi buku tamu;\n3 minta brosur');
  await page.getByPlaceholder('Keterangan').fill(text);
  await expect(save).toBeEnabled();
  // Emptying the field again shows that Save follows the current content, not merely the fact that
  // something was once typed.
  await page.getByPlaceholder('Keterangan').fill('');
  await expect(save).toBeDisabled();
  await page.getByPlaceholder('Keterangan').fill(text);
  await save.click();

  await expect(page.getByText('Schedule', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Laporan', exact: true }).click();
  // With a string, toContainText treats a line break as a space, so this proves the words only;
  // the exact characters are proved by the lookup in storedReport. first() keeps the locator to
  // one row if entries share a title.
  await expect(
    page.getByTestId('report-list').getByLabel(`${entry.keterangan}, Keterangan : `).first(),
  ).toContainText(`Keterangan : ${text}`);
  // The ids are converted because the row holds numbers and toMatchObject does not equate "7" with
  // 7. The date must stop at the minute, as in "2026-06-01 18:30".
  expect(storedReport(text)).toMatchObject({
    event_detail_id: Number(entry.id),
    edited_by: Number(api.user.id),
    tgl_laporan: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
  });
});

test('the report form opened by its address, or reloaded, finds its title by the entry’s id', async ({
  page,
  request,
}) => {
  const api = await backend(request);
  const events = await api.events();
  const found = (await Promise.all(events.map(async (e) => ({ e, rows: await api.entries(e.id) })))).find(
    ({ rows }) => rows.length > 0,
  );
  if (!found) throw new Error('no event with an entry of the demo salesman');
  const entry = itemAt(found.rows, 0);
  await signIn(page);
  // A full page load drops whatever the app held in memory, so the title has to be found from the
  // ids in the address. The longer timeout covers a complete start of the app.
  await page.goto(`/formReport?eventId=${found.e.id}&eventDetailId=${entry.id}`);
  await expect(page.getByLabel('Judul')).toHaveValue(entry.keterangan, { timeout: 30_000 });
  await page.reload();
  await expect(page.getByLabel('Judul')).toHaveValue(entry.keterangan, { timeout: 30_000 });
});

test('the event and schedule forms say that nothing is stored, and Save goes back', async ({ page }) => {
  await signIn(page);
  // Each pair is a form's address and the placeholder of the field to fill in there.
  for (const [scene, first] of [
    ['/formEvent', 'Nama'],
    ['/formSchedule', 'PIC'],
  ] as const) {
    await page.goto(scene);
    await expect(page.getByText('Isian formulir ini tidak disimpan', { exact: false })).toBeVisible({
      timeout: 30_000,
    });
    await page.getByPlaceholder(first).fill('Uji');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible();
  }
});

test('the news tab lists the news for the signed-in salesman', async ({ page, request }) => {
  const news = await (await backend(request)).news();
  expect(news.length).toBeGreaterThan(0);
  await signIn(page);
  await page.getByRole('tab', { name: 'Berita', exact: true }).click();
  for (const n of news) {
    const row = page.getByTestId('news-list').getByLabel(`${n.judul}, ${n.detail}`, { exact: true });
    await expect(row).toContainText(n.judul);
    await expect(row).toContainText(n.detail);
  }
});

test('"Log Out" through the prompt signs out and forgets the saved pair; "Cancel" keeps the salesman in', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Berita', exact: true }).click();
  // A locator is resolved anew at each use, so it can be made before the prompt exists.
  const prompt = page.getByTestId('sign-out-prompt');

  // The page's button reads "Log out" and the prompt's "Log Out". Without exact, name matching
  // ignores case and could not tell them apart.
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(prompt.getByText('Apakah anda ingin', { exact: true })).toBeVisible();
  await expect(prompt.getByText('log out?', { exact: true })).toBeVisible();
  await prompt.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Berita', exact: true })).toBeVisible();
  // A fresh start after Cancel shows that the salesman is still signed in beyond the state in
  // memory.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible({ timeout: 30_000 });

  await page.getByRole('tab', { name: 'Berita', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByTestId('sign-out-prompt').getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('tab', { name: 'Beranda' })).toHaveCount(0);

  await page.reload();
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
  // No automatic sign-in: the sign-in screen stays, with empty fields.
  await page.waitForTimeout(1500);
  // A check for absence passes at once, so without the pause before it a late automatic sign-in
  // would go unnoticed.
  await expect(page.getByRole('tab', { name: 'Beranda' })).toHaveCount(0);
  await expect(page.getByPlaceholder('Email')).toHaveValue('');
});

test('after "Log Out" the token the page used answers 401, and the salesman\'s other session goes on', async ({
  page,
  request,
}) => {
  const elsewhere = await apiToken(request);
  // The token the page signs in with is the one its requests carry from then on.
  const carried = new Set<string>();
  // Registered before signIn so that the first authorised request is seen too. The set folds
  // repeats, so a size of 1 below means one token served all of them.
  page.on('request', (r) => {
    const token = r.headers().authorization;
    if (token) carried.add(token);
  });
  await signIn(page);
  await page.getByRole('tab', { name: 'Berita', exact: true }).click();
  expect(carried.size).toBe(1);
  const [used = ''] = carried;
  const status = async (token: string) =>
    (await request.get('/api/users', { headers: { Authorization: token } })).status();
  expect(await status(used)).toBe(200);

  // The wait starts before the clicks and is awaited after them; started later, it could miss the
  // request.
  const signOutCall = page.waitForRequest(
    (r) => r.method() === 'DELETE' && new URL(r.url()).pathname === '/api/auth',
  );
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByTestId('sign-out-prompt').getByRole('button', { name: 'Log Out', exact: true }).click();
  expect((await signOutCall).headers().authorization).toBe(used);
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
  // Polled because the sign-in screen may appear before the server has finished ending the
  // session.
  await expect.poll(() => status(used)).toBe(401);
  expect(await status(elsewhere)).toBe(200);
});

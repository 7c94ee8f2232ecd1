/*
 * Browser tests of the frame around the scenes: the start and sign-in screens, the tabs, entry by
 * address, the password change and the demand to update. They act on the page and read what it
 * shows; the password test also signs in through the API, so that a changed screen is not taken
 * for a stored password. That test uses DEMO2, while the others sign in, where they do, as DEMO,
 * so a half-finished change does not touch their account. DEMO2's password goes to NEW_PASSWORD
 * and back within the test, and restoreDemo2 repairs it afterwards if the test stopped in between.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { DEMO, DEMO2, signIn } from '../support/korvale';

const NOTICE = 'Silahkan update aplikasi terlebih dahulu';
const TABS = ['Beranda', 'Daftar', 'Leads', 'Event', 'Berita'];
const NEW_PASSWORD = 'korvale-shell-new';

/**
 * Gives the status instead of throwing: Playwright's request resolves on a refused sign-in too, so
 * callers can compare the number.
 */
async function authStatus(request: APIRequestContext, email: string, password: string): Promise<number> {
  return (await request.post('/api/auth', { data: { email, password } })).status();
}

/** Sets demo2's password back through the API, so later runs sign in with the usual one. */
async function restoreDemo2(request: APIRequestContext): Promise<void> {
  // The usual password still works: the test either never changed it or already set it back.
  if ((await authStatus(request, DEMO2.email, DEMO2.password)) === 200) return;
  const auth = await request.post('/api/auth', { data: { email: DEMO2.email, password: NEW_PASSWORD } });
  // Neither password signs in, so there is no token to change anything with; the clean-up ends
  // without an error.
  if (auth.status() !== 200) return;
  const token = `Bearer ${(await auth.json()).token}`;
  // A password change needs a sign-in with the current password after the token was issued.
  await request.post('/api/auth', { data: { email: DEMO2.email, password: NEW_PASSWORD } });
  // The change is addressed by the user's id, which is looked up with the token.
  const user = (await (await request.get('/api/users', { headers: { Authorization: token } })).json()).user;
  await request.patch(`/api/salesman/${user.id}`, {
    headers: { Authorization: token },
    data: { password: DEMO2.password },
  });
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
}

/**
 * Only fills and sends the form. What should follow differs by test, so the caller checks it.
 */
async function tryEnter(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Enter' }).click();
}

test.describe('the signed-in shell', () => {
  test('the start screen comes first, then the sign-in screen with empty fields', async ({ page }) => {
    // Notes the order in which the loading animation and the e-mail field first appear.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // first screen is drawn. The observer pushes into the same array that window.__seen holds,
      // which lets the test read it later.
      const seen: string[] = [];
      window.__seen = seen;
      new MutationObserver(() => {
        // Each name is noted once, at its first appearance; later changes to the page leave the
        // order alone.
        if (!seen.includes('loading') && document.querySelector('[aria-label="Loading"]'))
          seen.push('loading');
        if (!seen.includes('email') && document.querySelector('input[placeholder="Email"]'))
          seen.push('email');
      }).observe(document, { subtree: true, childList: true });
    });
    await openSignIn(page);
    // The exact list is compared: a start screen that was skipped would give only 'email' and fail
    // here.
    expect(await page.evaluate(() => window.__seen)).toEqual(['loading', 'email']);
    await expect(page.getByPlaceholder('Email')).toHaveValue('');
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    await expect(page.getByPlaceholder('Email')).toBeFocused();
    await expect(page.getByRole('button', { name: 'Enter' })).toBeEnabled();
  });

  // Each row makes one test: the title part, the password typed and the message expected. The
  // e-mail is DEMO's in both, so only the password differs from a good sign-in.
  for (const [name, password, text] of [
    ['an empty password', '', 'Empty password'],
    ['a wrong password', 'not-the-password', 'email atau password salah'],
  ] as const) {
    test(`${name} shows "${text}" and the fields come back empty`, async ({ page }) => {
      await openSignIn(page);
      await tryEnter(page, DEMO.email, password);
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.getByPlaceholder('Email')).toHaveValue('');
      await expect(page.getByPlaceholder('Password')).toHaveValue('');
      // The message alone would not show that the client stayed outside; no tab may be drawn
      // either.
      await expect(page.getByRole('tab', { name: 'Beranda' })).toHaveCount(0);
    });
  }

  test('demo signs in to Home with the five tabs; a reload signs in again from the saved pair', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    for (const name of TABS) {
      const tab = page.getByRole('tab', { name, exact: true });
      await expect(tab).toBeVisible();
      // Each cell draws its icon as a glyph of the icon font.
      await expect(tab).not.toHaveText('');
    }

    // A reload drops the page's memory but keeps its browser storage, so reaching Home without
    // typing shows that the pair was saved.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByPlaceholder('Email')).toHaveCount(0);
  });

  test('a scene can be entered by its address, and the browser goes back one scene', async ({ page }) => {
    await signIn(page, DEMO);
    // Opening an address loads the whole client anew, so it has to start and sign in again before
    // the form appears, hence the long time-out.
    await page.goto('/formNup?leadsId=3');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 30_000 });
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible();
  });

  test.describe('password change', () => {
    // The hook also runs after a failed test, which is when NEW_PASSWORD may still be in force.
    test.afterAll(async ({ request }) => restoreDemo2(request));

    async function openChangePassword(page: Page) {
      // isVisible answers at once without waiting, so an avatar not yet drawn takes the address
      // route. Both ways end at the same form, which is awaited below.
      const avatar = page.getByRole('button', { name: 'Change password' });
      // Through the dashboard's avatar when it is there, else by the scene's address.
      if (await avatar.isVisible()) await avatar.click();
      else await page.goto('/changePassword');
      await expect(page.getByPlaceholder('Password Lama')).toBeVisible({ timeout: 30_000 });
    }

    // The new password goes into both fields, so they agree; the test makes the mismatch by
    // filling one field itself.
    async function change(page: Page, oldPassword: string, newPassword: string) {
      await page.getByPlaceholder('Password Lama').fill(oldPassword);
      // Placeholders match by part of the text: without exact, this would also find 'Konfirmasi
      // Password Baru', and fill fails on two matches.
      await page.getByPlaceholder('Password Baru', { exact: true }).fill(newPassword);
      await page.getByPlaceholder('Konfirmasi Password Baru').fill(newPassword);
      await page.getByRole('button', { name: 'Ubah' }).click();
    }

    test('a wrong old password fails and stores nothing; the right one stores it and goes back', async ({
      page,
      request,
    }) => {
      await signIn(page, DEMO2);
      await openChangePassword(page);

      // Only the first new-password field is filled: 'abc' against an empty confirmation counts as
      // different, so the form cannot be sent.
      await page.getByPlaceholder('Password Baru', { exact: true }).fill('abc');
      await expect(page.getByText('Penulisan password baru tidak sama')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Ubah' })).toBeDisabled();

      await change(page, 'not-the-old-one', NEW_PASSWORD);
      await expect(page.getByText('email atau password salah')).toBeVisible();
      await expect(page.getByPlaceholder('Password Lama')).toBeVisible();
      // The usual password still signs in, so the refused change stored nothing.
      expect(await authStatus(request, DEMO2.email, DEMO2.password)).toBe(200);

      // The form is still open after the refusal, so its fields are simply filled over.
      await change(page, DEMO2.password, NEW_PASSWORD);
      await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible();
      await expect(page.getByPlaceholder('Password Lama')).toHaveCount(0);
      expect(await authStatus(request, DEMO2.email, NEW_PASSWORD)).toBe(200);

      // And back, so that later runs sign in as usual.
      await openChangePassword(page);
      await change(page, NEW_PASSWORD, DEMO2.password);
      await expect(page.getByPlaceholder('Password Lama')).toHaveCount(0);
      expect(await authStatus(request, DEMO2.email, DEMO2.password)).toBe(200);
    });
  });

  test('an update required by app-version covers the start and sign-in screens', async ({ page }) => {
    // The answer is replaced before the page loads, so the client's first question about its
    // version already gets 99.0.0 as the minimum.
    await page.route('**/api/app-version', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          latest: '99.0.0',
          minimum: '99.0.0',
          storeUrl: 'https://store.example/korvale',
        }),
      }),
    );
    await page.goto('/');
    await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    // Attached, not visible: the sign-in form is in the page beneath the notice.
    await expect(page.getByPlaceholder('Email')).toBeAttached();
    // Asked again now that the sign-in form exists: its arrival must not take the notice away.
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enter' })).toBeDisabled();
    await expect(page.getByPlaceholder('Email')).not.toBeEditable();
  });
});

/*
 * Checks from a real browser that the security headers, blocked storage and the password rules
 * hold without breaking the client. Listeners and init scripts are installed before the first
 * navigation in each test, since they catch nothing that happened earlier. The password test
 * changes the shared demo account and has to put it back.
 */
import { expect, type Page, test } from '@playwright/test';
import { apiToken, DEMO, signIn } from '../support/korvale';

const NEW_PASSWORD = 'korvale-hardening-new';

/** Collects every Content-Security-Policy violation the page reports, from the console and the DOM. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Lives in the test process and so gathers console messages across navigations, whereas the list
  // made inside the page starts empty with each new document.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(m.text())) seen.push(m.text());
  });
  // Init scripts run in documents loaded after this call, ahead of the page's own scripts, so
  // watchPolicy must come before goto or signIn.
  await page.addInitScript(() => {
    const found: string[] = [];
    window.__violations = found;
    document.addEventListener('securitypolicyviolation', (e) =>
      found.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // Reads the page's list when called, not when watching began, so call it once the page has
  // settled and before leaving it.
  return async () => [...seen, ...(await page.evaluate(() => window.__violations))];
}

test.describe('hardening seen from the browser', () => {
  test('the web build runs under its security policy: no violation from start to the leads list', async ({
    page,
  }) => {
    const violations = await watchPolicy(page);
    const reply = await page.goto('/');
    const csp = reply?.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    await signIn(page);
    await page.getByRole('tab', { name: 'Leads', exact: true }).click();
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
  });

  test('the API reference at /api/docs draws every call from this server alone, under the policy', async ({
    page,
    request,
    baseURL,
  }) => {
    const violations = await watchPolicy(page);
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      // A data: URL has the origin "null" and would count as foreign if it were not excluded. The
      // comparison needs baseURL to be a bare origin without a trailing slash.
      if (!/^(data|blob):/.test(r.url()) && new URL(r.url()).origin !== baseURL) elsewhere.push(r.url());
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/api/docs');
    const signOut = page.locator('#operations-default-doLogout');
    await expect(signOut).toContainText('/api/auth', { timeout: 30_000 });
    await expect(signOut).toContainText('Sign out: end the session of the token in use');
    const description: { paths: Record<string, object> } = await (
      await request.get('/api/openapi.json')
    ).json();
    // Counts one operation per key under a path: a path with get and post plus one with delete
    // gives 3. A key that is not a method would raise the count.
    const operations = Object.values(description.paths).flatMap((methods) => Object.keys(methods));
    await expect(page.locator('.opblock')).toHaveCount(operations.length);
    await page.waitForLoadState('networkidle');
    // Compared as one object so that a failure shows all three lists together.
    expect({ violations: await violations(), elsewhere, errors }).toEqual({
      violations: [],
      elsewhere: [],
      errors: [],
    });
  });

  test('with site storage blocked the sign-in screen shows, and signing in still works', async ({ page }) => {
    // What Chromium does when cookies are blocked for the site: touching either store throws.
    await page.addInitScript(() => {
      // Throwing from the getter makes the mere read of window.localStorage fail, before any
      // method on it is called.
      const blocked = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      for (const name of ['localStorage', 'indexedDB']) {
        Object.defineProperty(window, name, { get: blocked, configurable: true });
      }
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    expect(errors).toEqual([]);
  });

  test('a token alone cannot change the password; the client’s own change flow can', async ({
    page,
    request,
  }) => {
    const token = await apiToken(request);
    const user = (await (await request.get('/api/users', { headers: { Authorization: token } })).json()).user;
    const alone = await request.patch(`/api/salesman/${user.id}`, {
      headers: { Authorization: token },
      data: { password: 'taken-over-1' },
    });
    expect(alone.status()).toBe(403);
    // The 403 alone would not show that the password stayed as it was; a refused sign-in with the
    // new one does.
    expect((await request.post('/api/auth', { data: { ...DEMO, password: 'taken-over-1' } })).status()).toBe(
      401,
    );

    await signIn(page);
    // The order matters: the second round starts from the password set by the first and restores
    // the one that other sign-ins with DEMO rely on.
    const changes: [from: string, to: string][] = [
      [DEMO.password, NEW_PASSWORD],
      [NEW_PASSWORD, DEMO.password],
    ];
    for (const [from, to] of changes) {
      await page.getByRole('button', { name: 'Change password' }).click();
      await expect(page.getByPlaceholder('Password Lama')).toBeVisible({ timeout: 30_000 });
      await page.getByPlaceholder('Password Lama').fill(from);
      await page.getByPlaceholder('Password Baru', { exact: true }).fill(to);
      await page.getByPlaceholder('Konfirmasi Password Baru').fill(to);
      await page.getByRole('button', { name: 'Ubah' }).click();
      await expect(page.getByPlaceholder('Password Lama')).toHaveCount(0);
      expect((await request.post('/api/auth', { data: { ...DEMO, password: to } })).status()).toBe(200);
    }
  });
});

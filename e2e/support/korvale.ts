import type { Lead } from '@korvale/contract';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@korvale.test', password: 'korvale-demo' };
export const DEMO2 = { email: 'demo2@korvale.test', password: 'korvale-demo' };

/** The SQLite file of this run's server. */
export const dbPath = () => process.env.KORVALE_E2E_DB ?? '';

/** Signs in through the sign-in screen and waits for the home screen's tab bar. */
export async function signIn(page: Page, account = DEMO): Promise<void> {
  await page.goto('/');
  const email = page.getByPlaceholder('Email');
  await expect(email).toBeVisible({ timeout: 30_000 });
  await email.fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible({ timeout: 30_000 });
}

type Named = Pick<Lead, 'nama_customer' | 'leadstatus' | 'persen'>;

/** A lead row's name is the words it shows: "name, status, N (Hot Meter)" (the figure's whole part). */
export function leadRowName(lead: Named): string {
  const figure = Number.parseInt(String(lead.persen), 10);
  return [lead.nama_customer, lead.leadstatus, Number.isNaN(figure) ? '' : `${figure} (Hot Meter)`]
    .filter((part) => part !== '')
    .join(', ');
}

/** The rows of the lead within `scope` (a name may repeat: take `.first()`). */
export const leadRow = (scope: Page | Locator, lead: Named) =>
  scope.getByRole('button', { name: leadRowName(lead), exact: true });

/** A session token for calling the API directly, as the client would. */
export async function apiToken(request: APIRequestContext, account = DEMO): Promise<string> {
  const reply = await request.post('/api/auth', {
    data: { email: account.email, password: account.password },
  });
  expect(reply.status()).toBe(200);
  return `Bearer ${(await reply.json()).token}`;
}

/** Records the addresses the page hands to the phone (tel:, sms:) instead of leaving the page. */
export async function recordPhoneAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__phoneAddresses = seen;
    const open = window.open.bind(window);
    window.open = ((url?: string | URL, ...rest: unknown[]) => {
      const text = String(url ?? '');
      if (/^(tel|sms):/.test(text)) {
        seen.push(text);
        return null;
      }
      return open(url as string, ...(rest as [string?, string?]));
    }) as typeof window.open;
    document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        if (anchor && /^(tel|sms):/.test(anchor.href)) {
          seen.push(anchor.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  return () => page.evaluate(() => window.__phoneAddresses);
}

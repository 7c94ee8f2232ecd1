import type { PhoneService } from './types';
import { smsUrl, telUrl } from './urls';

export type { PhoneService } from './types';

declare global {
  interface Window {
    /** Every dialler or messaging address the client opened, for browser tests to read. */
    __korvaleOpenedUrls?: string[];
  }
}

/**
 * Browser: a click on a temporary <a href="tel:..."> hands the address to the system's handler without
 * leaving the client's page (window.location would navigate away, window.open leaves a blank tab).
 * Each address is also recorded in window.__korvaleOpenedUrls and announced as a "korvale:openurl" event.
 */
function open(url: string | null): Promise<boolean> {
  if (!url || typeof document === 'undefined') return Promise.resolve(false);
  try {
    window.__korvaleOpenedUrls = [...(window.__korvaleOpenedUrls ?? []), url];
    window.dispatchEvent(new CustomEvent('korvale:openurl', { detail: url }));
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

export function createPhone(): PhoneService {
  return {
    dial: (number) => open(telUrl(number)),
    sms: (number, body) => open(smsUrl(number, body, 'web')),
  };
}

import { debugLog } from '@/core/debug/log';

/**
 * Browser: registers public/sw.js, which keeps the app shell so that the client also starts without a
 * connection. Not in development, where Metro serves bundles that change at every save.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // updateViaCache "none": the browser asks the server for a new worker at each start, never its HTTP cache.
    navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).then(
      (registration) => debugLog('service worker registered', registration.scope),
      // Private windows and insecure origins refuse workers: the client still runs, online only.
      (error: unknown) => debugLog('service worker not registered', String(error)),
    );
  };
  // After the page has loaded, so that the shell's download does not slow the first start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

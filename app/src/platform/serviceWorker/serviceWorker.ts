/** Phone: the app shell is in the installed app; there is no service worker to register. */
export function registerServiceWorker(): void {}

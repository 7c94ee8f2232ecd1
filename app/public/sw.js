// Keeps the app shell (the page, the build's hashed scripts, its fonts and icons) so that the client
// starts without a connection. It never answers for, nor keeps, anything under /api/: whatever the
// back-end says about a salesman comes from the back-end, each time.
//
// The web build writes its own file list and a version drawn from their contents into SHELL
// (scripts/shell-cache.mjs), so each build is a new worker. A new worker installs beside the running
// one and, without skipWaiting, takes over only once every page of the old one is closed: an update
// takes effect on the next start, never under a running client.
const SHELL = { version: 'unbuilt', files: [] };

const PREFIX = 'korvale-shell-';
const CACHE = PREFIX + SHELL.version;

self.addEventListener('install', (event) => {
  // "reload": past the HTTP cache, so that a new worker never keeps the page or icons of the last build.
  const requests = SHELL.files.map((file) => new Request(file, { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key)),
        ),
      ),
  );
});

function isApi(url) {
  return url.pathname === '/api' || url.pathname.startsWith('/api/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Not answered here at all: the browser fetches these as if there were no worker.
  if (url.origin !== self.location.origin || isApi(url)) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const kept = await cache.match(request);
      if (kept) return kept;
      // Every address of the client is the one page, which routes itself.
      if (request.mode === 'navigate') {
        const page = await cache.match('/');
        if (page) return page;
      }
      return fetch(request);
    }),
  );
});

// The browser build as an app on a phone's home screen: its manifest, its service worker, a start
// without the back-end, and an update that waits for the next start. The back-end here is one of this
// file's own, serving a copy of the web build, so that it can be stopped and the build changed.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { DEMO } from '../support/korvale';

const root = path.resolve(__dirname, '..', '..');
const NO_CONNECTION = 'TIDAK ADA KONEKSI';

let dir: string;
let base: string;
let server: ChildProcess | null = null;
let context: BrowserContext;
let page: Page;

function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    // Written plainly: console.log would colour the number when the runner forces colours.
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ])
    .toString()
    .trim();
}

async function startServer(port: string): Promise<void> {
  server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: port,
      DATABASE_URL: path.join(dir, 'korvale.db'),
      STATIC_DIR: path.join(dir, 'dist'),
      NODE_ENV: 'test',
    },
  });
  await expect
    .poll(
      () =>
        fetch(`${base}/api/app-version`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
}

async function stopServer(): Promise<void> {
  if (!server || server.exitCode !== null) return;
  const exited = once(server, 'exit');
  server.kill('SIGTERM');
  await exited;
  server = null;
}

/** Every cache of the origin, with the paths of what it holds. */
function cachedPaths(p: Page): Promise<Record<string, string[]>> {
  return p.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((request) => new URL(request.url).pathname);
    }
    return out;
  });
}

const everyCachedPath = async (p: Page) => Object.values(await cachedPaths(p)).flat();

/** PNG width and height from the IHDR chunk. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test.describe.configure({ mode: 'serial' });

test.describe('the browser build as an installable app', () => {
  const port = freePort();

  test.beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-installable-'));
    // npm start has built app/dist before any test runs.
    fs.cpSync(path.join(root, 'app', 'dist'), path.join(dir, 'dist'), { recursive: true });
    base = `http://127.0.0.1:${port}`;
    await startServer(port);
    // A browser profile of its own, not an incognito context: Chromium installs no app from one.
    context = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
      ...test.info().project.use.launchOptions,
      baseURL: base,
      viewport: { width: 420, height: 860 },
    });
    page = context.pages()[0] ?? (await context.newPage());
  });

  test.afterAll(async () => {
    await context?.close();
    await stopServer();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the manifest names the app, its colour and its icons, and Chromium finds nothing missing', async () => {
    const reply = await page.request.get('/manifest.webmanifest');
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Korvale',
      short_name: 'Korvale',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#026640',
    });
    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const image = await page.request.get(icon.src);
      expect(image.headers()['content-type']).toBe('image/png');
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }

    await page.goto('/');
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#026640');
    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    expect(parsed.url).toBe(`${base}/manifest.webmanifest`);
  });

  test('the worker installs and keeps the page, the hashed script, the font and the icons', async () => {
    const worker = await page.request.get('/sw.js');
    expect(worker.headers()['cache-control']).toBe('no-cache');
    // ready resolves once there is an active worker, which may still be activating.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');

    const script = new URL(
      (await page.locator('script[src*="/_expo/static/js/web/"]').getAttribute('src', { timeout: 1000 })) ??
        '',
      base,
    ).pathname;
    const kept = await cachedPaths(page);
    expect(Object.keys(kept)).toEqual([expect.stringMatching(/^korvale-shell-[0-9a-f]{16}$/)]);
    const paths = Object.values(kept)[0];
    expect(paths).toEqual(
      expect.arrayContaining([
        '/',
        script,
        '/manifest.webmanifest',
        '/favicon.ico',
        '/icons/icon-192.png',
        expect.stringMatching(/\/Ionicons\.[0-9a-f]+\.ttf$/),
      ]),
    );
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  });

  test('signed in under the worker, every API reply comes from the back-end and none is kept', async () => {
    const api: { url: string; fromWorker: boolean }[] = [];
    const shell: boolean[] = [];
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/api/')) api.push({ url: pathname, fromWorker: r.fromServiceWorker() });
      else if (pathname.startsWith('/_expo/')) shell.push(r.fromServiceWorker());
    });
    // This start is the first under the worker's control.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const email = page.getByPlaceholder('Email');
    await expect(email).toBeVisible({ timeout: 30_000 });
    await email.fill(DEMO.email);
    await page.getByPlaceholder('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Leads', exact: true }).click();

    // The page's script and the signed-in screens' chunk, each from the worker.
    expect(shell.length).toBeGreaterThanOrEqual(2);
    expect(shell.filter((fromWorker) => !fromWorker)).toEqual([]);
    expect(api.map((a) => a.url)).toEqual(expect.arrayContaining(['/api/auth', '/api/app-version']));
    expect(api.filter((a) => a.fromWorker)).toEqual([]);
    expect((await everyCachedPath(page)).filter((p) => p.startsWith('/api'))).toEqual([]);
  });

  test('with the back-end stopped the client starts and keeps the saved pair to sign in once it answers', async () => {
    await stopServer();
    await expect(fetch(`${base}/`)).rejects.toThrow();

    // The saved pair signs in again at the start and gets no answer: no empty sign-in screen, the
    // start screen stays and the sign-in is tried again later (the next test sees it succeed).
    let signIns = 0;
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === '/api/auth') signIns++;
    });
    await page.reload();
    await expect(page.getByTestId('start-screen')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => signIns, { timeout: 30_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    await expect(page.getByPlaceholder('Email')).toHaveCount(0);
    await expect(page.getByText(NO_CONNECTION, { exact: true })).toHaveCount(0);
    expect((await everyCachedPath(page)).filter((p) => p.startsWith('/api'))).toEqual([]);
  });

  test('a new build installs beside the running one and takes over at the next start', async () => {
    await startServer(port);
    const before = Object.keys(await cachedPaths(page));
    // A new build: the page and the worker's version differ from those the browser keeps.
    const dist = path.join(dir, 'dist');
    const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      index.replace('</head>', '<meta name="korvale-build" content="next"></head>'),
    );
    const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
    fs.writeFileSync(
      path.join(dist, 'sw.js'),
      worker.replace(/"version":"[0-9a-f]+"/, '"version":"0000000000000next"'),
    );

    // The running client asks for the worker again at this start; the new one waits. The saved pair
    // signs in, now that the back-end answers.
    const home = (p: Page) =>
      expect(p.getByRole('tab', { name: 'Beranda' })).toBeVisible({ timeout: 30_000 });
    await page.reload();
    await home(page);
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      )
      .toBe('installed');
    await expect(page.locator('meta[name="korvale-build"]')).toHaveCount(0);

    // Every page of the old worker closed, the new one takes over and the next start is the new build's.
    // The browser hands over a moment after the last page has gone: a start just before that is still
    // the old build's, and keeps the old worker until it too is closed.
    await page.close();
    await expect
      .poll(
        async () => {
          const next = await context.newPage();
          await next.goto('/');
          if ((await next.locator('meta[name="korvale-build"]').count()) === 1) {
            page = next;
            return 'new build';
          }
          await next.close();
          return 'old build';
        },
        { timeout: 30_000 },
      )
      .toBe('new build');
    await home(page);
    await expect
      .poll(async () => Object.keys(await cachedPaths(page)))
      .toEqual(['korvale-shell-0000000000000next']);
    expect(before).not.toContain('korvale-shell-0000000000000next');
  });
});

// Builds what is missing or older than its sources (the client's web export and the server bundle),
// then serves the web client and the API from this one process, so stopping this pid stops the server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const server = path.join(root, 'server');
const contract = path.join(root, 'contract');
const bundle = path.join(server, 'dist', 'main.mjs');

function newest(target) {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

function stale(output, sources) {
  const built = newest(output);
  return !built || built < Math.max(...sources.map(newest));
}

/**
 * Brotli and gzip twins of the web build's content-hashed text files (scripts, the font), so the server
 * sends them compressed at no cost. Only hashed files: their content never changes under their name, so a
 * twin can never be older than its file; the small page and worker are sent as they are.
 */
function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!/[.-][0-9a-f]{20,}\.(js|css|json|svg|ttf)$/.test(entry.name)) continue;
    const source = fs.statSync(file).mtimeMs;
    const br = `${file}.br`;
    if (newest(br) < source) {
      const data = fs.readFileSync(file);
      fs.writeFileSync(
        br,
        zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
    }
  }
}

// A STATIC_DIR of one's own is served as it is; only the default app/dist is ours to build.
if (!process.env.STATIC_DIR) {
  const webSources = [
    'src',
    'public',
    'assets',
    'scripts',
    'index.ts',
    'app.json',
    'package.json',
    'metro.config.js',
  ].map((s) => path.join(app, s));
  if (stale(path.join(app, 'dist', 'index.html'), [...webSources, path.join(contract, 'src')])) {
    console.log('Building the web client (app/dist) ...');
    const build = spawnSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  precompress(path.join(app, 'dist'));
  process.env.STATIC_DIR = path.join(app, 'dist');
}

// The server runs from one prebuilt bundle: compiling TypeScript at every start is what made it slow.
const serverSources = [
  path.join(server, 'src'),
  path.join(server, 'package.json'),
  path.join(contract, 'src'),
  path.join(root, 'package-lock.json'),
];
if (stale(bundle, serverSources)) {
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(server, 'src', 'main.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    // No comments or blanks: the bundle is a third of the size, and Node parses all of it at every start.
    // Names stay as written, so stack traces read the same.
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
    // Everything but native addons goes into the one file: resolving hundreds of modules was most of
    // the start-up time.
    external: ['better-sqlite3', 'pg', 'pg-native'],
    banner: {
      js: [
        "import { createRequire as __korvaleRequire } from 'node:module';",
        "import { fileURLToPath as __korvalePath } from 'node:url';",
        "import { dirname as __korvaleDir } from 'node:path';",
        'const require = __korvaleRequire(import.meta.url);',
        'const __filename = __korvalePath(import.meta.url);',
        'const __dirname = __korvaleDir(__filename);',
      ].join('\n'),
    },
  });
}

// Killing `npm start` by its pid ends npm alone and leaves this process serving the port; when the npm
// that started it is gone, stop as on SIGTERM. Only under npm: a server started some other way may
// outlive the shell that started it.
if (process.env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
  }, 500).unref();
}

await import(pathToFileURL(bundle).href);

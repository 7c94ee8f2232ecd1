// Builds what is missing or older than its sources (the client's web export and the server bundle),
// then serves the web client and the API from this one process, so stopping this pid stops the server.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import zlib from 'node:zlib';

// Passwords are checked (scrypt) on Node's thread pool, 4 threads unless told: one per CPU here. Node
// reads the size when the pool first starts, so this comes before anything touches fs, crypto or dns.
// (Node.js 24 starts it at first use; older ones while loading this file: there, set it in the environment.)
if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(Math.max(availableParallelism(), 4), 32));
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const server = path.join(root, 'server');
const contract = path.join(root, 'contract');
const bundle = path.join(server, 'dist', 'serve.cjs');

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
  // Written aside and renamed into place: launchers started together (a test run, several processes
  // under systemd) must never load a bundle that another is half-way through writing.
  const built = await build({
    write: false,
    entryPoints: [path.join(server, 'src', 'serve.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    // CommonJS, so that it can be compiled as one script with V8's code cache (below).
    format: 'cjs',
    target: 'node20',
    sourcemap: true,
    // No comments or blanks: the bundle is a third of the size, and Node parses all of it at every start.
    // Names stay as written, so stack traces read the same.
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
    // Everything but native addons goes into the one file: resolving hundreds of modules was most of
    // the start-up time. The API reference reads its page's files from beside its own code.
    external: ['better-sqlite3', 'pg', 'pg-native', '@fastify/swagger-ui'],
    // The sources find the repository and load the PostgreSQL driver from their own address.
    define: { 'import.meta.url': '__korvaleUrl' },
    banner: { js: "const __korvaleUrl = require('node:url').pathToFileURL(__filename).href;" },
  });
  fs.mkdirSync(path.dirname(bundle), { recursive: true });
  for (const file of built.outputFiles) {
    const temporary = `${file.path}.${process.pid}`;
    fs.writeFileSync(temporary, file.contents);
    fs.renameSync(temporary, file.path);
  }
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

// The bundle is compiled with V8's code cache from the last start: parsing and compiling its two
// megabytes was a good part of the start. The cache is kept under the bundle's content hash, since V8
// itself checks only the length of the source, and V8 refuses a cache of another Node.js or flags.
const source = fs.readFileSync(bundle, 'utf8');
const cacheFile = path.join(
  path.dirname(bundle),
  `serve.${createHash('sha256').update(source).digest('hex').slice(0, 16)}.v8cache`,
);
const cachedData = fs.existsSync(cacheFile) ? fs.readFileSync(cacheFile) : undefined;
const script = new vm.Script(Module.wrap(source), {
  filename: bundle,
  cachedData,
  importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
});
const loaded = { exports: {} };
script.runInThisContext()(loaded.exports, createRequire(bundle), loaded, bundle, path.dirname(bundle));
await loaded.exports.serve();
if (!cachedData || script.cachedDataRejected) {
  // Written once the server listens, so the functions that the start ran are in it, compiled.
  for (const old of fs.readdirSync(path.dirname(bundle)))
    if (/^serve\.[0-9a-f]{16}\.v8cache$/.test(old))
      fs.rmSync(path.join(path.dirname(bundle), old), { force: true });
  const temporary = `${cacheFile}.${process.pid}`;
  fs.writeFileSync(temporary, script.createCachedData());
  fs.renameSync(temporary, cacheFile);
}

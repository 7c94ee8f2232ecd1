// Builds what is missing or older than its sources (the client's web export and the server bundle),
// then serves the web client and the API from this one process, so stopping this pid stops the server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

// A STATIC_DIR of one's own is served as it is; only the default app/dist is ours to build.
if (!process.env.STATIC_DIR) {
  const webSources = ['src', 'index.ts', 'app.json', 'package.json', 'public', 'assets'].map((s) =>
    path.join(app, s),
  );
  if (stale(path.join(app, 'dist', 'index.html'), [...webSources, path.join(contract, 'src')])) {
    console.log('Building the web client (app/dist) ...');
    const build = spawnSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  process.env.STATIC_DIR = path.join(app, 'dist');
}

// The server runs from one prebuilt bundle: compiling TypeScript at every start is what made it slow.
const serverSources = [
  path.join(server, 'src'),
  path.join(server, 'package.json'),
  path.join(contract, 'src'),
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
    logLevel: 'warning',
    // Packages load from node_modules as they are; only our own workspaces are compiled in.
    plugins: [
      {
        name: 'external-packages',
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@korvale/') ? undefined : { path: args.path, external: true },
          );
        },
      },
    ],
  });
}

await import(pathToFileURL(bundle).href);

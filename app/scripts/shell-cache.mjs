// After the web export: writes the build's file list and a version drawn from their contents into
// dist/sw.js. Browsers compare a worker's bytes to find an update, so each build makes a new worker,
// and the worker knows the hashed names of the shell it must keep.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const dist = path.resolve(process.argv[2] ?? 'dist');
const worker = path.join(dist, 'sw.js');
// The page is kept as "/" (the server's answer for every address of the client); the worker itself and
// Expo's update metadata are no part of the shell.
const LEFT_OUT = new Set(['sw.js', 'index.html', 'metadata.json']);

function filesUnder(dir, prefix = '') {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const relative = prefix + entry.name;
    return entry.isDirectory() ? filesUnder(path.join(dir, entry.name), `${relative}/`) : [relative];
  });
}

const files = filesUnder(dist)
  .filter((file) => !LEFT_OUT.has(file))
  .sort();
const hash = crypto.createHash('sha256');
for (const file of [...files, 'index.html'])
  hash
    .update(file)
    .update('\0')
    .update(fs.readFileSync(path.join(dist, file)));

const shell = {
  version: hash.digest('hex').slice(0, 16),
  files: ['/', ...files.map((f) => `/${encodeURI(f)}`)],
};
const source = fs.readFileSync(worker, 'utf8');
const marker = /^const SHELL = .*;$/m;
if (!marker.test(source)) throw new Error(`${worker}: no "const SHELL = ...;" line to fill in`);
fs.writeFileSync(worker, source.replace(marker, `const SHELL = ${JSON.stringify(shell)};`));
console.log(`sw.js: shell ${shell.version}, ${shell.files.length} files`);

// After the web export: marks the scripts that the page itself loads (its <script src> tags, not the
// chunks loaded later) with V8's compile hint `//# allFunctionsCalledOnLoad`. Every function of those
// scripts runs before the sign-in screen shows, and with the hint Chromium compiles them while the file
// streams in, off the page's main thread; without it each module is compiled there at its first call.
// Other browsers read it as a comment. Run before shell-cache.mjs, which hashes the files as they are.
import fs from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
const dist = path.resolve(process.argv[2] ?? 'dist');
const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [...page.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
if (scripts.length === 0) throw new Error(`${dist}/index.html: no script to mark`);
for (const script of scripts) {
  const file = path.join(dist, script);
  const source = fs.readFileSync(file, 'utf8');
  if (!source.startsWith(HINT)) fs.writeFileSync(file, HINT + source);
}
console.log(`compile hints: ${scripts.join(', ')}`);

// Cuts the icon font down to the glyphs the screens name (the table in app/src/ui/Icon.tsx), so the first
// page load carries a few kilobytes of font instead of the whole 390 KB family. metro.config.js serves
// this file wherever the client asks for Ionicons.ttf. Run before every export.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'app', 'package.json'));
const { Font } = require('fonteditor-core');

const vendor = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const fontFile = path.join(vendor, 'build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const glyphMap = JSON.parse(
  fs.readFileSync(
    path.join(vendor, 'build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
);
export const SUBSET = path.join(root, 'app', 'assets', 'fonts', 'Ionicons.ttf');

/** The glyph names the icon table maps to: every quoted value after a colon in its table. */
export function glyphsOf(source) {
  const table = /ICON_GLYPHS\s*=\s*\{([\s\S]*?)\}/.exec(source);
  if (!table) throw new Error('app/src/ui/Icon.tsx: no ICON_GLYPHS table');
  return [...table[1].matchAll(/:\s*'([a-z0-9-]+)'/g)].map((m) => m[1]);
}

export function subset() {
  const names = [
    ...new Set(glyphsOf(fs.readFileSync(path.join(root, 'app', 'src', 'ui', 'Icon.tsx'), 'utf8'))),
  ];
  const missing = names.filter((n) => typeof glyphMap[n] !== 'number');
  if (missing.length) throw new Error(`icon glyphs not in the font: ${missing.join(', ')}`);
  const font = Font.create(fs.readFileSync(fontFile), {
    type: 'ttf',
    subset: names.map((n) => glyphMap[n]),
    hinting: true,
  });
  const out = Buffer.from(font.write({ type: 'ttf', hinting: true }));
  fs.mkdirSync(path.dirname(SUBSET), { recursive: true });
  if (!fs.existsSync(SUBSET) || !fs.readFileSync(SUBSET).equals(out)) fs.writeFileSync(SUBSET, out);
  return { glyphs: names.length, bytes: out.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = subset();
  console.log(`Icon font: ${r.glyphs} glyphs, ${r.bytes} bytes`);
}

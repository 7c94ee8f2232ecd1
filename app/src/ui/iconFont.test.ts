import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { Font } from 'fonteditor-core';
import { ICON_GLYPHS } from './Icon';

// The bundles carry a cut-down icon font (scripts/subset-icons.mjs): every glyph the table names must be in it.
describe('the icon font subset', () => {
  it('holds every glyph of the icon table', () => {
    const font = Font.create(readFileSync(join(__dirname, '../../assets/fonts/Ionicons.ttf')), {
      type: 'ttf',
    });
    const cmap: Record<string, number> = font.get().cmap;
    const codes = new Set(Object.keys(cmap).map(Number));
    const map: Record<string, number> = glyphMap;
    const missing = Object.values(ICON_GLYPHS).filter((name) => !codes.has(map[name] ?? -1));
    expect(missing).toEqual([]);
  });
});

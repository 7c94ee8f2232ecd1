// Draws every icon, the splash image and the favicon from the one source image, assets/icon-source.png
// (a square, full-bleed artwork). Dependency-free: `node scripts/icons.mjs` from app/ after changing it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, encodeIco, encodePng } from './png.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = decodePng(fs.readFileSync(path.join(app, 'assets', 'icon-source.png')));
if (source.width !== source.height) throw new Error('the source image must be square');

/** Area-averaging resize to size x size, in premultiplied alpha so that transparent edges stay clean. */
function resize(image, size) {
  const { width, data } = image;
  const scale = width / size;
  // Weights of the source columns (rows alike) that fall into each target column.
  const spans = Array.from({ length: size }, (_, t) => {
    const from = t * scale;
    const to = from + scale;
    const parts = [];
    for (let s = Math.floor(from); s < Math.min(Math.ceil(to), width); s++) {
      parts.push([s, (Math.min(to, s + 1) - Math.max(from, s)) / scale]);
    }
    return parts;
  });
  const premultiplied = new Float64Array(width * width * 4);
  for (let p = 0; p < width * width; p++) {
    const a = data[p * 4 + 3] / 255;
    premultiplied[p * 4] = data[p * 4] * a;
    premultiplied[p * 4 + 1] = data[p * 4 + 1] * a;
    premultiplied[p * 4 + 2] = data[p * 4 + 2] * a;
    premultiplied[p * 4 + 3] = a;
  }
  const rows = new Float64Array(width * size * 4);
  for (let y = 0; y < width; y++)
    for (let x = 0; x < size; x++)
      for (const [s, w] of spans[x])
        for (let k = 0; k < 4; k++)
          rows[(y * size + x) * 4 + k] += premultiplied[(y * width + s) * 4 + k] * w;
  const out = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const px = [0, 0, 0, 0];
      for (const [s, w] of spans[y]) for (let k = 0; k < 4; k++) px[k] += rows[(s * size + x) * 4 + k] * w;
      const o = (y * size + x) * 4;
      out[o + 3] = Math.round(px[3] * 255);
      for (let k = 0; k < 3; k++) out[o + k] = px[3] > 0 ? Math.min(255, Math.round(px[k] / px[3])) : 0;
    }
  return { width: size, height: size, data: out };
}

/** The image at `fraction` of its size in the middle of a transparent square of the same size. */
function inset(image, fraction) {
  const inner = resize(image, Math.round(image.width * fraction));
  const out = new Uint8Array(image.width * image.width * 4);
  const at = Math.floor((image.width - inner.width) / 2);
  for (let y = 0; y < inner.width; y++)
    out.set(
      inner.data.subarray(y * inner.width * 4, (y + 1) * inner.width * 4),
      ((y + at) * image.width + at) * 4,
    );
  return { width: image.width, height: image.width, data: out };
}

/**
 * Android's status-bar icon is a white silhouette on transparent: the mark is whatever differs from the
 * ground colour (the source's corner pixel), by as much as it differs.
 */
function silhouette(image) {
  const { data } = image;
  const ground = data.subarray(0, 3);
  const distance = (o) => Math.hypot(data[o] - ground[0], data[o + 1] - ground[1], data[o + 2] - ground[2]);
  let far = 1;
  for (let o = 0; o < data.length; o += 4) far = Math.max(far, distance(o));
  const out = new Uint8Array(data.length);
  for (let o = 0; o < data.length; o += 4) {
    out.set([255, 255, 255, Math.round((255 * distance(o)) / far)], o);
  }
  return { ...image, data: out };
}

const outputs = [
  // iOS home screen and store (no transparency), the splash image, Android before adaptive icons.
  ['assets/icon.png', () => resize(source, 1024)],
  // Android adaptive icon: the launcher masks the middle two thirds; the ground colour is in app.json.
  ['assets/adaptive-icon.png', () => inset(source, 0.8)],
  ['assets/notification-icon.png', () => silhouette(resize(source, 96))],
  ['public/icons/icon-192.png', () => resize(source, 192)],
  ['public/icons/icon-512.png', () => resize(source, 512)],
  ['public/icons/apple-touch-icon.png', () => resize(source, 180)],
];

for (const [file, draw] of outputs) {
  fs.mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
  fs.writeFileSync(path.join(app, file), encodePng(draw()));
  console.log(file);
}
const favicon = [16, 32, 48].map((size) => ({ size, png: encodePng(resize(source, size)) }));
fs.writeFileSync(path.join(app, 'public', 'favicon.ico'), encodeIco(favicon));
console.log('public/favicon.ico');

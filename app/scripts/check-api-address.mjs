// Run before a phone export: the back-end address baked into the bundle (EXPO_PUBLIC_API_BASE_URL, else
// app.json's extra.apiBaseUrl) must be https:// unless it is this machine or a private test network.
// Plain http:// to a company's server sends passwords and tokens in the clear, and release builds of
// both systems refuse it anyway, so the app would fail only on the salesman's phone.
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function privateIpv4(host) {
  const [a, b] = host.split('.').map(Number);
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Why this address cannot go into a phone build, or null when it can. */
export function addressProblem(address) {
  if (!URL.canParse(address))
    return `"${address}" is not an address (for example https://backend.example/api/)`;
  const url = new URL(address);
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return `"${address}" is neither https:// nor http://`;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const family = isIP(host);
  const local =
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    (family === 4 && privateIpv4(host)) ||
    (family === 6 && (host === '::1' || /^f[cd]/i.test(host)));
  if (local) return null;
  return `${address} is plain http:// to a remote server: a phone build needs https:// (set EXPO_PUBLIC_API_BASE_URL=https://${url.host}${url.pathname}); http:// is only for this machine or a private test network`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  const address =
    fromEnv || JSON.parse(fs.readFileSync(path.join(app, 'app.json'), 'utf8')).expo.extra.apiBaseUrl;
  const problem = addressProblem(address);
  if (problem) {
    console.error(`Phone build stopped: ${problem}`);
    process.exit(1);
  }
}

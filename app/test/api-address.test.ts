/** @jest-environment node */
// The phone export's first step: a plain http:// address of a remote server stops it in one line.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const script = path.resolve(__dirname, '..', 'scripts', 'check-api-address.mjs');
const check = (address: string | undefined) => {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  if (address !== undefined) env.EXPO_PUBLIC_API_BASE_URL = address;
  const run = spawnSync(process.execPath, [script], { env, encoding: 'utf8' });
  return { status: run.status, lines: run.stderr.trim() === '' ? [] : run.stderr.trim().split('\n') };
};

test.each([
  // app.json's own default: this machine.
  [undefined],
  ['https://backend.example/api/'],
  ['https://10.1.2.3:8443/api/'],
  ['http://127.0.0.1:8080/api/'],
  ['http://localhost:8080/api/'],
  ['http://[::1]:8080/api/'],
  // The Android emulator's host, and test servers on private networks.
  ['http://10.0.2.2:8080/api/'],
  ['http://192.168.1.20:8080/api/'],
  ['http://172.20.0.5/api/'],
])('lets a phone build use %s', (address) => {
  expect(check(address)).toEqual({ status: 0, lines: [] });
});

test.each([
  ['http://backend.example/api/', 'https://backend.example/api/'],
  ['http://203.0.113.10:8080/api/', 'https://203.0.113.10:8080/api/'],
  // Not private: just outside 172.16.0.0/12, and a name that only looks local.
  ['http://172.32.0.1/api/', 'https://'],
  ['http://127.0.0.1.example/api/', 'https://'],
  ['backend.example/api/', 'not an address'],
  ['ftp://backend.example/api/', 'neither'],
])('stops a phone build for %s in one line', (address, hint) => {
  const { status, lines } = check(address);
  expect(status).toBe(1);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(hint);
});

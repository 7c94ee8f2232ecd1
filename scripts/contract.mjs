// npm run contract -- URL: checks a deployment of the back-end against the client's own calls.
// The demo account signs in unless KORVALE_CONTRACT_EMAIL and KORVALE_CONTRACT_PASSWORD name another.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const url = process.argv[2] ?? 'http://127.0.0.1:8080/api/';
if (!/^https?:\/\//.test(url)) {
  console.error(`usage: npm run contract -- http://host:port/api/   (got "${url}")`);
  process.exit(2);
}
const jest = createRequire(path.join(repo, 'app', 'package.json')).resolve('jest/package.json');
const run = spawnSync(
  process.execPath,
  [path.join(path.dirname(jest), 'bin', 'jest.js'), '--config', 'conformance/jest.config.js', '--colors'],
  { cwd: path.join(repo, 'app'), stdio: 'inherit', env: { ...process.env, KORVALE_CONTRACT_URL: url } },
);
process.exit(run.status ?? 1);

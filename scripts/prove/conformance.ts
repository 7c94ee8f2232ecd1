// The conformance check against a fresh reference back-end; its figures go to KORVALE_PROVE_REPORT.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, startBackend, tempDb } from './lib.js';

async function main() {
  const backend = await startBackend(tempDb('prove-contract'));
  try {
    const run = spawnSync(process.execPath, [join(ROOT, 'scripts', 'contract.mjs'), `${backend.url}/api/`], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: process.env,
    });
    process.exitCode = run.status ?? 1;
  } finally {
    await backend.stop();
  }
}

void main();

/*
 * Configures a Playwright run that starts its own server on a free loopback port, with a database
 * in a new temporary directory. The port and the database path travel in environment variables:
 * the port shapes the base URL, and both are handed to the server's environment. A single worker
 * keeps tests from changing that shared database at the same time.
 */
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// The config is read again in each worker: settle the port and database once, in the runner.
if (!process.env.KORVALE_E2E_PORT) {
  // Listening on port 0 makes the system choose a free port; the child prints it and closes,
  // leaving it for the server. A child process gives the answer synchronously.
  process.env.KORVALE_E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ])
    .toString()
    .trim();
  process.env.KORVALE_E2E_DB = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-e2e-')),
    'korvale.db',
  );
}
const port = process.env.KORVALE_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

/**
 * CHROMIUM_PATH wins. When the shell finds neither name, its non-zero exit makes execSync throw,
 * which leads to the fixed path.
 */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `${baseURL}/api/app-version`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: port ?? '',
      DATABASE_URL: process.env.KORVALE_E2E_DB ?? '',
      NODE_ENV: 'test',
      // Start-up lines and faults reach the run's output; the request log would drown them.
      LOG_LEVEL: 'warn',
    },
  },
});

// The back-end plus Expo's web dev server with reload; the dev client talks to the back-end directly.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';

/**
 * Expo's page is served from port 8081 and calls the back-end on another port, so the back-end is
 * given both spellings of that origin unless the environment names its own.
 */
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      HOST: host,
      KORVALE_CORS_ORIGINS: process.env.KORVALE_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081',
    },
  }),
  spawn('npx', ['expo', 'start', '--web'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: `http://${host}:${port}/api/` },
  }),
];
/**
 * Also runs when either child exits, so neither is left running alone; signalling a child that has
 * already exited does nothing.
 */
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);

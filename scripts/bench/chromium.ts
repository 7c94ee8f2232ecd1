/*
 * Gives the benchmarks their browser path and the shape of one result row.
 */
import { execSync } from 'node:child_process';

export interface Row {
  figure: string;
  now: number;
  goal: string;
  met: boolean;
}

/** Debian's Chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    // With neither name on PATH the shell exits non-zero, so execSync throws.
    return '/usr/bin/chromium';
  }
}

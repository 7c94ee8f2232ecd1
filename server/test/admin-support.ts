import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Config } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { runAdmin } from '../src/admin/cli.js';

/** The DATABASE_URL of a test server's database. */
export function urlOf(config: Config): string {
  return config.database.dialect === 'sqlite' ? config.database.path : config.database.url;
}

export interface AdminRun {
  code: number;
  out: string;
  err: string;
  /** The last line printed on standard output. */
  lastLine: string;
}

/** Runs `admin` in this process, on the given database, with file names from `cwd`. */
export async function admin(url: string, cwd: string, ...argv: string[]): Promise<AdminRun> {
  let out = '';
  let err = '';
  const code = await runAdmin(argv, {
    out: (t) => {
      out += t;
    },
    err: (t) => {
      err += t;
    },
    env: { DATABASE_URL: url },
    cwd,
  });
  const lines = out.split('\n').filter((l) => l !== '');
  return { code, out, err, lastLine: lines.at(-1) ?? '' };
}

/** A folder for the files of one test. */
export function scratch(): { dir: string; drop(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-admin-'));
  return { dir, drop: () => rmSync(dir, { recursive: true, force: true }) };
}

const WATCHED = [
  'salesman',
  'session',
  'project',
  'barang',
  'stock_unit',
  'cara_bayar',
  'unit_cara_bayar',
  'unit_cara_bayar_step',
  'news',
  'korvale_event',
  'event_detail',
  'admin_log',
] as const;

/** Everything `admin` may write, to tell that a refused run changed nothing. */
export async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of WATCHED) {
    const rows = await db.selectFrom(table).selectAll().execute();
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

// `npm run dataset -- --salesmen N [--seed S]`: fills the empty database at DATABASE_URL with a
// generated company (see company.ts), for the load run and for trying the client at full size.
import { parseArgs } from 'node:util';
import { describeDatabase, loadConfig } from '../../config.js';
import { openDatabase } from '../index.js';
import { migrateToLatest } from '../migrations.js';
import { exclusiveStartup } from '../transaction.js';
import { setTimeZone, wallTimeOn } from '../../time.js';
import { fillCompany, firstFilledTable } from './company.js';

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[0-9]+$/.test(text)) throw new Error(`--${name} must be a whole number, got "${text}"`);
  return Number(text);
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      salesmen: { type: 'string' },
      seed: { type: 'string' },
      units: { type: 'string' },
    },
  });
  const config = loadConfig();
  setTimeZone(config.timeZone);
  const where = describeDatabase(config.database);
  const db = openDatabase(config.database);
  try {
    const filled = await exclusiveStartup(db, async (locked) => {
      await migrateToLatest(locked);
      return firstFilledTable(locked);
    });
    if (filled !== null) {
      console.error(
        `${where} already holds data (table ${filled}): the dataset fills an empty database only.`,
      );
      return 1;
    }
    const salesmen = wholeNumber('salesmen', values.salesmen, 600);
    const started = performance.now();
    // Dates count from today's midnight, so one seed gives the same company all day.
    const today = wallTimeOn(Date.now(), 0, 0, 0);
    const written = await fillCompany(db, {
      salesmen,
      seed: wholeNumber('seed', values.seed, 1),
      units: wholeNumber('units', values.units, 10_000),
      now: today,
      password: config.demoPassword,
      onProgress: (line) => console.log(`${((performance.now() - started) / 1000).toFixed(1)} s  ${line}`),
    });
    const total = [...written.values()].reduce((a, b) => a + b, 0);
    console.log(
      `${where}: ${total.toLocaleString('en')} rows in ${((performance.now() - started) / 1000).toFixed(1)} s (${[
        ...written,
      ]
        .map(([t, n]) => `${t} ${n}`)
        .join(', ')})`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);

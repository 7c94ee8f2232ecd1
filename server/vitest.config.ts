import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './test/pg-cluster.js';

// Every test file runs twice: on SQLite, and on PostgreSQL in a cluster of the run's own.
// KORVALE_TEST_PG=1 insists on the PostgreSQL pass (CI), 0 skips it; unset, it runs when installed.
const pgSetting = process.env.KORVALE_TEST_PG;
const withPostgres = pgSetting === '1' || (pgSetting !== '0' && postgresBinDir() !== null);

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      ...(withPostgres
        ? [{ extends: true as const, test: { name: 'postgres', globalSetup: ['test/pg-setup.ts'] } }]
        : []),
    ],
  },
});

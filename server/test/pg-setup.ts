/*
 * Starts a PostgreSQL cluster for the test run, builds a migrated and seeded template database in
 * it, hands the cluster's address to the tests and returns the teardown that stops it.
 */
import type { TestProject } from 'vitest/node';
import { databaseOf } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemo } from '../src/db/seed.js';
import { PG_TEMPLATE, SEED_NOW, SEED_PASSWORD } from './fixtures.js';
import { createDatabase, postgresBinDir, startCluster } from './pg-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set in the PostgreSQL pass: the address of its cluster's maintenance database. */
    pgAdminUrl?: string;
  }
}

/** Starts the run's cluster and builds, once, the seeded database that each test copies. */
export default async function setup(project: TestProject) {
  const bin = postgresBinDir();
  if (!bin)
    throw new Error('PostgreSQL is not installed (apt-get install postgresql), or set KORVALE_TEST_PG=0');
  const cluster = await startCluster(bin);
  try {
    const admin = openDatabase(databaseOf(cluster.adminUrl, 1));
    await createDatabase(admin, PG_TEMPLATE);
    await admin.destroy();
    const url = new URL(cluster.adminUrl);
    url.pathname = `/${PG_TEMPLATE}`;
    const db = openDatabase(databaseOf(url.href, 2));
    await migrateToLatest(db);
    await seedDemo(db, { demoPassword: SEED_PASSWORD, now: SEED_NOW });
    // PostgreSQL copies a database only while nobody else is connected to it, so this connection
    // must be closed before the first test makes its copy.
    await db.destroy();
  } catch (err) {
    // A setup that throws returns no teardown, so the cluster has to be stopped here.
    cluster.stop();
    throw err;
  }
  project.provide('pgAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}

/** The seeding moment of every test database: a fixed local noon. */
export const SEED_NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/** The demo accounts' password when a test does not set KORVALE_DEMO_PASSWORD. */
export const SEED_PASSWORD = 'korvale-demo';
/** On PostgreSQL, the migrated and seeded database that each test's database is copied from. */
export const PG_TEMPLATE = 'korvale_seeded';

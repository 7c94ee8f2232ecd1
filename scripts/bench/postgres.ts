// The list read on PostgreSQL next to SQLite: the same back-end, the same demo data, one run each,
// on a PostgreSQL cluster of the bench's own (as the tests start one). Skipped without PostgreSQL.
// One repeated read is no sales force's day (the load run measures the engines on the day's mix), so the
// goal is a floor that catches a PostgreSQL path gone wrong (a pool that waits on itself, a missing
// index), not parity.
import { dirname } from 'node:path';
import autocannon from 'autocannon';
import { databaseOf } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/index.js';
import { createDatabase, postgresBinDir, startCluster } from '../../server/test/pg-cluster.js';
import type { Row } from './client.js';
import { DEMO, signIn, startBackend, tempDb } from '../prove/lib.js';

const SECONDS = Number(process.env.KORVALE_BENCH_SECONDS ?? 8);
const CONNECTIONS = 100;

async function leadsPerSecond(database: string): Promise<number> {
  const backend = await startBackend(database, { STATIC_DIR: dirname(tempDb('bench-static')) });
  try {
    const token = await signIn(backend.url, DEMO);
    const url = `${backend.url}/api/leads?salesman_id=1`;
    const headers = { authorization: `Bearer ${token}` };
    await autocannon({ url, connections: CONNECTIONS, duration: 2, headers });
    const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
    if (result.non2xx || result.errors)
      throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    return result.requests.average;
  } finally {
    await backend.stop();
  }
}

export async function postgresFigures(): Promise<Row[]> {
  const bin = postgresBinDir();
  if (!bin) {
    console.log('PostgreSQL is not installed: no PostgreSQL figure.');
    return [];
  }
  const cluster = await startCluster(bin);
  try {
    const admin = openDatabase(databaseOf(cluster.adminUrl, 1));
    await createDatabase(admin, 'korvale_bench');
    await admin.destroy();
    const url = new URL(cluster.adminUrl);
    url.pathname = '/korvale_bench';
    const onPostgres = await leadsPerSecond(url.href);
    const onSqlite = await leadsPerSecond(tempDb('bench-sqlite'));
    const ratio = onPostgres / onSqlite;
    return [
      {
        figure: `GET leads, 32 rows: on PostgreSQL / on SQLite (req/s ${Math.round(onPostgres)} / ${Math.round(onSqlite)})`,
        now: ratio,
        goal: '>= 0.1',
        met: ratio >= 0.1,
      },
    ];
  } finally {
    cluster.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  postgresFigures().then((rows) => {
    for (const r of rows)
      console.log(`${r.met ? 'met ' : 'OFF '} ${r.now.toFixed(2).padStart(6)}  ${r.goal} ${r.figure}`);
  });
}

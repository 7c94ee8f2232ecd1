import { createServer } from 'node:net';
import { buildApp } from './app.js';
import { describeDatabase, loadConfig } from './config.js';
import { checkpointsOnThread } from './db/checkpoints.js';
import { openDatabase, sqliteHandleOf } from './db/index.js';
import { migrateToLatest, NewerDatabaseError } from './db/migrations.js';
import { isEmpty, seedDemo } from './db/seed.js';
import { exclusiveStartup } from './db/transaction.js';
import { drainable } from './drain.js';
import { setTimeZone } from './time.js';

/**
 * Connections waiting to be taken (the system caps it at net.core.somaxconn). Node's 511 was too few for
 * a sales force's phones connecting at once: the system dropped the rest, and each came back only after
 * its retries, 1, 3, 7 or 15 s later.
 */
const LISTEN_BACKLOG = 4096;

/** Whether something already listens on the address; asked before the database is touched. */
function portTaken(host: string, port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((answer, fail) => {
    const probe = createServer();
    probe.once('error', (err) => {
      if ('code' in err && err.code === 'EADDRINUSE') answer(true);
      else fail(err);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => answer(false)));
  });
}

function sayPortTaken(host: string, port: number): void {
  console.error(
    `Port ${port} on ${host} is already in use: stop what holds it, or start on another port with PORT (for example PORT=8081 npm start).`,
  );
}

/** Opens the database, brings it up to date (and seeds the demo when empty) and serves until a signal. */
export async function serve(): Promise<void> {
  const config = loadConfig();
  // A taken port is found before the database is created or seeded, so a failed start leaves nothing.
  if (await portTaken(config.host, config.port)) {
    sayPortTaken(config.host, config.port);
    process.exit(1);
  }
  // The demo data is dated on the office's clock too.
  setTimeZone(config.timeZone);
  const db = openDatabase(config.database);
  let seed: boolean;
  try {
    seed = await exclusiveStartup(db, async (locked) => {
      await migrateToLatest(locked);
      const empty = !config.production && (await isEmpty(locked));
      if (empty) await seedDemo(locked, { demoPassword: config.demoPassword, now: Date.now() });
      return empty;
    });
  } catch (err) {
    if (!(err instanceof NewerDatabaseError)) throw err;
    console.error(err.message);
    await db.destroy();
    process.exit(1);
  }

  const app = await buildApp({ config, db });
  const sqlite = sqliteHandleOf(db);
  const checkpoints = sqlite ? checkpointsOnThread(sqlite, (message) => app.log.warn(message)) : null;
  app.log.info({ database: describeDatabase(config.database), seeded: seed }, 'database ready');
  const drain = drainable(app.server);

  let closing = false;
  async function shutdown(signal: string) {
    if (closing) return;
    closing = true;
    const deadlineMs = config.shutdownSeconds * 1000;
    app.log.info({ signal }, 'shutting down');
    // If something hangs, still leave; unref so a clean close is not held up.
    setTimeout(() => process.exit(1), deadlineMs + 1000).unref();
    const { cut } = await drain.stop({ graceMs: config.shutdownGraceSeconds * 1000, deadlineMs });
    if (cut > 0) app.log.warn({ cut }, 'connections still open at the stop deadline were closed');
    await app.close();
    // The threads' connections close first (the query layer ends its reading threads before its own
    // connection): the last one to close moves the whole log in.
    await checkpoints?.stop();
    await db.destroy();
  }
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port, backlog: LISTEN_BACKLOG });
  } catch (err) {
    // A taken port is a setting to change, not a crash: say so in one line.
    if (err instanceof Error && 'code' in err && err.code === 'EADDRINUSE') {
      sayPortTaken(config.host, config.port);
      await checkpoints?.stop();
      await db.destroy();
      process.exit(1);
    }
    throw err;
  }
  // The start line is what scripts wait for; print it even when the log level hides it.
  if (!['trace', 'debug', 'info'].includes(app.log.level)) console.log(`Server listening at ${address}`);
}

// The generated company a load run works on: filled into a database, read back for the phones, and
// signed into.
import { databaseOf } from '../../server/src/config.js';
import { fillCompany } from '../../server/src/db/dataset/company.js';
import { type Db, openDatabase } from '../../server/src/db/index.js';
import { migrateToLatest } from '../../server/src/db/migrations.js';
import { itemAt } from '../../server/src/lists.js';
import type { Salesman } from './generator.js';
import { phone, send } from './http.js';
import { addressOf, PASSWORD, round, SALESMEN, SEED } from './settings.js';

/**
 * The token is left out because it comes from a sign-in over HTTP (`tokenOf`), not from the
 * database.
 */
export interface Company {
  salesmen: Omit<Salesman, 'token'>[];
  units: { id: number; barang: number }[];
}

/** What the phones need to know of the company: read once, before the run, from the database. */
async function companyOf(db: Db): Promise<Company> {
  const salesmen = await db.selectFrom('salesman').select(['id', 'nama', 'hp']).orderBy('id').execute();
  const leads = await db
    .selectFrom('lead')
    .innerJoin('customer', 'customer.id', 'lead.customer_id')
    .select(['lead.id', 'lead.salesman_id', 'customer.id as customer', 'customer.nama', 'customer.hp'])
    .orderBy('lead.id')
    .execute();
  // The subquery keeps the lowest NUP id of each salesman, so a salesman has one row here or none.
  const nups = await db
    .selectFrom('nup')
    .select(['id', 'lead_id', 'project_id', 'salesman_id'])
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('nup')
        .select((n) => n.fn.min('id').as('id'))
        .groupBy('salesman_id'),
    )
    .execute();
  const units = await db
    .selectFrom('stock_unit')
    .select(['id', 'barang_id as barang'])
    .where('available', '=', 1)
    .execute();
  // Grouped in one pass; the query's order by lead id carries over into each salesman's list.
  const bySalesman = new Map<number, typeof leads>();
  for (const l of leads) {
    const list = bySalesman.get(l.salesman_id) ?? [];
    list.push(l);
    bySalesman.set(l.salesman_id, list);
  }
  return {
    units,
    salesmen: salesmen.map((s) => {
      const own = bySalesman.get(s.id) ?? [];
      // The guest is the customer of the salesman's lowest-numbered lead, so each salesman needs
      // at least one lead.
      const first = itemAt(own, 0);
      // Null when the salesman has no NUP; the generator then sends a note where a payment was
      // due.
      const nup = nups.find((n) => n.salesman_id === s.id);
      return {
        id: s.id,
        nama: s.nama,
        hp: s.hp ?? '',
        address: addressOf(s.id),
        leads: own.map((l) => l.id),
        guest: { id: first.customer, nama: first.nama, hp: first.hp ?? '' },
        nup: nup ? { id: nup.id, lead: nup.lead_id, project: nup.project_id } : null,
      };
    }),
  };
}

/**
 * Brings the schema up to date before filling, then reads the company back through the same
 * handle, which is closed even when a step throws. With the defaults it makes 10,000 units for
 * `SALESMEN` salesmen; a smaller company passes both counts, as in `fill(file, 500, 5)`.
 */
export async function fill(url: string, units = 10_000, salesmen = SALESMEN): Promise<Company> {
  const db = openDatabase(databaseOf(url, 4));
  try {
    await migrateToLatest(db);
    // Local midnight instead of the current moment, so that two fills on the same day pass the
    // same `now` along with the same seed.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const t0 = performance.now();
    await fillCompany(db, { salesmen, seed: SEED, now: midnight.getTime(), password: PASSWORD, units });
    console.log(`  filled in ${round((performance.now() - t0) / 1000)} s`);
    return await companyOf(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Signs in over a one-off connection without keep-alive, whose agent is destroyed before the
 * answer is parsed. An answer without a token throws with its status, so a run does not go on with
 * a salesman who is not signed in.
 */
export async function tokenOf(base: string, id: number): Promise<string> {
  const p = phone(base, undefined, false);
  const a = await send(p, 'POST', 'auth', undefined, {
    email: `sales${id}@korvale.test`,
    password: PASSWORD,
  });
  p.agent.destroy();
  const body: { token?: string } = JSON.parse(a.body.toString());
  if (!body.token) throw new Error(`sign-in of sales${id} failed: ${a.status}`);
  return body.token;
}

import type { Transaction } from 'kysely';
import { localDateTime, wallTimeOn } from '../../time.js';
import type { Database } from '../schema.js';

// Demo data of this feature; runs after the salesmen, leads and stock exist.
// Fixed rules over the rows already seeded, so the same database comes out on every machine.

const DOMAINS = ['gmail.com', 'yahoo.co.id', 'outlook.com', 'gmail.com'] as const;

/** The marketing office of each demo salesman's group, where walk-in visitors are recorded. */
const OFFICES: Record<number, { lat: number; lng: number }> = {
  1: { lat: -6.2615, lng: 106.8106 }, // Jakarta Selatan
  2: { lat: -6.1783, lng: 106.6319 }, // Tangerang
};

/** Guest-book entries per demo salesman: visits of his own leads' customers. */
const ENTRIES: Record<number, number> = { 1: 8, 2: 6 };
/** Of those, the first ones were new visitors (their lead dates from the visit). */
const NEW_VISITORS = 3;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** That day at a time the marketing office is open (10:00 to 15:45). */
function officeHours(ms: number, i: number): number {
  return wallTimeOn(ms, 0, 10 + (i % 6), (i * 15) % 60);
}

export async function seedProspects(trx: Transaction<Database>, { now }: { now: number }): Promise<void> {
  // Most customers left an e-mail address; every fifth did not.
  const customers = await trx.selectFrom('customer').select(['id', 'nama']).orderBy('id').execute();
  for (const c of customers) {
    if (c.id % 5 === 0) continue;
    const local = c.nama.toLowerCase().replace(/[^a-z]+/g, '.');
    await trx
      .updateTable('customer')
      .set({ email: `${local}${c.id}@${DOMAINS[c.id % DOMAINS.length]}` })
      .where('id', '=', c.id)
      .execute();
  }

  for (const [salesmanText, count] of Object.entries(ENTRIES)) {
    const salesmanId = Number(salesmanText);
    const office = OFFICES[salesmanId];
    if (!office) throw new Error(`no office for demo salesman ${salesmanId}`);
    const leads = await trx
      .selectFrom('lead')
      .innerJoin('customer', 'customer.id', 'lead.customer_id')
      .select([
        'lead.id as lead_id',
        'lead.created_at',
        'customer.id as customer_id',
        'customer.nama',
        'customer.email',
        'customer.hp',
        'customer.telp',
        'customer.alamat',
        'customer.no_ktp',
      ])
      .where('lead.salesman_id', '=', salesmanId)
      .orderBy('lead.id')
      .limit(count)
      .execute();
    for (const [i, l] of leads.entries()) {
      const isNew = i < NEW_VISITORS;
      // A new visitor came the morning his lead was opened; a known one came back in the last weeks.
      const at = isNew ? l.created_at + HOUR + i * 17 * 60_000 : officeHours(now - (2 + i * 3) * DAY, i);
      await trx
        .insertInto('buku_tamu')
        .values({
          salesman_id: salesmanId,
          customer_id: l.customer_id,
          lead_id: l.lead_id,
          is_new: isNew ? 1 : 0,
          nama: l.nama,
          email: l.email ?? '',
          hp: l.hp ?? l.telp ?? '',
          alamat: l.alamat ?? '',
          ktp: l.no_ktp ?? '',
          jenis_kegiatan: 3,
          latitude: office.lat + ((i % 3) - 1) / 10_000,
          longitude: office.lng + ((i % 2) - 0.5) / 10_000,
          tgl: localDateTime(at),
          created_at: at,
        })
        .execute();
    }
  }
}

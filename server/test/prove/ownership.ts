// For every route that needs a sign-in: one request aimed at the FIRST demo salesman's own records.
// The matrix sends it with the SECOND salesman's token; a route missing here fails the matrix, so a
// new route cannot slip in without someone saying whose records it touches.
import type { InjectOptions } from 'fastify';
import type { TestServer } from '../helpers.js';

/** What the first salesman owns, read from the seeded database. */
export interface Owner {
  salesmanId: number;
  hp: string;
  leadId: number;
  customerId: number;
  custpreId: string;
  soId: string;
}

export type Aimed = (o: Owner) => Omit<InjectOptions, 'headers'>;

export async function ownerOf(server: TestServer, salesmanId: number): Promise<Owner> {
  const lead = await server.db
    .selectFrom('lead')
    .select(['id', 'customer_id', 'custpre_id'])
    .where('salesman_id', '=', salesmanId)
    .where('custpre_id', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const so = await server.db
    .selectFrom('sales_order')
    .select('id')
    .where('salesman_id', '=', salesmanId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const s = await server.db
    .selectFrom('salesman')
    .select('hp')
    .where('id', '=', salesmanId)
    .executeTakeFirstOrThrow();
  return {
    salesmanId,
    hp: s.hp ?? '',
    leadId: lead.id,
    customerId: lead.customer_id,
    custpreId: lead.custpre_id ?? '',
    soId: so.id,
  };
}

const today = '2026-06-15';

export const AIMED: Record<string, Aimed> = {
  'GET /api/users': () => ({ method: 'GET', url: '/api/users' }),
  'PATCH /api/salesman/{id}': (o) => ({
    method: 'PATCH',
    url: `/api/salesman/${o.salesmanId}`,
    payload: { PlayerID: 'taken-over' },
  }),
  'GET /api/leads': (o) => ({ method: 'GET', url: `/api/leads?salesman_id=${o.salesmanId}` }),
  'GET /api/hot-leads': (o) => ({ method: 'GET', url: `/api/hot-leads?salesman_id=${o.salesmanId}` }),
  'GET /api/unreported-leads': (o) => ({
    method: 'GET',
    url: `/api/unreported-leads?salesman_id=${o.salesmanId}`,
  }),
  'GET /api/lead-activities': (o) => ({ method: 'GET', url: `/api/lead-activities?leads_id=${o.leadId}` }),
  'POST /api/leads-details': (o) => ({
    method: 'POST',
    url: '/api/leads-details',
    payload: {
      korvale_leads_id: String(o.leadId),
      jenis_kegiatan: 4,
      salesman_id: String(o.salesmanId),
      tgl: `${today} 10:00`,
      persen: '80',
      keterangan: 'written by someone else',
      reminder: 0,
    },
  }),
  'GET /api/komisis': (o) => ({ method: 'GET', url: `/api/komisis?salesman_phone=${o.hp}` }),
  'POST /api/komisis': (o) => ({
    method: 'POST',
    url: '/api/komisis',
    payload: {
      so_id: o.soId,
      salesman_id: String(o.salesmanId),
      total_pengajuan: 1000,
      total_setuju: 1000,
      phone: o.hp,
      keterangan_pengajuan: 'claim on another salesman’s sale',
    },
  }),
  'POST /api/blts': (o) => ({
    method: 'POST',
    url: '/api/blts',
    payload: {
      so_id: o.soId,
      salesman_id: String(o.salesmanId),
      total_pengajuan: 1000,
      total_setuju: 1000,
      phone: o.hp,
      keterangan_pengajuan: 'claim on another salesman’s sale',
    },
  }),
  'GET /api/salesman-group': (o) => ({ method: 'GET', url: `/api/salesman-group?salesman_phone=${o.hp}` }),
  'GET /api/presos': (o) => ({ method: 'GET', url: `/api/presos?search=leads_id:${o.leadId}` }),
};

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
  /** an event where he has a schedule entry, and that entry */
  eventId: number;
  eventDetailId: number;
  /** the mobile number of one of his customers */
  customerHp: string;
}

/**
 * Routes whose replies are the company's shared records by design (the stock, its schemes, events, the
 * customer check by an exact number): any salesman may read them, so they are held only to writing nothing.
 */
export const SHARED = new Set([
  'GET /api/properties',
  'GET /api/properties-carabayar',
  'GET /api/properties-carabayar-detail',
  'GET /api/events',
  'GET /api/buku-tamu-check-customer-data',
]);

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
  const entry = await server.db
    .selectFrom('event_detail')
    .select(['id', 'event_id'])
    .where('salesman_id', '=', salesmanId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const customer = await server.db
    .selectFrom('customer')
    .innerJoin('lead', 'lead.customer_id', 'customer.id')
    .select('customer.hp')
    .where('lead.salesman_id', '=', salesmanId)
    .where('customer.hp', 'is not', null)
    .orderBy('customer.id')
    .executeTakeFirstOrThrow();
  return {
    eventId: entry.event_id,
    eventDetailId: entry.id,
    customerHp: customer.hp ?? '',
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
  'GET /api/buku-tamu': (o) => ({ method: 'GET', url: `/api/buku-tamu?id=${o.salesmanId}` }),
  'POST /api/buku-tamu': (o) => ({
    method: 'POST',
    url: '/api/buku-tamu',
    payload: {
      salesman_id: String(o.salesmanId),
      custpre_id: null,
      is_new: 1,
      nama: 'Tamu Orang Lain',
      email: '',
      hp: '081299990000',
      alamat: 'Jalan Lain No. 1',
      ktp: '',
      jenis_kegiatan: 3,
      created_by: String(o.salesmanId),
      latitude: -6.2,
      longitude: 106.8,
    },
  }),
  'GET /api/buku-tamu-check-customer-data': (o) => ({
    method: 'GET',
    url: `/api/buku-tamu-check-customer-data?telp=${o.customerHp}`,
  }),
  'GET /api/properties': () => ({ method: 'GET', url: '/api/properties?page=1' }),
  'GET /api/properties-carabayar': () => ({ method: 'GET', url: '/api/properties-carabayar?batch_id=1101' }),
  'GET /api/properties-carabayar-detail': () => ({
    method: 'GET',
    url: '/api/properties-carabayar-detail?batch_id=1101&carabayar_id=1',
  }),
  'GET /api/events': () => ({ method: 'GET', url: '/api/events' }),
  'GET /api/event-schedule': (o) => ({
    method: 'GET',
    url: `/api/event-schedule?korvale_event_id=${o.eventId}&salesman_id=${o.salesmanId}`,
  }),
  'GET /api/event-details': (o) => ({
    method: 'GET',
    url: `/api/event-details?korvale_event_id=${o.eventId}&salesman_id=${o.salesmanId}`,
  }),
  'PATCH /api/event-details/{id}': (o) => ({
    method: 'PATCH',
    url: `/api/event-details/${o.eventDetailId}`,
    payload: {
      edited_by: String(o.salesmanId),
      keterangan_laporan: 'laporan orang lain',
      tgl_laporan: `${today} 10:00`,
    },
  }),
  'GET /api/news': (o) => ({ method: 'GET', url: `/api/news?salesman_id=${o.salesmanId}` }),
};

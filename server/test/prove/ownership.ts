// For every route that needs a sign-in: one request aimed at the FIRST demo salesman's own records.
// The matrix sends it with the SECOND salesman's token; a route missing here fails the matrix, so a
// new route cannot slip in without someone saying whose records it touches.
import type { InjectOptions } from 'fastify';
import type { TestServer } from '../helpers.js';

/** What the first salesman owns, read from the seeded database. */
export interface Owner {
  /**
   * Passed through unchanged from ownerOf's argument, not read back from a row. Query strings
   * carry it as a bare number, while JSON payloads wrap it in String(), because those fields are
   * sent as text.
   */
  salesmanId: number;
  /**
   * The hp column of the salesman's own row, or an empty string when that column is null. It fills
   * salesman_phone in the komisis and salesman-group reads and phone in the two claim payloads, so
   * those requests name him by number as well as, or instead of, by id.
   */
  hp: string;
  /**
   * Comes from the same lead row as customerId and custpreId, so payloads that send all three
   * describe one real lead. aimedRequest also puts it into the path when a route has no entry in
   * AIMED.
   */
  leadId: number;
  /**
   * The customer of the lead in leadId. It need not be the customer whose number is in customerHp,
   * since that one is looked up separately.
   */
  customerId: number;
  /**
   * Used as a path segment by the custpres read, so it has to be a real value; the lead query
   * skips rows where it is null.
   */
  custpreId: string;
  /**
   * The claim payloads for komisis and blts send this with salesmanId and hp, so the sale, the
   * salesman and the phone all point at the same person. aimAt also lists his sales ids among the
   * markers searched for in replies.
   */
  soId: string;
  /** an event where he has a schedule entry, and that entry */
  eventId: number;
  /**
   * The id of the schedule entry itself, used in the path of the event-details PATCH; the reads
   * use eventId from the same row together with salesmanId.
   */
  eventDetailId: number;
  /** the mobile number of one of his customers */
  customerHp: string;
  /** one of his NUPs (its project) and one of his cash payments */
  nupId: number;
  /**
   * The project of the NUP in nupId. The units read and the POST payloads for nups and pembayarans
   * use it too.
   */
  nupProjectId: number;
  /**
   * The lead of that NUP, which may differ from leadId because the two come from separate queries.
   * Requests about NUPs, payments, deposits and pemesanans by lead use this one, so that they
   * point at a lead known to have a NUP.
   */
  nupLeadId: number;
  /**
   * Picked by salesman and cara_bayar alone, independently of nupId. The setors payload sends it
   * as the payment being deposited.
   */
  pembayaranId: number;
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
  'GET /api/so_properties',
  'GET /api/sales_stock',
  'GET /api/sales_stock_cara_bayar',
  'GET /api/project-masters',
  'GET /api/units',
  'GET /api/akuns',
]);

/**
 * Routes that name no record at all, only the session of the token they come with (the sign-out): a
 * colleague's token cannot be aimed through them at anyone else, so the colleague matrix leaves them
 * out; the bad-credential cases still hold them, and the sign-out's own tests hold that it ends the
 * caller's session alone.
 */
export const OWN_SESSION = new Set(['DELETE /api/auth']);

/**
 * A function of the owner rather than a fixed request, because colleagueLeaks builds some reads
 * twice. With owner id 7 and colleague id 8, the leads entry first gives salesman_id=7; if that
 * read succeeds, it is built again with salesman_id=8, and both replies must have the same body.
 * Headers are left out of the type because the caller adds the token itself.
 */
export type Aimed = (o: Owner) => Omit<InjectOptions, 'headers'>;

/**
 * Collects one real example of each kind of record for a salesman, using reads only. aimAt calls
 * it for both demo salesmen, so the seed must give each of them every record below; a missing one
 * rejects here instead of producing a request aimed at nothing. Wherever several rows can match,
 * ordering by id makes the choice repeatable on the same seed.
 */
export async function ownerOf(server: TestServer, salesmanId: number): Promise<Owner> {
  // Leads without a custpre_id are skipped even when their id is lower: if lead 1 has null and
  // lead 2 has a value, lead 2 is taken. Otherwise custpreId would be empty and the custpres
  // request would name no record.
  const lead = await server.db
    .selectFrom('lead')
    .select(['id', 'customer_id', 'custpre_id'])
    .where('salesman_id', '=', salesmanId)
    .where('custpre_id', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Any sale of his will do for the claims, so the first by id is taken.
  const so = await server.db
    .selectFrom('sales_order')
    .select('id')
    .where('salesman_id', '=', salesmanId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The only lookup by the salesman's own id, so it needs no ordering. A missing salesman rejects,
  // but a null hp is let through and turned into an empty string in the result.
  const s = await server.db
    .selectFrom('salesman')
    .select('hp')
    .where('id', '=', salesmanId)
    .executeTakeFirstOrThrow();
  // Event and entry ids are taken from one row, so the event reads ask about an event where he
  // does have an entry. A read with nothing to show would reveal no leak whether or not the route
  // checks its caller.
  const entry = await server.db
    .selectFrom('event_detail')
    .select(['id', 'event_id'])
    .where('salesman_id', '=', salesmanId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Customers are reached through his leads, and one with several leads appears several times,
  // which is harmless as only the first row is used. The order is by customer id, not lead id: if
  // lead 1 belongs to customer 9 and lead 2 to customer 4, both with numbers, customerHp is that
  // of customer 4.
  const customer = await server.db
    .selectFrom('customer')
    .innerJoin('lead', 'lead.customer_id', 'customer.id')
    .select('customer.hp')
    .where('lead.salesman_id', '=', salesmanId)
    .where('customer.hp', 'is not', null)
    .orderBy('customer.id')
    .executeTakeFirstOrThrow();
  // All three values come from one row because the pembayarans payload sends the NUP, its project
  // and its lead together, and they have to agree.
  const nup = await server.db
    .selectFrom('nup')
    .select(['id', 'project_id', 'lead_id'])
    .where('salesman_id', '=', salesmanId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Limited to 'tunai', the same cara_bayar the pembayarans payload uses. Without the filter the
  // first payment by id could be of another kind, and pembayaranId would no longer be a cash
  // payment.
  const pembayaran = await server.db
    .selectFrom('pembayaran')
    .select('id')
    .where('salesman_id', '=', salesmanId)
    .where('cara_bayar', '=', 'tunai')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // For customer.hp and lead.custpre_id the queries already exclude null, so their fallbacks only
  // satisfy the string types. The fallback for s.hp can really apply, since that query has no such
  // filter.
  return {
    nupId: nup.id,
    nupProjectId: nup.project_id,
    nupLeadId: nup.lead_id,
    pembayaranId: pembayaran.id,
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

/**
 * A fixed day, so the requests do not change with the clock. Payloads use it alone or with '
 * 10:00' appended where a time is wanted.
 */
const today = '2026-06-15';

/**
 * Keys must equal op.key exactly: the method, a space and the path template with {id} left in,
 * while the url holds the real id. A missed key makes aimedRequest fall back to a bare request
 * with no payload. Payloads need to keep up with each route's schema, because colleagueLeaks
 * reports any refusal other than 403 or 404: a 400 for a missing field counts as a failure, not as
 * a refusal of the colleague. Entries that ignore the owner belong to routes whose request names
 * no salesman's record.
 */
export const AIMED: Record<string, Aimed> = {
  'DELETE /api/auth': () => ({ method: 'DELETE', url: '/api/auth' }),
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
  'POST /api/presos': (o) => ({
    method: 'POST',
    url: '/api/presos',
    payload: {
      cust_id: String(o.customerId),
      nama: 'x',
      alamat: 'x',
      telp: 'x',
      hp: 'x',
      ktp: 'x',
      custpre_id: o.custpreId,
      salesman_id: String(o.salesmanId),
      leads_id: String(o.leadId),
      tgl: today,
      profitcenter_id: '1',
      barang_id: '11',
      batch_id: '1102',
      korvale_cara_bayar_id: '1',
      gudang_id: '10',
      harga: 850_000_000,
    },
  }),
  'GET /api/profit_center': (o) => ({ method: 'GET', url: `/api/profit_center?salesman_id=${o.salesmanId}` }),
  'GET /api/so_properties': () => ({ method: 'GET', url: '/api/so_properties' }),
  'GET /api/sales_stock': () => ({ method: 'GET', url: '/api/sales_stock?barang_id=11' }),
  'GET /api/sales_stock_cara_bayar': () => ({
    method: 'GET',
    url: '/api/sales_stock_cara_bayar?batch_id=1102',
  }),
  'GET /api/project-masters': () => ({ method: 'GET', url: '/api/project-masters' }),
  'GET /api/units': (o) => ({ method: 'GET', url: `/api/units?project_id=${o.nupProjectId}` }),
  'GET /api/nups': (o) => ({ method: 'GET', url: `/api/nups?leads_id=${o.nupLeadId}` }),
  'POST /api/nups': (o) => ({
    method: 'POST',
    url: '/api/nups',
    payload: {
      projectmaster_id: String(o.nupProjectId),
      cust_id: String(o.customerId),
      nama: 'x',
      alamat: 'x',
      telp: 'x',
      hp: 'x',
      ktp: 'x',
      custpre_id: o.custpreId,
      salesman_id: String(o.salesmanId),
      korvale_leads_id: String(o.leadId),
      tgl: today,
      total_valas: 3_000_000,
      terbayar: 0,
      keterangan: 'NUP orang lain',
      created_by: String(o.salesmanId),
      barang_id1: null,
      batch_id1: null,
      cara_bayar1: null,
      harga1: null,
      keterangan1: '',
      barang_id2: null,
      batch_id2: null,
      cara_bayar2: null,
      harga2: null,
      keterangan2: '',
      barang_id3: null,
      batch_id3: null,
      cara_bayar3: null,
      harga3: null,
      keterangan3: '',
    },
  }),
  'GET /api/nup-details': (o) => ({ method: 'GET', url: `/api/nup-details?nup_id=${o.nupId}` }),
  'PATCH /api/nups/{id}': (o) => ({
    method: 'PATCH',
    url: `/api/nups/${o.nupId}`,
    payload: {
      edited_by: String(o.salesmanId),
      nup_id1: null,
      nup_id2: null,
      nup_id3: null,
      barang_id1: null,
      batch_id1: null,
      cara_bayar1: null,
      harga1: null,
      keterangan1: '',
      barang_id2: null,
      batch_id2: null,
      cara_bayar2: null,
      harga2: null,
      keterangan2: '',
      barang_id3: null,
      batch_id3: null,
      cara_bayar3: null,
      harga3: null,
      keterangan3: '',
    },
  }),
  'GET /api/custpres/{id}': (o) => ({ method: 'GET', url: `/api/custpres/${o.custpreId}` }),
  'GET /api/akuns': () => ({ method: 'GET', url: '/api/akuns' }),
  'GET /api/pembayarans': (o) => ({ method: 'GET', url: `/api/pembayarans?leads_id=${o.nupLeadId}` }),
  'POST /api/pembayarans': (o) => ({
    method: 'POST',
    url: '/api/pembayarans',
    payload: {
      projectmaster_id: String(o.nupProjectId),
      cur_rate: '1',
      salesman_id: String(o.salesmanId),
      nama_salesman: 'x',
      akun_id: 100110002,
      nama_akun: 'Kas Tunai',
      korvale_leads_id: String(o.nupLeadId),
      korvale_nup_id: String(o.nupId),
      matauang_id: '',
      customer_id: null,
      nama: 'x',
      tgl: today,
      total_valas: 1000,
      cara_bayar: 'tunai',
      created_by: String(o.salesmanId),
    },
  }),
  'GET /api/pembayarans-nomor': () => ({ method: 'GET', url: '/api/pembayarans-nomor' }),
  'POST /api/setors': (o) => ({
    method: 'POST',
    url: '/api/setors',
    payload: {
      leads_id: String(o.nupLeadId),
      korvale_pembayaran_id: String(o.pembayaranId),
      salesman_id: String(o.salesmanId),
      akun_id: 100120001,
      tgl: today,
      nominal: 1000,
      keterangan: 'setor orang lain',
      created_by: String(o.salesmanId),
    },
  }),
  'GET /api/pemesanans': (o) => ({ method: 'GET', url: `/api/pemesanans?leads_id=${o.nupLeadId}` }),
};

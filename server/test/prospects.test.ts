/*
 * Exercises the guest-book, customer-lookup and property-listing calls of the API against servers
 * started for the tests, and phoneKey by itself. Groups whose tests can share data start one
 * server in beforeAll, while the saving group starts a fresh one before each test, because its
 * expectations count rows and read the newest entry. Requests go through s.call with a token from
 * s.signIn, and results are checked both in the JSON answer and in the database behind s.db. Many
 * expected numbers, such as 8 guest-book entries or 32 leads, come from the seeded data, so a
 * change to the seed has to be carried over here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { phoneKey, phoneTails } from '../src/auth/customerAccess.js';
import { STATUS_KNOWN, STATUS_NEW, VISIT_REMARK } from '../src/routes/prospects.js';
import { rowsWritten } from './database.js';
import { newVisitor } from './fixtures.js';
import { count, DEMO2, SEED_NOW, startServer, type TestServer } from './helpers.js';

// A known customer of demo@korvale.test (his lead "Agung Gunawan"), as SETTINGS.md documents him.
const AGUNG_HP = '08136263250';
/**
 * Compared with toEqual, so the lookup may return these five fields and no others; adding hp to
 * the answer, for example, would fail the test. The id is text here although the database column
 * holds the number 3.
 */
const AGUNG = {
  id: '3',
  nama: 'Agung Gunawan',
  email: 'agung.gunawan3@gmail.com',
  alamat: 'Jl. Ampera Raya No. 110, Bogor',
  add_no_ktp: '3271532201732548',
};

/**
 * Reads the whole table with no ORDER BY, so callers look a row up by its id or take the length
 * and must not rely on positions.
 */
async function rows(s: TestServer, table: 'buku_tamu' | 'customer' | 'lead' | 'activity') {
  return s.db.selectFrom(table).selectAll().execute();
}

describe('phoneKey', () => {
  // Each spelling must reduce to one national form with a single leading 0. "+62 812 3456 7890"
  // gives the digits 6281234567890, and the 62 becomes 0; "+62 0813 6263 250" carries both the
  // country code and the 0, and only one 0 may remain. Text without a digit gives null rather than
  // an empty key, so two blank numbers cannot be taken for the same one.
  it.each([
    ['0812-3456-7890', '081234567890'],
    ['+62 812 3456 7890', '081234567890'],
    ['6281234567890', '081234567890'],
    ['081234567890', '081234567890'],
    ['812 3456 7890', '081234567890'],
    ['(021) 7508123', '0217508123'],
    ['+62 21 750 8123', '0217508123'],
    ['+62 0813 6263 250', '08136263250'],
    ['0062 813 6263 250', '08136263250'],
    ['+62 (0)813 6263 250', '08136263250'],
    ['0062 (0)21 750 8123', '0217508123'],
    ['', null],
    ['- ()', null],
  ])('%j reads as %j', (text, key) => {
    expect(phoneKey(text)).toBe(key);
  });
});

// One server serves the whole group. That holds as long as no test here stores anything, so a test
// that writes belongs in a group with its own server.
describe('read-only calls', () => {
  let s: TestServer;
  let token: string;
  let token2: string;
  beforeAll(async () => {
    s = await startServer();
    token = await s.signIn();
    token2 = await s.signIn(DEMO2);
  });
  afterAll(() => s.close());
  // The default for t is evaluated at each call, not when get is defined, so it picks up the token
  // that beforeAll assigns later.
  const get = (url: string, t = token) => s.call({ method: 'GET', url, token: t });

  it('refuses every call without a valid token', async () => {
    for (const url of [
      '/api/buku-tamu?id=1',
      '/api/buku-tamu-check-customer-data?telp=08136263250',
      '/api/properties?page=1',
      '/api/properties-carabayar?batch_id=1101',
      '/api/properties-carabayar-detail?batch_id=1101&carabayar_id=1',
    ]) {
      // The second argument of expect puts the address into the failure message, which otherwise
      // would not tell which round of the loop failed.
      expect((await get(url, 'not-a-token')).statusCode, url).toBe(401);
    }
    // This call carries no token at all, where the loop above sends a wrong one. Its empty body
    // would not be a valid entry either, so a 401 shows that the token is checked before the
    // fields.
    const post = await s.call({ method: 'POST', url: '/api/buku-tamu', payload: {} });
    expect(post.statusCode).toBe(401);
  });

  it('lists only the caller’s own guest book, newest first', async () => {
    const mine = (await get('/api/buku-tamu?id=1')).json().data;
    const hers = (await get('/api/buku-tamu?id=2', token2)).json().data;
    expect(mine).toHaveLength(8);
    expect(hers).toHaveLength(6);
    // Dates written as YYYY-MM-DD HH:MM:SS sort as text in time order, so a plain sort and reverse
    // gives newest first. The spread makes a copy because sort and reverse change the array in
    // place, which would make the comparison pass for any order.
    const tgl = mine.map((e: { tgl: string }) => e.tgl);
    expect([...tgl].sort().reverse()).toEqual(tgl);
    expect(mine.filter((e: { is_new: number }) => e.is_new === 1)).toHaveLength(3);
    for (const e of mine) {
      // The status text must follow from is_new in every entry: 1 gives STATUS_NEW and 0 gives
      // STATUS_KNOWN.
      expect(e.status).toBe(e.is_new ? STATUS_NEW : STATUS_KNOWN);
      expect(e.tgl).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // Lengths alone would not show a leak between the two books, so the ids of both are checked to
    // have nothing in common.
    const ids = new Set(mine.map((e: { id: string }) => e.id));
    expect(hers.some((e: { id: string }) => ids.has(e.id))).toBe(false);
  });

  // A well-formed id of somebody else is 403, while text that is no id is 400. The encoding keeps
  // the spaces and the "=" of "1 OR 1=1" inside the one parameter.
  it.each([
    ['2', 403, 'bukan_data_anda'],
    ['', 400, 'id_tidak_valid'],
    ['1 OR 1=1', 400, 'id_tidak_valid'],
  ])('refuses the guest book of id %j', async (id, status, error) => {
    const res = await get(`/api/buku-tamu?id=${encodeURIComponent(id)}`);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
  });

  // All these spellings have the key 08136263250, including "8136263250", which lacks the leading
  // 0. They are encoded below because a bare "+" in a query string is read as a space, and the
  // test would then not send the number it names.
  it.each([
    '0813-6263-250',
    '+62 813 6263 250',
    '628136263250',
    '08136263250',
    '8136263250',
    '+62 0813 6263 250',
    '0062 813 6263 250',
    '+62 (0)813 6263 250',
  ])('finds the customer by %j, with only the fields the form fills', async (telp) => {
    const res = await get(`/api/buku-tamu-check-customer-data?telp=${encodeURIComponent(telp)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: AGUNG });
  });

  it('finds another salesman’s customer too, as the company’s customer records are one', async () => {
    // token2 belongs to the other salesman, so the result must not depend on whose lead the
    // customer is.
    const res = await get(`/api/buku-tamu-check-customer-data?telp=${AGUNG_HP}`, token2);
    expect(res.json().data.id).toBe(AGUNG.id);
  });

  // A usable number that nobody has is 404; a text that cannot be a number is 400. "0812abc" does
  // contain digits, yet it has to be refused and not cut down to 0812.
  it.each([
    ['an unknown number', '0899 0000 0000', 404, 'customer_tidak_ditemukan'],
    ['no digits', '--', 400, 'telp_tidak_valid'],
    ['letters', '0812abc', 400, 'telp_tidak_valid'],
    ['nothing', '', 400, 'telp_wajib_diisi'],
  ])('answers %s with a JSON failure', async (_what, telp, status, error) => {
    const res = await get(`/api/buku-tamu-check-customer-data?telp=${encodeURIComponent(telp)}`);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(res.json().data).toBeUndefined();
  });

  it('lists the whole stock on page 1, with the cash price and availability', async () => {
    const data = (await get('/api/properties?page=1')).json().data;
    // The expected length and the number of sold units are read from the database, so they follow
    // the seed. Availability is the number 0 or 1 there but the text "0" or "1" in the answer,
    // hence the two different comparisons.
    const units = await s.db.selectFrom('stock_unit').select(['id', 'available']).execute();
    expect(data).toHaveLength(units.length);
    expect(data.filter((p: { available: string }) => p.available === '0').length).toBe(
      units.filter((u) => u.available === 0).length,
    );
    expect(data[0]).toEqual({
      id: '1101',
      keterangan: 'Cluster Anggrek Blok A1 No. 01',
      harga: 892_500_000,
      available: '1',
      nama_barang: 'Rumah Tipe 36/72',
      nama_project: 'Cluster Anggrek',
    });
    // A page past the end is an empty list, which tells a client that pages through the stock when
    // to stop.
    expect((await get('/api/properties?page=2')).json().data).toEqual([]);
  });

  // Pages count from 1, so 0 is refused like a negative number or a letter. A missing page has an
  // error code of its own, checked in the next test.
  it.each([
    ['0', 'page_tidak_valid'],
    ['-1', 'page_tidak_valid'],
    ['x', 'page_tidak_valid'],
  ])('refuses page %j', async (page, error) => {
    const res = await get(`/api/properties?page=${page}`);
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
  });
  it('refuses a missing page', async () => {
    expect((await get('/api/properties')).json().error).toBe('page_wajib_diisi');
  });

  it('lists a unit’s schemes, and each scheme’s steps add up to its price', async () => {
    const schemes = (await get('/api/properties-carabayar?batch_id=1101')).json().data;
    expect(schemes.map((c: { nama_carabayar: string }) => c.nama_carabayar)).toEqual([
      'Tunai Keras',
      'Cicilan Bertahap 12x',
      'Cicilan Bertahap 24x',
      'KPR',
    ]);
    for (const c of schemes) {
      // The steps are fetched per scheme with the carabayar_id taken from the list, so this also
      // shows that the ids of one call fit the other.
      const steps = (
        await get(`/api/properties-carabayar-detail?batch_id=1101&carabayar_id=${c.carabayar_id}`)
      ).json().data;
      // A lone step equal to the price would meet the sum below trivially, so at least two are
      // required.
      expect(steps.length).toBeGreaterThan(1);
      // A step counts qty times: 12 instalments of 5,000,000 add 60,000,000 to the total. The
      // comparison with harga is exact, so whatever is lost by rounding one instalment has to be
      // made up in another step.
      const total = steps.reduce(
        (sum: number, st: { qty: number; nominal: number }) => sum + st.qty * st.nominal,
        0,
      );
      expect(total).toBe(c.harga);
    }
    // Unit 3101 is sold under schemes 1 and 4 only. The next test relies on this when it asks for
    // scheme 2 of the same unit.
    const ruko = (await get('/api/properties-carabayar?batch_id=3101')).json().data;
    expect(ruko.map((c: { carabayar_id: string }) => c.carabayar_id)).toEqual(['1', '4']);
  });

  it('answers a scheme the unit is not sold under (or "0") with no steps, and an unknown unit with 404', async () => {
    // The unit exists in both rounds, so the answer is 200 with an empty list; 404 is kept for a
    // unit that does not exist.
    for (const id of ['0', '2']) {
      const res = await get(`/api/properties-carabayar-detail?batch_id=3101&carabayar_id=${id}`);
      expect([res.statusCode, res.json().data]).toEqual([200, []]);
    }
    for (const url of [
      '/api/properties-carabayar?batch_id=999',
      '/api/properties-carabayar-detail?batch_id=999&carabayar_id=1',
    ]) {
      const res = await get(url);
      expect([res.statusCode, res.json().error]).toEqual([404, 'unit_tidak_ditemukan']);
    }
    // %3B is an encoded semicolon, so the server receives "1;1" as the batch_id and must refuse
    // the whole text instead of reading the leading 1.
    expect((await get('/api/properties-carabayar?batch_id=1%3B1')).json().error).toBe('unit_tidak_valid');
    expect((await get('/api/properties-carabayar-detail?batch_id=1101')).json().error).toBe(
      'carabayar_id_wajib_diisi',
    );
  });
});

describe('page size', () => {
  it('follows KORVALE_PROPERTIES_PAGE_SIZE, pages continuing in order', async () => {
    const s = await startServer({ KORVALE_PROPERTIES_PAGE_SIZE: '30' });
    // No hook knows this server, since its setting differs from the others, so finally closes it
    // even when an expectation fails.
    try {
      const token = await s.signIn();
      const page = async (n: number) =>
        (await s.call({ method: 'GET', url: `/api/properties?page=${n}`, token })).json().data as {
          id: string;
        }[];
      const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)];
      // The 88 units split into 30, 30 and 28, and the fourth page is empty.
      expect([p1.length, p2.length, p3.length, p4.length]).toEqual([30, 30, 28, 0]);
      // Ids arrive as text and are turned into numbers first, because as text "1000" would sort
      // before "999". The ascending order across the joined pages and the 88 distinct ids together
      // show that no unit is repeated or skipped at a page border.
      const ids = [...p1, ...p2, ...p3].map((p) => Number(p.id));
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(new Set(ids).size).toBe(88);
    } finally {
      await s.close();
    }
  });
});

describe('the customer check when two customers share a number', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
    // The office line of a family business: the father's fixed line is the son's mobile. The father
    // (the lower id) is a lead of demo2's; the son is demo's.
    const add = async (nama: string, telp: string | null, hp: string | null, salesman: number) => {
      const { id } = await s.db
        .insertInto('customer')
        .values({ nama, alamat: null, telp, hp, no_ktp: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      await s.db
        .insertInto('lead')
        .values({
          customer_id: id,
          salesman_id: salesman,
          custpre_id: null,
          leadstatus: 'Prospek',
          persen: 10,
          created_at: SEED_NOW,
        })
        .execute();
      return String(id);
    };
    // Both "(021) 7201 4455" and "0217-201-4455" reduce to 02172014455. The calls are awaited one
    // after the other so that the father gets the lower id; the first case below then fails if the
    // lookup simply takes the first match.
    father = await add('Hendra Wijaya', '(021) 7201 4455', null, 2);
    son = await add('Kevin Wijaya', null, '0217-201-4455', 1);
    other = await add('Lina Hartati', '(0251) 833 1200', '0858 1000 2000', 2);
  });
  afterAll(() => s.close());
  let father: string;
  let son: string;
  let other: string;

  // The expected ids are wrapped in functions because it.each reads this table while the tests are
  // being collected, before beforeAll has assigned father, son and other. The last case shows that
  // the caller's own customers come first but do not limit the search.
  it.each([
    ['demo, whose customer the son is', () => undefined, '021 7201 4455', () => son],
    ['demo2, whose customer the father is', () => DEMO2, '+62 21 7201 4455', () => father],
    ['demo, by another salesman’s customer’s fixed line', () => undefined, '0251-8331200', () => other],
  ])('finds the customer for %s', async (_who, who, telp, expected) => {
    const token = await s.signIn(who());
    const res = await s.call({
      method: 'GET',
      url: `/api/buku-tamu-check-customer-data?telp=${encodeURIComponent(telp)}`,
      token,
    });
    expect([res.statusCode, res.json().data?.id]).toEqual([200, expected()]);
  });
});

// Each test gets its own server, so an entry saved by one test cannot shift the counts or the
// newest entry of the next.
describe('saving a guest-book entry', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await startServer();
    token = await s.signIn();
  });
  afterEach(() => s.close());

  const post = (payload: object, t = token) =>
    s.call({ method: 'POST', url: '/api/buku-tamu', payload, token: t });
  const get = (url: string) => s.call({ method: 'GET', url, token });

  it('files a new visitor as a customer and a lead, with the visit as a meeting where it was held', async () => {
    const res = await post(newVisitor());
    expect(res.statusCode).toBe(200);
    const { message, id, leads_id } = res.json();
    expect(message).toBe('Buku tamu tersimpan');

    // The list is newest first, so the entry just saved has to be at position 0. The phone number
    // is kept as typed, with its hyphens, and not as its key.
    const book = (await get('/api/buku-tamu?id=1')).json().data;
    expect(book[0]).toMatchObject({
      id,
      nama: 'Rudi Hartono',
      status: STATUS_NEW,
      is_new: 1,
      hp: '0857-1122-3399',
      email: 'rudi.hartono@gmail.com',
      alamat: 'Jl. Kemang Raya No. 8, Jakarta Selatan',
      ktp: '3174010101900001',
      latitude: -6.2615,
      longitude: 106.8106,
    });
    // The visit is dated by the server from its own clock, which the tests hold at SEED_NOW. Only
    // the day is compared.
    expect(book[0].tgl.slice(0, 10)).toBe(new Date(SEED_NOW).toISOString().slice(0, 10));

    const leads = (await get('/api/leads?salesman_id=1')).json().data;
    // 32 seeded leads of this salesman plus the new one.
    expect(leads).toHaveLength(33);
    expect(leads.find((l: { id: string }) => l.id === leads_id)).toMatchObject({
      nama_customer: 'Rudi Hartono',
      hp: '0857-1122-3399',
      add_no_ktp: '3174010101900001',
      leadstatus: 'Prospek',
    });
    const history = (await get(`/api/lead-activities?leads_id=${leads_id}`)).json().data;
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ jenis_kegiatan: 'Meeting', keterangan: VISIT_REMARK });
    // lead_id is a number in the table and leads_id a text in the answer, so one side is converted
    // before comparing; without that find would match nothing.
    const activity = (await rows(s, 'activity')).find((a) => String(a.lead_id) === leads_id);
    expect([activity?.latitude, activity?.longitude]).toEqual([-6.2615, 106.8106]);

    // The new customer is now found by the check, however his number is written.
    const check = await get('/api/buku-tamu-check-customer-data?telp=%2B62%20857%201122%203399');
    expect(check.json().data).toMatchObject({ nama: 'Rudi Hartono', email: 'rudi.hartono@gmail.com' });
  });

  it('files a known customer under his existing lead, keeping the values as typed', async () => {
    // The counts are taken before saving, because a known customer with an existing lead must add
    // neither a customer nor a lead, only a guest-book entry.
    const leadsBefore = await count(s.db, 'lead');
    const customersBefore = (await rows(s, 'customer')).length;
    const res = await post(
      newVisitor({ is_new: 0, custpre_id: AGUNG.id, nama: 'Agung G.', hp: '+62 813 6263 250', email: '' }),
    );
    expect(res.statusCode).toBe(200);
    expect(await count(s.db, 'lead')).toBe(leadsBefore);
    expect((await rows(s, 'customer')).length).toBe(customersBefore);
    // Customer 3 is AGUNG and salesman 1 the caller; this is the lead the answer has to name.
    const lead = await s.db
      .selectFrom('lead')
      .select('id')
      .where('customer_id', '=', 3)
      .where('salesman_id', '=', 1)
      .executeTakeFirstOrThrow();
    expect(res.json().leads_id).toBe(String(lead.id));
    // The guest-book row holds the name and number as typed at the desk and points to the customer
    // by customer_id, so the two records may differ.
    const entry = (await rows(s, 'buku_tamu')).find((e) => String(e.id) === res.json().id);
    expect(entry).toMatchObject({ customer_id: 3, is_new: 0, nama: 'Agung G.', hp: '+62 813 6263 250' });
    const book = (await get('/api/buku-tamu?id=1')).json().data;
    expect(book[0]).toMatchObject({ nama: 'Agung G.', status: STATUS_KNOWN, is_new: 0 });
    // The customer record itself is not rewritten by what was typed at the desk.
    const check = await get(`/api/buku-tamu-check-customer-data?telp=${AGUNG_HP}`);
    expect(check.json().data).toEqual(AGUNG);
  });

  it('opens a lead for a known customer who has none with this salesman, as the form files him', async () => {
    const token2 = await s.signIn(DEMO2);
    const leadsBefore = (
      await s.call({ method: 'GET', url: '/api/leads?salesman_id=2', token: token2 })
    ).json().data.length;
    // The form checks the number typed at the desk, then sends the found id with that number.
    const typed = '0813 6263 250';
    // The lookup runs with the second salesman's token, so the id sent on below is one he could
    // really have got from the form.
    const found = await s.call({
      method: 'GET',
      url: `/api/buku-tamu-check-customer-data?telp=${encodeURIComponent(typed)}`,
      token: token2,
    });
    const res = await post(
      newVisitor({
        salesman_id: 2,
        created_by: 2,
        is_new: 0,
        custpre_id: found.json().data.id,
        nama: AGUNG.nama,
        hp: typed,
      }),
      token2,
    );
    expect(res.statusCode).toBe(200);
    const leads = (await s.call({ method: 'GET', url: '/api/leads?salesman_id=2', token: token2 })).json()
      .data;
    // Exactly one lead is added, and it points to the existing customer rather than to a copy of
    // him.
    expect(leads).toHaveLength(leadsBefore + 1);
    expect(leads.find((l: { id: string }) => l.id === res.json().leads_id)).toMatchObject({
      id_customer: AGUNG.id,
      nama_customer: AGUNG.nama,
    });
    // His lead with demo@korvale.test is untouched.
    expect((await get('/api/leads?salesman_id=1')).json().data).toHaveLength(32);
  });

  describe('a known customer of another salesman', () => {
    // A customer of demo2@korvale.test only, and the refusal of an id that does not exist.
    let theirs: { id: number; hp: string };
    let unknown: unknown;
    // Runs after the outer beforeEach, so the server and token are ready. The query wants a
    // customer with a lead of salesman 2 and none of salesman 1; without the NOT EXISTS part it
    // could pick one both share, whom the caller may file freely. Ordering by id makes the choice
    // the same in every run.
    beforeEach(async () => {
      const customer = await s.db
        .selectFrom('customer')
        .innerJoin('lead', 'lead.customer_id', 'customer.id')
        .select(['customer.id', 'customer.hp'])
        .where('lead.salesman_id', '=', 2)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('lead as mine')
                .select('mine.id')
                .whereRef('mine.customer_id', '=', 'customer.id')
                .where('mine.salesman_id', '=', 1),
            ),
          ),
        )
        .orderBy('customer.id')
        .executeTakeFirstOrThrow();
      if (customer.hp === null) throw new Error('the fixture customer has no number');
      theirs = { id: customer.id, hp: customer.hp };
      // The complete refusal for an id that does not exist is kept as the measure for the refusals
      // below.
      unknown = (await post(newVisitor({ is_new: 0, custpre_id: '99999' }))).json();
    });
    // The changes are spread last, so a case can replace any field, and a case that changes
    // nothing keeps the number newVisitor gives.
    const known = (over: Record<string, unknown>) =>
      newVisitor({ is_new: 0, custpre_id: String(theirs.id), ...over });

    // The changes are functions because theirs is set only when a test starts. The last digit
    // becomes 1, or 2 if it already was 1, so the number always differs from the stored one by
    // exactly one digit.
    it.each([
      ['the visitor’s own number', () => ({})],
      ['another customer’s number', () => ({ hp: AGUNG_HP })],
      [
        'his number with a digit changed',
        () => ({ hp: `${theirs.hp.slice(0, -1)}${theirs.hp.endsWith('1') ? '2' : '1'}` }),
      ],
    ])('is refused with %s, as an unknown id is, and nothing is stored', async (_what, over) => {
      const before = await rowsWritten(s.db);
      const res = await post(known(over()));
      // The whole body must equal the refusal of an unknown id, message included. Any difference
      // would tell the caller that the customer exists.
      expect([res.statusCode, res.json()]).toEqual([404, unknown]);
      expect(res.body).not.toContain(String(theirs.id));
      expect(await rowsWritten(s.db)).toBe(before);
      const leads = (await get('/api/leads?salesman_id=1')).json().data;
      expect(leads.some((l: { id_customer: string }) => l.id_customer === String(theirs.id))).toBe(false);
    });

    // Knowing one of the customer's numbers is enough to file him. The second case drops the
    // leading 0 and puts +62 in front, so numbers have to be compared by key and not as text.
    it.each([
      ['his number as stored', () => theirs.hp],
      ['his number written the other way', () => `+62 ${theirs.hp.replace(/^0/, '')}`],
      ['his fixed line', () => '(021) 555-0199'],
    ])('is filed with %s, under a new lead of the caller', async (_what, hp) => {
      // The fixed line is set in all three cases, but only the last one types it, with different
      // punctuation from what is stored.
      await s.db.updateTable('customer').set({ telp: '021 5550199' }).where('id', '=', theirs.id).execute();
      const res = await post(known({ hp: hp() }));
      expect(res.statusCode).toBe(200);
      const leads = (await get('/api/leads?salesman_id=1')).json().data;
      // If the lead is missing, find gives undefined and the optional access turns that into an
      // ordinary failed comparison instead of a thrown TypeError.
      expect(leads.find((l: { id: string }) => l.id === res.json().leads_id)?.id_customer).toBe(
        String(theirs.id),
      );
    });
  });

  it('files the caller’s own customer whatever number was typed', async () => {
    // Customer 3 already has a lead with this salesman, so the number is not held against the
    // record here, unlike for another salesman's customer.
    const res = await post(newVisitor({ is_new: 0, custpre_id: AGUNG.id, hp: '0857-1122-3399' }));
    expect(res.statusCode).toBe(200);
  });

  // Each case changes a valid visitor in as little as its error needs. A field set to undefined
  // disappears when the body is turned into JSON, which is how a missing field is made. Limits
  // count every character: "3174 0101 0190 0001" has 16 digits but 19 characters with its spaces,
  // and the 256-letter alamat is one over 255. The salesman ids "2" and 2 are both understood and
  // both refused as somebody else's.
  it.each([
    ['a missing name', { nama: undefined }, 400, 'nama_wajib_diisi'],
    ['a blank name', { nama: '   ' }, 400, 'nama_wajib_diisi'],
    ['a phone without digits', { hp: '+-- ()' }, 400, 'telp_tidak_valid'],
    ['an empty phone', { hp: '' }, 400, 'telp_wajib_diisi'],
    [
      'a KTP longer than the customer record keeps',
      { ktp: '3174 0101 0190 0001' },
      400,
      'ktp_paling_banyak_16_huruf',
    ],
    [
      'a note longer than the record keeps',
      { alamat: 'x'.repeat(256) },
      400,
      'alamat_paling_banyak_255_huruf',
    ],
    ['a latitude above 90', { latitude: 90.5 }, 400, 'latitude_tidak_valid'],
    ['a latitude below -90', { latitude: -91 }, 400, 'latitude_tidak_valid'],
    ['a longitude above 180', { longitude: 180.01 }, 400, 'longitude_tidak_valid'],
    ['a longitude below -180', { longitude: -200 }, 400, 'longitude_tidak_valid'],
    ['a position as text', { latitude: '-6.2' }, 400, 'latitude_tidak_valid'],
    ['no position', { latitude: undefined }, 400, 'latitude_wajib_diisi'],
    ['another salesman_id', { salesman_id: '2' }, 403, 'bukan_data_anda'],
    ['another created_by', { created_by: 2 }, 403, 'bukan_data_anda'],
    ['a salesman_id that is not digits', { salesman_id: '1 OR 1=1' }, 400, 'salesman_id_tidak_valid'],
    ['an is_new other than 0 or 1', { is_new: 2 }, 400, 'is_new_tidak_valid'],
    ['a known customer without custpre_id', { is_new: 0 }, 400, 'custpre_id_wajib_diisi'],
    ['a new visitor with a custpre_id', { custpre_id: '3' }, 400, 'pengunjung_baru_tidak_membawa_custpre_id'],
    ['an unknown customer', { is_new: 0, custpre_id: '99999' }, 404, 'customer_tidak_ditemukan'],
    ['an unknown field', { status: 'VIP' }, 400, 'kolom_tidak_dikenal'],
  ])('refuses %s and stores nothing', async (_what, over, status, error) => {
    // All four tables that a save can touch are counted before and after, so a refusal that comes
    // halfway through a save would show as a difference.
    const before = await Promise.all(
      (['buku_tamu', 'customer', 'lead', 'activity'] as const).map(async (t) => (await rows(s, t)).length),
    );
    const res = await post(newVisitor(over));
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(typeof res.json().message).toBe('string');
    const after = await Promise.all(
      (['buku_tamu', 'customer', 'lead', 'activity'] as const).map(async (t) => (await rows(s, t)).length),
    );
    expect(after).toEqual(before);
  });

  it('refuses a body that is not JSON', async () => {
    // The payload is a text cut off in the middle, so the content type is given explicitly to have
    // it read as JSON.
    const res = await s.call({
      method: 'POST',
      url: '/api/buku-tamu',
      payload: '{"nama":',
      headers: { 'content-type': 'application/json' },
      token,
    });
    expect([res.statusCode, res.json().error]).toEqual([400, 'json_tidak_valid']);
  });
});

describe('the customer check among many customers', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await s.signIn();
  });
  afterAll(() => s.close());

  // Customers are stored both with the values phoneTails adds and without them, and the lookup
  // must find either kind. The "as const" keeps column as "hp" or "telp", which the computed key
  // below needs to fit the table's type.
  it.each([
    ['his mobile, with the tails kept', 'hp', '0812 7000 1111', true],
    ['his fixed line, with the tails kept', 'telp', '(021) 7000-2222', true],
    ['his mobile, written by hand without the tails', 'hp', '+62 812 7000 3333', false],
    ['his fixed line, written by hand without the tails', 'telp', '021 7000 4444', false],
  ] as const)('finds a customer by %s', async (_what, column, typed, withTails) => {
    // The computed key comes last and replaces one of the two nulls, so each customer has exactly
    // one number.
    const numbers = { hp: null, telp: null, [column]: typed };
    const { id } = await s.db
      .insertInto('customer')
      .values({ nama: `Pelanggan ${typed}`, ...numbers, ...(withTails ? phoneTails(numbers) : {}) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Another customer whose number ends alike is a candidate, not a match.
    const digits = typed.replace(/[^0-9]/g, '');
    // For "0812 7000 1111" the last seven digits are 0001111, which gives the second customer
    // 08990001111. He always has it as hp, even when the wanted customer's number is in telp.
    await s.db
      .insertInto('customer')
      .values({
        nama: 'Mirip',
        hp: `0899${digits.slice(-7)}`,
        ...phoneTails({ hp: `0899${digits.slice(-7)}`, telp: null }),
      })
      .execute();
    // A number stored with "+62 " is asked for with 0 instead, so "+62 812 7000 3333" is looked up
    // as "0812 7000 3333" and the match cannot rest on equal spelling.
    const res = await s.call({
      method: 'GET',
      token,
      url: `/api/buku-tamu-check-customer-data?telp=${encodeURIComponent(typed.replace(/^\+62 /, '0'))}`,
    });
    expect([res.statusCode, res.json().data?.id]).toEqual([200, String(id)]);
  });
});

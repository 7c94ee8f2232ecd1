/*
 * Exercises the lookup, Pre-SO and NUP endpoints against demo data, and above all checks that the
 * server verifies what a client sends instead of believing it. Each test gets a newly started
 * server and a token, shared through s and token. The input builders read a lead and prices from
 * the database to make a body the server accepts; a test then changes a few fields and compares
 * the status, the error code and the stored rows. The racing tests at the end send such bodies at
 * the same time through the connection that listenSlowly opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { releaseTogether, TEST_DIALECT } from './database.js';
import {
  DEMO2,
  listenSlowly,
  type RaceReply,
  type SlowServer,
  startServer,
  type TestServer,
} from './helpers.js';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterEach(() => s.close());

/**
 * The default token is read at each call, so these helpers follow the one beforeEach has just set.
 * Pass another token to act as a different salesman.
 */
const get = (url: string, t = token) => s.call({ method: 'GET', url, token: t });
const post = (url: string, payload: object, t = token) => s.call({ method: 'POST', url, payload, token: t });
const patch = (url: string, payload: object, t = token) =>
  s.call({ method: 'PATCH', url, payload, token: t });

/**
 * Takes the salesman's lead with the lowest id, so repeated calls in one test agree on the lead
 * and its customer. The inner join leaves out a lead without a customer, and the call throws if
 * none remains.
 */
async function leadOf(salesmanId: number) {
  return s.db
    .selectFrom('lead')
    .innerJoin('customer', 'customer.id', 'lead.customer_id')
    .select(['lead.id', 'lead.customer_id', 'lead.custpre_id', 'customer.nama'])
    .where('lead.salesman_id', '=', salesmanId)
    .orderBy('lead.id')
    .executeTakeFirstOrThrow();
}

/**
 * Bodies and expected values both take their prices from here, so the tests hold no amounts of
 * their own. It throws when the unit lacks the scheme, so it cannot be asked for an instalment
 * price of a Ruko unit.
 */
async function price(unitId: number, carabayarId: number): Promise<number> {
  const row = await s.db
    .selectFrom('unit_cara_bayar')
    .select('harga')
    .where('unit_id', '=', unitId)
    .where('carabayar_id', '=', carabayarId)
    .executeTakeFirstOrThrow();
  // A database driver may hand large numbers over as text; Number makes the value comparable with
  // the JSON replies.
  return Number(row.harga);
}

/**
 * Counts the whole table, so comparing before and after also reveals a row stored under an
 * unexpected lead or project.
 */
async function rows(table: 'preso' | 'nup' | 'nup_unit'): Promise<number> {
  const row = await s.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// Demo stock: unit 1104 is sold; 1101..1103 are "Rumah Tipe 36/72" (type 11) of Cluster Anggrek
// (project 1, warehouse 10); 2101 is in Tower Kenanga; Ruko units (31xx) have no instalment schemes.

async function preSoInput(over: Record<string, unknown> = {}) {
  // The body is accepted as it stands: lead and customer belong together, unit 1101 has type 11
  // and warehouse 10, and harga is its price under the scheme sent, 2. Fields in over win because
  // they are spread last. A test that changes the unit or the scheme and expects success must pass
  // the matching harga too.
  const lead = await leadOf(1);
  return {
    cust_id: String(lead.customer_id),
    nama: lead.nama,
    alamat: 'Jl. Kemang Raya No. 5',
    telp: '',
    hp: '081200000001',
    ktp: '3174011203800001',
    custpre_id: lead.custpre_id,
    salesman_id: '1',
    leads_id: String(lead.id),
    tgl: '2026-06-15',
    profitcenter_id: '2',
    barang_id: '11',
    batch_id: '1101',
    korvale_cara_bayar_id: '2',
    gudang_id: '10',
    harga: await price(1101, 2),
    ...over,
  };
}

describe('Pre-SO lookups', () => {
  // The two salesmen see different centres; the second one's are 1 and 4. Asking for the other's
  // list with one's own token gives 403, not an empty list.
  it('answers the profit centres of the caller’s group only, and refuses another salesman’s', async () => {
    const mine = await get('/api/profit_center?salesman_id=1');
    expect(mine.json().data.map((p: { nama_profit: string }) => p.nama_profit)).toEqual([
      'Kantor Pusat',
      'PC Jakarta Selatan - Cluster Anggrek',
      'PC Jakarta Selatan - Tower Kenanga',
    ]);
    const his = await get('/api/profit_center?salesman_id=2', await s.signIn(DEMO2));
    expect(his.json().data.map((p: { id: string }) => p.id)).toEqual(['1', '4']);
    const other = await get('/api/profit_center?salesman_id=2');
    expect([other.statusCode, other.json().error]).toEqual([403, 'bukan_data_anda']);
  });

  it('cascades from item type to unsold units to the unit’s schemes with their prices', async () => {
    const types = (await get('/api/so_properties')).json().data;
    expect(types[0]).toEqual({ id: '11', nama_barang: 'Rumah Tipe 36/72' });
    const units = (await get('/api/sales_stock?barang_id=11')).json().data;
    const ids = units.map((u: { batch_id: string }) => u.batch_id);
    expect(ids).toContain('1101');
    // 1104 is of the type asked for but sold, so it has to be absent.
    expect(ids).not.toContain('1104');
    expect(units[0]).toEqual({
      batch_id: '1101',
      keterangan: 'Cluster Anggrek Blok A1 No. 01',
      gudang_id: '10',
    });
    const schemes = (await get('/api/sales_stock_cara_bayar?batch_id=1101')).json().data;
    expect(schemes.map((c: { nama_carabayar: string }) => c.nama_carabayar)).toEqual([
      'Tunai Keras',
      'Cicilan Bertahap 12x',
      'Cicilan Bertahap 24x',
      'KPR',
    ]);
    // This is the price that POST presos demands for unit 1101 under scheme 2, so a client that
    // sends it back unchanged passes the price check.
    expect(schemes[1].harga).toBe(await price(1101, 2));
    // A missing id, one with a trailing letter and an empty one are refused; 1x must not be read
    // as 1. The address is part of the compared pair, so a failure names it.
    for (const bad of [
      '/api/sales_stock',
      '/api/sales_stock?barang_id=1x',
      '/api/sales_stock_cara_bayar?batch_id=',
    ]) {
      expect([bad, (await get(bad)).statusCode]).toEqual([bad, 400]);
    }
  });
});

describe('POST presos', () => {
  it('stores a Pre-SO at the scheme’s price and lists it at once, first', async () => {
    const input = await preSoInput();
    const res = await post('/api/presos', input);
    expect(res.statusCode).toBe(200);
    const saved = res.json().data;
    // The number begins with 202606, matching the year and month of tgl, and goes on with six
    // digits.
    expect(saved.id).toMatch(/^202606\d{6}$/);
    expect(saved.total_valas).toBe(input.harga);
    const list = (await get(`/api/presos?search=leads_id:${input.leads_id}`)).json().data;
    // The whole reply is compared with the first list entry, so the POST and the list must
    // describe a Pre-SO with the same fields and values.
    expect(list[0]).toEqual(saved);
    const item = await s.db
      .selectFrom('preso_item')
      .selectAll()
      .where('preso_id', '=', Number(saved.id))
      .executeTakeFirstOrThrow();
    expect([item.unit_id, item.carabayar_id, item.profitcenter_id, Number(item.harga)]).toEqual([
      1101,
      2,
      2,
      input.harga,
    ]);
    // A second one gets the next number.
    const again = (await post('/api/presos', input)).json().data;
    expect(Number(again.id)).toBeGreaterThan(Number(saved.id));
  });

  it('refuses what the client only proposed, and stores nothing', async () => {
    // His lead and customer sent together give 404, as if there were no such lead, while his
    // customer sent with the caller's own lead gives 400.
    const his = await leadOf(DEMO2.id);
    // Each case bends an accepted body so that the named rule has to answer. The sold unit comes
    // with its own price under scheme 2, so the 409 is about the sale and not the amount. The
    // price of scheme 1 sent with scheme 2 shows that a price must fit the chosen scheme, not
    // merely appear in the price list.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['altered price', { harga: 1000 }, 400, 'harga_tidak_sesuai_daftar_harga'],
      ['price of another scheme', { harga: await price(1101, 1) }, 400, 'harga_tidak_sesuai_daftar_harga'],
      ['no profit centre chosen', { profitcenter_id: null }, 400, 'profit_center_wajib_diisi'],
      ['no scheme chosen', { korvale_cara_bayar_id: null, harga: 0 }, 400, 'cara_bayar_wajib_diisi'],
      ['placeholder unit', { batch_id: '0' }, 400, 'unit_tidak_dikenal'],
      ['unit of another type', { barang_id: '12' }, 400, 'unit_bukan_unit_type_ini'],
      ['another warehouse', { gudang_id: '20' }, 400, 'gudang_bukan_gudang_unit_ini'],
      ['sold unit', { batch_id: '1104', harga: await price(1104, 2) }, 409, 'unit_sudah_terjual'],
      [
        'scheme the unit lacks',
        { barang_id: '31', batch_id: '3101', gudang_id: '30', korvale_cara_bayar_id: '2' },
        400,
        'cara_bayar_tidak_tersedia_untuk_unit_ini',
      ],
      [
        'other group’s profit centre',
        { profitcenter_id: '4' },
        400,
        'profit_center_tidak_tersedia_untuk_anda',
      ],
      [
        'another salesman’s lead',
        { leads_id: String(his.id), cust_id: String(his.customer_id) },
        404,
        'lead_tidak_ditemukan',
      ],
      ['as another salesman', { salesman_id: '2' }, 403, 'bukan_data_anda'],
      [
        'customer of another lead',
        { cust_id: String(his.customer_id) },
        400,
        'customer_bukan_customer_lead_ini',
      ],
      ['no such day', { tgl: '2026-02-30' }, 400, 'tanggal_tidak_valid'],
      ['unknown field', { total_valas: 1 }, 400, 'kolom_tidak_dikenal'],
    ];
    const before = await rows('preso');
    for (const [name, over, status, error] of cases) {
      const res = await post('/api/presos', await preSoInput(over));
      // The case name is compared along with the result, so a failure shows which row of the table
      // broke.
      expect([name, res.statusCode, res.json().error]).toEqual([name, status, error]);
    }
    // One count after the loop covers all the cases, since a row stored by a refused request would
    // raise it.
    expect(await rows('preso')).toBe(before);
  });
});

async function nupInput(over: Record<string, unknown> = {}) {
  // Two of the three unit slots are filled. Each harga is the price under scheme 1, the cash
  // price, even though slot 1 names scheme 4 and slot 2 scheme 2; a Pre-SO differs here, as its
  // price follows its scheme. The refusal tests show that a total other than 3000000 or a terbayar
  // above 0 is not accepted for a new NUP.
  const lead = await leadOf(1);
  // An empty slot still sends its five fields, four as null and the note as empty text. Leaving
  // the note of slot 3 out altogether gives 400.
  const empty = (n: number) => ({
    [`barang_id${n}`]: null,
    [`batch_id${n}`]: null,
    [`cara_bayar${n}`]: null,
    [`harga${n}`]: null,
    [`keterangan${n}`]: '',
  });
  return {
    projectmaster_id: '1',
    cust_id: String(lead.customer_id),
    nama: lead.nama,
    alamat: 'Jl. Kemang Raya No. 5',
    telp: '',
    hp: '081200000001',
    ktp: '3174011203800001',
    custpre_id: lead.custpre_id,
    salesman_id: '1',
    korvale_leads_id: String(lead.id),
    tgl: '2026-06-15',
    total_valas: 3000000,
    terbayar: 0,
    keterangan: 'Launching Juli',
    created_by: '1',
    barang_id1: '11',
    batch_id1: '1101',
    cara_bayar1: '4',
    harga1: await price(1101, 1),
    keterangan1: 'Hook',
    barang_id2: '12',
    batch_id2: '1202',
    cara_bayar2: '2',
    harga2: await price(1202, 1),
    keterangan2: '',
    ...empty(3),
    ...over,
  };
}

describe('NUP lookups', () => {
  it('lists the projects, and the unsold units of all or of one project with their cash price', async () => {
    const projects = (await get('/api/project-masters')).json().data;
    expect(projects).toEqual([
      { id: '1', nama_project: 'Cluster Anggrek' },
      { id: '2', nama_project: 'Tower Kenanga' },
      { id: '3', nama_project: 'Ruko Melati' },
    ]);
    const all = (await get('/api/units')).json().data;
    const one = (await get('/api/units?project_id=1')).json().data;
    expect(one.length).toBeLessThan(all.length);
    expect(one.every((u: { projectmaster_id: string }) => u.projectmaster_id === '1')).toBe(true);
    // The sold unit is looked for in the unfiltered list, where no project filter could be the
    // reason for its absence.
    expect(all.some((u: { batch_id: string }) => u.batch_id === '1104')).toBe(false);
    expect(one[0]).toEqual({
      id: '11',
      batch_id: '1101',
      harga_barang: await price(1101, 1),
      keterangan: 'Cluster Anggrek Blok A1 No. 01',
      projectmaster_id: '1',
    });
    // A wrong parameter name is refused. If it were ignored, a client asking for one project would
    // get the units of all of them.
    expect((await get('/api/units?project=1')).statusCode).toBe(400);
  });
});

describe('POST nups', () => {
  it('numbers each project’s NUPs on their own: 1 for a project’s first, then its highest plus 1', async () => {
    // Two projects with no units, one of them already holding a NUP numbered far above the others.
    await s.db
      .insertInto('project')
      .values([
        { id: 98, nama_project: 'Ruko Melati', lokasi: 'Bekasi' },
        { id: 99, nama_project: 'Cluster Teratai', lokasi: 'Depok' },
      ])
      .execute();
    const template = await s.db.selectFrom('nup').selectAll().orderBy('id').executeTakeFirstOrThrow();
    // The copy drops the id so that the database assigns a new one, and takes its remaining
    // columns from an existing NUP.
    const { id: _id, ...row } = template;
    await s.db
      .insertInto('nup')
      .values({ ...row, project_id: 98, no_nup: 40 })
      .execute();
    // For a project without NUPs the maximum is null, which Number turns into 0.
    const highestOf = async (project: number) =>
      Number(
        (
          await s.db
            .selectFrom('nup')
            .select((eb) => eb.fn.max<number>('no_nup').as('n'))
            .where('project_id', '=', project)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const first = await highestOf(1);
    // With at most 38 in project 1, its next number is at most 39 and cannot be mistaken for the
    // 41 expected from project 98.
    expect(first).toBeLessThan(39);
    // The default units 1101 and 1202 belong to project 1 and would be refused for any other
    // project, so all three slots are emptied.
    const noUnits = Object.fromEntries(
      [1, 2, 3].flatMap((n) => [
        [`barang_id${n}`, null],
        [`batch_id${n}`, null],
        [`cara_bayar${n}`, null],
        [`harga${n}`, null],
      ]),
    );
    const numberOf = async (project: string) => {
      const res = await post('/api/nups', await nupInput({ projectmaster_id: project, ...noUnits }));
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data.no_nup;
    };
    // The calls run one after another in this order. Project 99 gives 1 and then 2 although
    // project 98 already stands at 40, and project 98 goes on to 41.
    expect([await numberOf('99'), await numberOf('99'), await numberOf('1'), await numberOf('98')]).toEqual([
      1,
      2,
      first + 1,
      41,
    ]);
  });

  it('stores a NUP with its units and lists it on the lead with queue number and what is paid', async () => {
    const input = await nupInput();
    // Read before the POST, so the expected queue number is this highest one plus 1, or 1 if the
    // project had none.
    const last = await s.db
      .selectFrom('nup')
      .select((eb) => eb.fn.max<number>('no_nup').as('n'))
      .where('project_id', '=', 1)
      .executeTakeFirst();
    const res = await post('/api/nups', input);
    expect(res.statusCode).toBe(200);
    const saved = res.json().data;
    expect(saved).toMatchObject({
      projectmaster_id: '1',
      total_valas: 3000000,
      terbayar: 0,
      no_nup: Number(last?.n ?? 0) + 1,
      keterangan: 'Launching Juli',
    });
    expect(
      saved.units.map(
        (u: { slot: number; batch_id: string; korvale_cara_bayar: string; keterangan: string }) => [
          u.slot,
          u.batch_id,
          u.korvale_cara_bayar,
          u.keterangan,
        ],
      ),
    ).toEqual([
      [1, '1101', '4', 'Hook'],
      [2, '1202', '2', ''],
    ]);
    // Payments add up into terbayar.
    for (const amount of [500_000, 250_000]) {
      await s.db
        .insertInto('pembayaran')
        .values({
          nup_id: Number(saved.id),
          lead_id: Number(input.korvale_leads_id),
          salesman_id: 1,
          akun_id: 100110002,
          cara_bayar: 'Tunai',
          tgl: '2026-06-15',
          total_valas: amount,
          created_at: 0,
        })
        .execute();
    }
    const list = (await get(`/api/nups?leads_id=${input.korvale_leads_id}`)).json().data;
    // The list has to add up the payment rows, 500000 + 250000 = 750000, while the other fields
    // stay exactly as the POST answered them.
    expect(list.find((n: { id: string }) => n.id === saved.id)).toEqual({ ...saved, terbayar: 750_000 });
  });

  it('accepts a NUP with no unit chosen yet (a place in the queue)', async () => {
    // Slot 3 is empty by default, so clearing the first two leaves no unit. The note Hook stays on
    // slot 1, and the empty units list shows that a note alone does not make a unit line.
    const none = { barang_id1: null, batch_id1: null, cara_bayar1: null, harga1: null };
    const two = { barang_id2: null, batch_id2: null, cara_bayar2: null, harga2: null };
    const res = await post('/api/nups', await nupInput({ ...none, ...two }));
    expect(res.statusCode).toBe(200);
    expect(res.json().data.units).toEqual([]);
  });

  it('numbers the queue per project, increasing in store order, also for NUPs stored at once', async () => {
    const one = await nupInput();
    const other = await nupInput({
      projectmaster_id: '2',
      barang_id1: '21',
      batch_id1: '2101',
      harga1: await price(2101, 1),
      barang_id2: null,
      batch_id2: null,
      cara_bayar2: null,
      harga2: null,
    });
    // Of the indexes 0 to 7, 3 and 7 go to project 2, so six NUPs compete for numbers in project 1
    // and two in project 2.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post('/api/nups', i % 4 === 3 ? other : one)),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(8).fill(200));
    const stored = await s.db
      .selectFrom('nup')
      .select(['id', 'project_id', 'no_nup'])
      .orderBy('id')
      .execute();
    for (const project of [1, 2]) {
      const numbers = stored.filter((n) => n.project_id === project).map((n) => n.no_nup);
      // Read in id order, the numbers must already be sorted, and the set check below rules out
      // repeats; together they mean strictly increasing. Gaps would pass.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(new Set(numbers).size).toBe(numbers.length);
    }
  });

  it('refuses what the client only proposed, and stores nothing', async () => {
    const his = await leadOf(DEMO2.id);
    // The case of a scheme the unit lacks moves the body to project 3 with a matching type, unit
    // and cash price and empties slot 2, because a leftover unit of project 1 would break another
    // rule. In the last case undefined drops out of the JSON, which is how a body without that
    // field is sent.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['another total', { total_valas: 2_000_000 }, 400, 'total_nup_harus_3000000'],
      ['already paid', { terbayar: 100 }, 400, 'nup_baru_belum_terbayar'],
      [
        'unit of another project',
        { barang_id2: '21', batch_id2: '2101', harga2: await price(2101, 1) },
        400,
        'unit_bukan_unit_project_ini',
      ],
      ['sold unit', { batch_id1: '1104', harga1: await price(1104, 1) }, 409, 'unit_sudah_terjual'],
      [
        'same unit twice',
        { barang_id2: '11', batch_id2: '1101', harga2: await price(1101, 1) },
        400,
        'unit_sudah_dipilih_di_nup_ini',
      ],
      ['item type of another unit', { barang_id1: '12' }, 400, 'unit_bukan_unit_type_ini'],
      ['altered price', { harga1: 1 }, 400, 'harga_tidak_sesuai_daftar_harga'],
      ['unit without a scheme', { cara_bayar2: null }, 400, 'cara_bayar_unit_2_wajib_diisi'],
      [
        'scheme the unit lacks',
        {
          projectmaster_id: '3',
          barang_id1: '31',
          batch_id1: '3101',
          cara_bayar1: '2',
          harga1: await price(3101, 1),
          barang_id2: null,
          batch_id2: null,
          cara_bayar2: null,
          harga2: null,
        },
        400,
        'cara_bayar_tidak_tersedia_untuk_unit_ini',
      ],
      ['unknown project', { projectmaster_id: '9' }, 400, 'project_tidak_ditemukan'],
      [
        'another salesman’s lead',
        { korvale_leads_id: String(his.id), cust_id: String(his.customer_id) },
        404,
        'lead_tidak_ditemukan',
      ],
      ['as another salesman', { salesman_id: '2' }, 403, 'bukan_data_anda'],
      ['created by another salesman', { created_by: '2' }, 403, 'bukan_data_anda'],
      [
        'customer of another lead',
        { cust_id: String(his.customer_id) },
        400,
        'customer_bukan_customer_lead_ini',
      ],
      ['missing slot field', { keterangan3: undefined }, 400, 'keterangan_unit_3_wajib_diisi'],
    ];
    const before = [await rows('nup'), await rows('nup_unit')];
    for (const [name, over, status, error] of cases) {
      const res = await post('/api/nups', await nupInput(over));
      expect([name, res.statusCode, res.json().error]).toEqual([name, status, error]);
    }
    // Both tables are compared, because a refused NUP could leave behind its own row, its unit
    // rows or both.
    expect([await rows('nup'), await rows('nup_unit')]).toEqual(before);
  });

  it('answers another salesman’s lead or prospect customer with 404', async () => {
    const his = await leadOf(DEMO2.id);
    const res = await get(`/api/nups?leads_id=${his.id}`);
    expect([res.statusCode, res.json().error]).toEqual([404, 'lead_tidak_ditemukan']);
    const withCustpre = await s.db
      .selectFrom('lead')
      .select(['custpre_id', 'salesman_id', 'id'])
      .where('custpre_id', 'is not', null)
      .orderBy('id')
      .execute();
    // One lead of each salesman that has a prospect customer. The caller can read the first
    // customer, which names its lead, and gets 404 for the second.
    const mine = withCustpre.find((l) => l.salesman_id === 1);
    const theirs = withCustpre.find((l) => l.salesman_id === 2);
    const ok = await get(`/api/custpres/${mine?.custpre_id}`);
    expect(ok.json().data).toMatchObject({ id: mine?.custpre_id, korvale_leads_id: String(mine?.id) });
    const refused = await get(`/api/custpres/${theirs?.custpre_id}`);
    expect([refused.statusCode, refused.json().error]).toEqual([404, 'data_customer_tidak_ditemukan']);
  });
});

/** The edit form's body as it opens on the given lines: every line named and left as it is. */
function editOf(
  details: {
    id: string;
    barang_id: string;
    batch_id: string;
    korvale_cara_bayar: string;
    harga: number;
    keterangan: string;
  }[],
) {
  const body: Record<string, unknown> = { edited_by: '1' };
  for (const n of [1, 2, 3]) {
    // A NUP with two lines gives undefined for n = 3, and that slot goes out with nulls and an
    // empty note. The nup_id fields hold the id of a line, not of the NUP; a null there with a
    // unit beside it adds a line.
    const d = details[n - 1];
    body[`nup_id${n}`] = d?.id ?? null;
    body[`barang_id${n}`] = d?.barang_id ?? null;
    body[`batch_id${n}`] = d?.batch_id ?? null;
    body[`cara_bayar${n}`] = d?.korvale_cara_bayar ?? null;
    body[`harga${n}`] = d?.harga ?? null;
    body[`keterangan${n}`] = d?.keterangan ?? '';
  }
  return body;
}

describe('NUP edit', () => {
  // Stores the default NUP, with 1101 in slot 1 and 1202 in slot 2, and loads its lines as the
  // basis for an edit.
  async function stored() {
    const saved = (await post('/api/nups', await nupInput())).json().data;
    const details = (await get(`/api/nup-details?nup_id=${saved.id}`)).json().data;
    return { saved, details };
  }
  it('loads the slots with each unit’s schemes and stores changed and added slots', async () => {
    const { saved, details } = await stored();
    expect(details).toHaveLength(2);
    expect(details[0]).toMatchObject({
      barang_id: '11',
      batch_id: '1101',
      korvale_cara_bayar: '4',
      NamaUnit: 'Cluster Anggrek Blok A1 No. 01',
      keterangan: 'Hook',
    });
    expect(details[0].cara_bayars.map((c: { carabayar_id: string }) => c.carabayar_id)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    // Slot 1 swaps 1101 for 1102 under scheme 1, slot 2 goes back untouched, and slot 3, whose
    // line id is null, gains 1103. The price sent is the cash price here too, even for scheme 3.
    const body = {
      ...editOf(details),
      batch_id1: '1102',
      cara_bayar1: '1',
      harga1: await price(1102, 1),
      barang_id3: '11',
      batch_id3: '1103',
      cara_bayar3: '3',
      harga3: await price(1103, 1),
      keterangan3: 'Cadangan',
    };
    const res = await patch(`/api/nups/${saved.id}`, body);
    expect(res.statusCode).toBe(200);
    const after = (await get(`/api/nup-details?nup_id=${saved.id}`)).json().data;
    expect(
      after.map((d: { id: string; batch_id: string; korvale_cara_bayar: string; keterangan: string }) => [
        d.batch_id,
        d.korvale_cara_bayar,
        d.keterangan,
      ]),
    ).toEqual([
      ['1102', '1', 'Hook'],
      ['1202', '2', ''],
      ['1103', '3', 'Cadangan'],
    ]);
    // The first line keeps its id, so changing its unit updates the line in place and does not
    // replace it with a new one.
    expect(after[0].id).toBe(details[0].id);
    // Project, note and total are not the edit's to change.
    const nup = (await get(`/api/nups?leads_id=${saved.korvale_leads_id}`)).json().data[0];
    expect([nup.projectmaster_id, nup.keterangan, nup.total_valas, nup.no_nup]).toEqual([
      '1',
      'Launching Juli',
      3000000,
      saved.no_nup,
    ]);
  });

  it('refuses edits that break the NUP’s rules or are not the caller’s, and changes nothing', async () => {
    const { saved, details } = await stored();
    const base = editOf(details);
    // edited_by 2 is tried with both tokens. With the caller's own it contradicts the token and
    // gives 403. With this one it agrees, so what remains to refuse is that the NUP belongs to
    // someone else, and that gives 404.
    const other = await s.signIn(DEMO2);
    // Each case holds a function, so its request is sent when the loop reaches it and not while
    // the table is being built. The edits run one at a time against the same NUP.
    const cases: [
      string,
      () => Promise<{ statusCode: number; json(): { error: string } }>,
      number,
      string,
    ][] = [
      [
        'unit of another project',
        async () =>
          patch(`/api/nups/${saved.id}`, {
            ...base,
            barang_id1: '21',
            batch_id1: '2101',
            harga1: await price(2101, 1),
          }),
        400,
        'unit_bukan_unit_project_ini',
      ],
      [
        'unit already in the NUP',
        async () =>
          patch(`/api/nups/${saved.id}`, {
            ...base,
            barang_id1: '12',
            batch_id1: '1202',
            harga1: await price(1202, 1),
          }),
        400,
        'unit_sudah_dipilih_di_nup_ini',
      ],
      [
        'sold unit',
        async () =>
          patch(`/api/nups/${saved.id}`, { ...base, batch_id1: '1104', harga1: await price(1104, 1) }),
        409,
        'unit_sudah_terjual',
      ],
      [
        'altered price',
        () => patch(`/api/nups/${saved.id}`, { ...base, harga2: 5 }),
        400,
        'harga_tidak_sesuai_daftar_harga',
      ],
      [
        'a line of another NUP',
        () => patch(`/api/nups/${saved.id}`, { ...base, nup_id1: '999' }),
        400,
        'baris_nup_tidak_ditemukan',
      ],
      [
        'the total',
        () => patch(`/api/nups/${saved.id}`, { ...base, total_valas: 1 }),
        400,
        'kolom_tidak_dikenal',
      ],
      [
        'as another salesman',
        () => patch(`/api/nups/${saved.id}`, { ...base, edited_by: '2' }),
        403,
        'bukan_data_anda',
      ],
      [
        'another salesman’s NUP',
        () => patch(`/api/nups/${saved.id}`, { ...base, edited_by: '2' }, other),
        404,
        'nup_tidak_ditemukan',
      ],
      [
        'read another salesman’s NUP',
        () => get(`/api/nup-details?nup_id=${saved.id}`, other),
        404,
        'nup_tidak_ditemukan',
      ],
    ];
    for (const [name, run, status, error] of cases) {
      const res = await run();
      expect([name, res.statusCode, res.json().error]).toEqual([name, status, error]);
    }
    // One comparison with the lines loaded at the start shows that none of the refused edits
    // changed the NUP, not even in part.
    expect((await get(`/api/nup-details?nup_id=${saved.id}`)).json().data).toEqual(details);
  });
});

describe('racing NUP edits and saves', () => {
  let racer: SlowServer;
  beforeEach(async () => {
    // The outer beforeEach has already run, so s is the server started for this test.
    racer = await listenSlowly(s);
  });
  afterEach(() => racer.close());

  /** Slot n holding a unit under Tunai Keras at its cash price; a unit's item type is its id / 100. */
  async function slotWith(n: number, unitId: number) {
    // For unit 1202 the division gives 12.02, which rounds down to type 12.
    return {
      [`barang_id${n}`]: String(Math.floor(unitId / 100)),
      [`batch_id${n}`]: String(unitId),
      [`cara_bayar${n}`]: '1',
      [`harga${n}`]: await price(unitId, 1),
      [`keterangan${n}`]: '',
    };
  }
  const emptySlot = (n: number) => ({
    [`barang_id${n}`]: null,
    [`batch_id${n}`]: null,
    [`cara_bayar${n}`]: null,
    [`harga${n}`]: null,
    [`keterangan${n}`]: '',
  });

  async function nupHolding(units: number[]) {
    // All three slots are built, empty ones included, because the merged result has to override
    // the units that nupInput fills in by default.
    const slots = await Promise.all(
      [1, 2, 3].map((n) => {
        const unit = units[n - 1];
        return unit === undefined ? emptySlot(n) : slotWith(n, unit);
      }),
    );
    // The slots are merged into one object and passed as overrides, so the NUP holds exactly the
    // units asked for.
    const res = await post('/api/nups', await nupInput(Object.assign({}, ...slots)));
    expect(res.statusCode).toBe(200);
    const id: string = res.json().data.id;
    return { id, details: (await get(`/api/nup-details?nup_id=${id}`)).json().data };
  }
  const unitsOf = async (nupId: string) =>
    (
      await s.db
        .selectFrom('nup_unit')
        .select('unit_id')
        .where('nup_id', '=', Number(nupId))
        .orderBy('unit_id')
        .execute()
    ).map((u) => u.unit_id);

  // A run takes functions, not promises, so that it decides when the requests start.
  type Run = (sends: (() => Promise<RaceReply>)[]) => Promise<RaceReply[]>;
  // The second field says whether the run applies. The second run is meant for PostgreSQL and
  // hands releaseTogether the table and the number of requests it has to bring together.
  const runs: [string, boolean, Run][] = [
    ['interleaved over a slow connection', true, (sends) => Promise.all(sends.map((send) => send()))],
    [
      'with every check reading at the same moment',
      TEST_DIALECT === 'postgres',
      (sends) =>
        releaseTogether(s.db, 'nup_unit', sends.length, () => Promise.all(sends.map((send) => send()))),
    ],
  ];

  // Demo units 1101..1103 and 1105 are free Rumah Tipe 36/72, 1202 a free Rumah Tipe 45/90, all of
  // project 1. Each race: the NUP's units, the units each simultaneous edit adds, and the replies.
  const races: [string, number[], number[][], string[]][] = [
    [
      'two edits adding one unit to a NUP of one',
      [1101],
      [[1102], [1102]],
      ['200', '400 unit_sudah_dipilih_di_nup_ini'],
    ],
    [
      'three edits each adding a third unit',
      [1101, 1202],
      [[1102], [1103], [1105]],
      ['200', '400 nup_paling_banyak_3_unit', '400 nup_paling_banyak_3_unit'],
    ],
    [
      'an edit adding two units and one adding a third',
      [1101],
      [[1102, 1103], [1105]],
      ['200', '400 nup_paling_banyak_3_unit'],
    ],
    ['two edits adding units that fit together', [1101], [[1102], [1103]], ['200', '200']],
  ];

  // Each race is tried under every enabled run. The outcome must not depend on who comes first:
  // starting from 1101, adding 1102 and 1103 first makes three units and shuts out 1105, while
  // 1105 first makes two and shuts out the pair, which would make four. Either way there is one
  // 200 and one refusal.
  for (const [run, enabled, together] of runs) {
    describe.runIf(enabled)(run, () => {
      it.each(races)(
        '%s ends in one NUP of at most three distinct units',
        async (_, start, adds, replies) => {
          const { id, details } = await nupHolding(start);
          // All bodies start from the same details, loaded before any edit is sent, like forms
          // opened at the same time. None of them knows of the others' units.
          const bodies = await Promise.all(
            adds.map(async (units) => {
              // New units go into the slots after those already held: with one unit held, 1102 and
              // 1103 fill slots 2 and 3. slotWith sets no line id, so the null from editOf stays
              // and marks the line as new. Two edits may both name slot 2 and still both be taken
              // if their units fit together.
              const slots = await Promise.all(units.map((u, i) => slotWith(start.length + i + 1, u)));
              return Object.assign(editOf(details), ...slots);
            }),
          );
          const got = await together(
            bodies.map((body) => () => racer.send('PATCH', `nups/${id}`, body, token)),
          );
          // Which edit wins is not fixed, so the replies are sorted before they are compared; 200
          // sorts ahead of the texts that begin with 400.
          expect(got.map((r) => (r.status === 200 ? '200' : `${r.status} ${r.error}`)).sort()).toEqual(
            replies,
          );
          // The NUP holds its units and exactly those of the edits that were taken.
          const taken = adds.filter((_, i) => got[i]?.status === 200).flat();
          // A 200 has to mean that all units of that edit were stored, and a refusal that none
          // were. If the edit with 1102 and 1103 is taken on top of 1101, the NUP holds exactly
          // those three.
          expect(await unitsOf(id)).toEqual([...start, ...taken].sort((a, b) => a - b));
        },
      );
    });
  }

  it('stores every one of NUPs and Pre-SOs naming one unit at once: none takes it out of stock', async () => {
    // Slot 3 is empty by default, so emptying slot 2 leaves 1103 as the single unit. The Pre-SO
    // below names the same unit at its price under scheme 2, while the NUP sends the cash price.
    const nup = await nupInput({ ...(await slotWith(1, 1103)), ...emptySlot(2) });
    const preSo = await preSoInput({ batch_id: '1103', harga: await price(1103, 2) });
    const before = { nup: await rows('nup'), preso: await rows('preso') };
    const got = await Promise.all([
      ...Array.from({ length: 4 }, () => racer.send('POST', 'nups', nup, token)),
      ...Array.from({ length: 4 }, () => racer.send('POST', 'presos', preSo, token)),
    ]);
    expect(got.map((r) => r.status)).toEqual(Array(8).fill(200));
    expect([await rows('nup'), await rows('preso')]).toEqual([before.nup + 4, before.preso + 4]);
    // The stock is read after all eight are stored. Finding 1103 still listed shows that neither a
    // NUP nor a Pre-SO marks its unit as sold.
    const units = (await get('/api/sales_stock?barang_id=11')).json().data;
    expect(units.map((u: { batch_id: string }) => u.batch_id)).toContain('1103');
  });
});

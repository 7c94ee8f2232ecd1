/*
 * Drives the admin commands inside the test process and checks their exit code, their output, the
 * database and what the API then answers. `run` passes a command line to `admin` with the scratch
 * folder as working directory, `write` puts input files there, and `get` and `signInAs` ask the
 * server on the same database. Refused commands are checked by comparing a `snapshot` from before
 * with one from after. The tests share one database, so salesmen, units and passwords changed by
 * one test stay changed for those below it.
 */
import { readFileSync, statSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endSession } from '../src/auth/sessions.js';
import { itemAt } from '../src/lists.js';
import { admin, scratch, snapshot, urlOf } from './admin-support.js';
import { DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let url: string;
let files: ReturnType<typeof scratch>;
/**
 * Returns the bare name and not the path, because `run` resolves file names from the same folder.
 */
const write = (name: string, text: string) => {
  writeFileSync(join(files.dir, name), text);
  return name;
};
const run = (...argv: string[]) => admin(url, files.dir, ...argv);
const get = async (path: string, token: string) => s.call({ method: 'GET', url: `/api/${path}`, token });
const signInAs = (email: string, password: string) =>
  s.call({ method: 'POST', url: '/api/auth', payload: { email, password } });

beforeAll(async () => {
  s = await startServer();
  url = urlOf(s.config);
  files = scratch();
});
afterAll(async () => {
  await s.close();
  files.drop();
});

describe('salesman import', () => {
  const HEADER = 'email,nama,hp,jabatan,group\n';

  it('refuses the whole file, naming each bad row by its line and reason', async () => {
    const file = write(
      'bad-salesmen.csv',
      `${HEADER}siti@pt-maju.co.id,Siti Aminah,0812-1111-2222,Sales Executive,bekasi-timur\n` +
        'bukan-email,Joko,0812 3333,,bekasi-timur\n' +
        'rina@pt-maju.co.id,Rina,tidak ada,,bekasi-timur\n' +
        'dodi@pt-maju.co.id,Dodi,0813,,Bekasi Timur\n' +
        'SITI@pt-maju.co.id,Siti Lagi,0814,,bekasi-timur\n',
    );
    // The snapshot covers admin_log too, so even a log entry about the refused import would fail
    // the comparison.
    const before = await snapshot(s.db);
    const r = await run('salesman', 'import', file, '--passwords', 'pw.csv');
    expect(r.code).not.toBe(0);
    // The first line of the error output is left out; the rest must be one line for each bad row,
    // in file order.
    const lines = r.err.trim().split('\n').slice(1);
    expect(lines).toEqual([
      expect.stringMatching(/^line 3: .*not an e-mail address/),
      expect.stringMatching(/^line 4: .*has no digits/),
      expect.stringMatching(/^line 5: .*push tag's form/),
      expect.stringMatching(/^line 6: e-mail siti@pt-maju.co.id is on line 2 already/),
    ]);
    expect(await snapshot(s.db)).toEqual(before);
    // A refused import must not leave a password file behind for salesmen who were never added.
    expect(existsSync(join(files.dir, 'pw.csv'))).toBe(false);
  });

  it('names a bad row by the file line it starts on, past a two-line cell and a blank line', async () => {
    const file = write(
      'multiline.csv',
      `${HEADER}lia@pt-maju.co.id,"Lia\nKurnia",0812,,bogor\n\nbukan-email,Joko,0812,,bogor\n`,
    );
    const r = await run('salesman', 'import', file, '--passwords', 'lia.csv');
    expect(r.err.trim().split('\n').slice(1)).toEqual([expect.stringMatching(/^line 5: /)]);
  });

  it('reads a spreadsheet file with a byte-order mark and ";", and a second import changes nothing', async () => {
    // Of the four data rows the one with nothing but separators is skipped, which leaves three to
    // count. The quoted name contains a `;` that must stay part of the cell.
    const file = write(
      'salesmen.csv',
      '\uFEFFemail;nama;hp;jabatan;group\r\n' +
        'Siti@PT-Maju.co.id;"Siti Aminah; S.E.";0812-1111-2222;Sales Executive;bekasi-timur\r\n' +
        ';;;;\r\n' +
        `${DEMO2.email};Dewi Lestari;${DEMO2.hp};Sales Supervisor;tangerang\r\n` +
        `${DEMO.email};Budi Santoso;${DEMO.hp};Sales Executive;jakarta-selatan\r\n`,
    );
    const first = await run('salesman', 'import', file, '--passwords', 'first.csv');
    expect(first.err).toBe('');
    expect(first.out).toContain('salesmen 1 added, 1 changed, 1 unchanged');
    const pwFile = join(files.dir, 'first.csv');
    // The mask keeps only the permission bits. 0o600 lets the owner alone read and write the file,
    // which holds passwords in plain text.
    expect(statSync(pwFile).mode & 0o777).toBe(0o600);
    const lines = readFileSync(pwFile, 'utf8')
      .replace(/^\uFEFF/, '')
      .trim()
      .split(/\r?\n/);
    const row = itemAt(lines, 1).split(',');
    const email = itemAt(row, 0);
    const password = itemAt(row, 1);
    expect(email).toBe('siti@pt-maju.co.id');
    // Only the hash is stored, and she signs in with what the file holds.
    const stored = await s.db
      .selectFrom('salesman')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain(password);
    expect(stored.nama).toBe('Siti Aminah; S.E.');
    const res = await signInAs(email, password);
    expect(res.statusCode).toBe(200);
    const token = res.json().token;
    expect((await get(`leads?salesman_id=${stored.id}`, token)).json().data).toEqual([]);
    expect((await get('users', token)).json().user).toMatchObject({
      group: 'bekasi-timur',
      jumlah_customer: 0,
    });

    const before = await snapshot(s.db);
    // No --passwords this time: the option is needed only when the file brings in somebody new,
    // and by now all three salesmen exist.
    const again = await run('salesman', 'import', file);
    expect(again.out).toContain('salesmen 0 added, 0 changed, 3 unchanged');
    expect(await snapshot(s.db)).toEqual(before);
  });

  it('wants a file for the new salesmen’s passwords, and never overwrites one', async () => {
    // The salesman has to be new, because an import that adds nobody does not ask for a password
    // file.
    const file = write('new-one.csv', `${HEADER}agus@pt-maju.co.id,Agus,0815,,bekasi-timur\n`);
    const taken = write('taken.csv', 'kept');
    const before = await snapshot(s.db);
    // The first command names no password file and the second names one that exists. Both must
    // stop with a single line of error before anything is stored.
    for (const argv of [
      ['salesman', 'import', file],
      ['salesman', 'import', file, '--passwords', taken],
    ]) {
      const r = await run(...argv);
      expect(r.code, argv.join(' ')).toBe(1);
      expect(r.err.trim().split('\n')).toHaveLength(1);
    }
    expect(readFileSync(join(files.dir, taken), 'utf8')).toBe('kept');
    expect(await snapshot(s.db)).toEqual(before);
  });
});

describe('salesman add, list, reset-password, deactivate', () => {
  it('adds a salesman whose first password, alone on the last line, lets him in', async () => {
    // The e-mail is given with capitals and the sign-in below uses lower case, so the command has
    // to store it in lower case.
    const r = await run(
      'salesman',
      'add',
      '--email',
      'Hadi@PT-Maju.co.id',
      '--name',
      'Hadi',
      '--phone',
      '0816 777',
      '--group',
      'bogor',
    );
    expect(r.code).toBe(0);
    expect((await signInAs('hadi@pt-maju.co.id', r.lastLine)).statusCode).toBe(200);
    // The same address in lower case must be refused as a duplicate, whatever the other options
    // say.
    const twice = await run(
      'salesman',
      'add',
      '--email',
      'hadi@pt-maju.co.id',
      '--name',
      'H',
      '--phone',
      '1',
      '--group',
      'bogor',
    );
    expect(twice.code).toBe(1);
    const list = await run('salesman', 'list');
    expect(list.out.split('\n')[0]).toBe('email,nama,hp,jabatan,group,active');
    // No job title was given, so Sales Executive is what the command fills in. The closing 1 is
    // the active column.
    expect(list.out).toContain('hadi@pt-maju.co.id,Hadi,0816 777,Sales Executive,bogor,1\n');
  });

  it('gives a new first password that ends every session and the old password', async () => {
    const r0 = await run(
      'salesman',
      'add',
      '--email',
      'tono@pt-maju.co.id',
      '--name',
      'Tono',
      '--phone',
      '0817',
      '--group',
      'bogor',
    );
    // This session is opened with the first password before the reset, so that the old token and
    // the old password can both be tried afterwards.
    const token = (await signInAs('tono@pt-maju.co.id', r0.lastLine)).json().token;
    const r = await run('salesman', 'reset-password', '--email', 'tono@pt-maju.co.id');
    expect(r.code).toBe(0);
    expect((await get('users', token)).statusCode).toBe(401);
    expect((await signInAs('tono@pt-maju.co.id', r0.lastLine)).statusCode).toBe(401);
    expect((await signInAs('tono@pt-maju.co.id', r.lastLine)).statusCode).toBe(200);
  });

  it('shuts a salesman out: tokens refused, sign-in answered as a wrong password, records kept', async () => {
    const token = await s.signIn(DEMO2);
    // There must be at least one lead, or the later check that the records were kept would compare
    // zero with zero.
    const leads = (await get(`leads?salesman_id=${DEMO2.id}`, token)).json().data.length;
    expect(leads).toBeGreaterThan(0);
    // The answer to a wrong password is recorded while the account is active. After deactivation
    // the correct password must get the same status and body, so that the reply does not give the
    // account's state away.
    const wrong = await signInAs(DEMO2.email, 'salah-sekali');
    const r = await run('salesman', 'deactivate', '--email', DEMO2.email);
    expect(r.code).toBe(0);
    expect((await get('users', token)).statusCode).toBe(401);
    const refused = await signInAs(DEMO2.email, DEMO2.password);
    expect({ status: refused.statusCode, body: refused.json() }).toEqual({
      status: wrong.statusCode,
      body: wrong.json(),
    });
    // Read straight from the database, because the API no longer answers this salesman's token.
    const kept = await s.db.selectFrom('lead').select('id').where('salesman_id', '=', DEMO2.id).execute();
    expect(kept).toHaveLength(leads);
    expect((await run('salesman', 'list')).out).toContain(`${DEMO2.email},`);
    // The dot does not match a line break, so the match stays within this salesman's row and the 0
    // is its last column, active.
    expect((await run('salesman', 'list')).out).toMatch(new RegExp(`${DEMO2.email},.*,0\\r?\\n`));

    // Activating prints a new password and the old one stays refused. DEMO2.password is therefore
    // useless from here on, and later tests in this file cannot sign in with it.
    const back = await run('salesman', 'activate', '--email', DEMO2.email);
    expect((await signInAs(DEMO2.email, DEMO2.password)).statusCode).toBe(401);
    expect((await signInAs(DEMO2.email, back.lastLine)).statusCode).toBe(200);
  });

  it('ends one session by its token, and only that one', async () => {
    const one = await s.signIn();
    const other = await s.signIn();
    expect(await endSession(s.db, one)).toBe(true);
    // The second call finds no session left to end and says so with false instead of throwing.
    expect(await endSession(s.db, one)).toBe(false);
    expect((await get('users', one)).statusCode).toBe(401);
    expect((await get('users', other)).statusCode).toBe(200);
  });
});

/** The exported file's lines, with `edit` applied to those of one unit (`;`-separated, as exported). */
function editLines(text: string, edit: (cells: string[]) => string[][] | null): string {
  // The heading is kept as it is. For each row `edit` returns null to leave it alone, an empty
  // list to drop it, or one or more rows to put in its place.
  const [head, ...rows] = text.split('\r\n');
  const out = [head];
  for (const row of rows) {
    // The text ends with a line break, so the split yields a last empty string; passing it through
    // untouched keeps that ending. The plain split does not understand quotes, so `edit` should
    // change only rows whose cells contain no `;`.
    const edited = row === '' ? null : edit(row.split(';'));
    if (edited === null) out.push(row);
    else out.push(...edited.map((c) => c.join(';')));
  }
  return out.join('\r\n');
}

describe('stock and schemes', () => {
  it('exports the stock, imports it with one unit sold, and the property list shows it', async () => {
    const token = await s.signIn();
    const exported = await run('stock', 'export', 'stock.csv');
    expect(exported.code).toBe(0);
    const text = readFileSync(join(files.dir, 'stock.csv'), 'utf8');
    expect(text.startsWith('\uFEFFunit_id;project;barang;unit;available')).toBe(true);
    // An export that is imported unedited must change nothing, otherwise the counts after the edit
    // below would mean little.
    const unchanged = await run('stock', 'import', 'stock.csv');
    expect(unchanged.out).toMatch(/units 0 added, 0 changed, \d+ unchanged/);

    // Asks the server again on each call, so the same running server has to show the import
    // without a restart.
    const list = async () =>
      (await get('properties?page=1', token)).json().data as { id: string; available: string }[];
    expect((await list()).find((u) => u.id === '1101')?.available).toBe('1');
    // Cells 0 to 3 name the unit, cell 4 is available and becomes 0, and cell 5 is carried over
    // unchanged.
    write(
      'sold.csv',
      editLines(text, (c) => (c[0] === '1101' ? [[...c.slice(0, 4), '0', itemAt(c, 5)]] : null)),
    );
    const sold = await run('stock', 'import', 'sold.csv');
    expect(sold.out).toMatch(/units 0 added, 1 changed, \d+ unchanged/);
    expect((await list()).find((u) => u.id === '1101')?.available).toBe('0');
  });

  it('adds a new unit once, however often its file is imported', async () => {
    // The unit_id is empty, so on the second import the unit can only be recognised by its project
    // and description. If it were not, each import would add another copy.
    const file = write(
      'new-unit.csv',
      'unit_id,project,barang,unit,available\n,Cluster Anggrek,Kavling Siap Bangun,Cluster Anggrek Kavling K1,1\n',
    );
    expect((await run('stock', 'import', file)).out).toContain('units 1 added, 0 changed, 0 unchanged');
    expect((await run('stock', 'import', file)).out).toContain('units 0 added, 0 changed, 1 unchanged');
    const units = await s.db
      .selectFrom('stock_unit')
      .selectAll()
      .where('keterangan', '=', 'Cluster Anggrek Kavling K1')
      .execute();
    expect(units).toHaveLength(1);
  });

  it('changes one scheme’s price and steps, and the scheme screens show them', async () => {
    const token = await s.signIn();
    expect((await run('schemes', 'export', 'schemes.csv')).code).toBe(0);
    const text = readFileSync(join(files.dir, 'schemes.csv'), 'utf8');
    // The current price is read from the API and the new one worked out from it, so the test does
    // not depend on the amount in the demo data.
    const price = (await get('properties-carabayar?batch_id=1102', token)).json().data as {
      nama_carabayar: string;
      harga: number;
    }[];
    const cash = price.find((p) => p.nama_carabayar === 'Tunai Keras');
    if (!cash) throw new Error('unit 1102 has no cash scheme');
    const harga = cash.harga + 50_000_000;
    // The scheme's Booking Fee row is replaced by all three new steps and its other rows are
    // dropped, so it must have exactly one such row. Cells 0 to 4 are kept, followed by harga,
    // keterangan, qty and nominal.
    const edited = editLines(text, (c) => {
      if (c[0] !== '1102' || c[3] !== 'Tunai Keras') return null;
      if (c[6] !== 'Booking Fee') return [];
      const base = c.slice(0, 5);
      // The steps have to add up to the price, quantity included: 10,000,000 + 2 × 20,000,000 +
      // (harga − 50,000,000) = harga. An import whose sum differs is refused.
      return [
        [...base, String(harga), 'Booking Fee', '1', '10000000'],
        [...base, String(harga), 'Uang Muka', '2', '20000000'],
        [...base, String(harga), 'Pelunasan', '1', String(harga - 50_000_000)],
      ];
    });
    write('schemes-new.csv', edited);
    const r = await run('schemes', 'import', 'schemes-new.csv');
    expect(r.err).toBe('');
    expect(r.out).toMatch(/unit schemes 0 added, 1 changed, \d+ unchanged/);
    const after = (await get('properties-carabayar?batch_id=1102', token)).json().data;
    expect(after).toContainEqual({ carabayar_id: '1', nama_carabayar: 'Tunai Keras', harga });
    // The steps must come back in the order of the file, and the old ones must be gone.
    const steps = (await get('properties-carabayar-detail?batch_id=1102&carabayar_id=1', token)).json().data;
    expect(steps).toEqual([
      { trx_desc: 'Booking Fee', qty: 1, nominal: 10_000_000 },
      { trx_desc: 'Uang Muka', qty: 2, nominal: 20_000_000 },
      { trx_desc: 'Pelunasan', qty: 1, nominal: harga - 50_000_000 },
    ]);
    expect((await run('schemes', 'import', 'schemes-new.csv')).out).toMatch(
      /0 added, 0 changed, \d+ unchanged/,
    );
  });

  it('adds a new scheme whose jenis one row gives, for a unit named by project and description', async () => {
    // The unit has to be in stock first, because the scheme file below leaves unit_id empty and
    // finds it by project and description.
    const unit = write(
      'k2.csv',
      'unit_id,project,barang,unit,available\n,Cluster Anggrek,Kavling,Cluster Anggrek Kavling K2,1\n',
    );
    expect((await run('stock', 'import', unit)).code).toBe(0);
    // Only the first row gives jenis, and the second takes it from there. The steps add up as
    // 60,000,000 + 3 × 80,000,000 = 300,000,000. The columns stand in another order than in the
    // export, so they must be found by their headings.
    const file = write(
      'new-scheme.csv',
      'project;unit;unit_id;cara_bayar;jenis;harga;keterangan;qty;nominal\n' +
        'Cluster Anggrek;Cluster Anggrek Kavling K2;;Tunai Bertahap 3x;installment;300000000;Uang Muka;1;60000000\n' +
        'Cluster Anggrek;Cluster Anggrek Kavling K2;;Tunai Bertahap 3x;;300000000;Cicilan;3;80000000\n',
    );
    const r = await run('schemes', 'import', file);
    expect(r.err).toBe('');
    expect(r.out).toContain('unit schemes 1 added, 0 changed, 0 unchanged');
    const scheme = await s.db
      .selectFrom('cara_bayar')
      .selectAll()
      .where('nama_carabayar', '=', 'Tunai Bertahap 3x')
      .executeTakeFirstOrThrow();
    expect(scheme.kind).toBe('installment');
  });

  const STOCK = 'unit_id,project,barang,unit,available\n';
  const SCHEMES = 'unit_id,cara_bayar,jenis,harga,keterangan,qty,nominal\n';
  it.each([
    [
      'stock',
      `${STOCK}1101,Cluster Anggrek,Rumah Tipe 36/72,Blok A1 No. 01,2\n`,
      /line 2: available is "2", not 1 or 0/,
    ],
    ['stock', `${STOCK},Cluster Mawar,Rumah,Mawar 1,1\n`, /line 2: unknown project "Cluster Mawar"/],
    ['stock', `${STOCK}999999,Cluster Anggrek,Rumah,X,1\n`, /line 2: unit_id 999999 is not a unit/],
    [
      'stock',
      `${STOCK}1101,Cluster Anggrek,R,A,1\n1101,Cluster Anggrek,R,A,0\n`,
      /line 3: the same unit as on line 2/,
    ],
    [
      'schemes',
      `${SCHEMES}1101,Tunai Keras,,850.000.000,Pelunasan,1,850000000\n`,
      /line 2: harga "850.000.000" is not a whole number/,
    ],
    [
      'schemes',
      `${SCHEMES}1101,Tunai Keras,,900000000,Booking Fee,1,10000000\n1101,Tunai Keras,,900000000,Pelunasan,1,800000000\n`,
      /line 2: the steps of "Tunai Keras" for unit 1101 add up to 810000000, not to its harga 900000000/,
    ],
    [
      'schemes',
      `${SCHEMES}1101,Tunai Keras,,900000000,Booking Fee,1,10000000\n1101,Tunai Keras,,900000001,Pelunasan,1,890000000\n`,
      /line 3: harga 900000001 differs from 900000000 on line 2/,
    ],
    [
      'schemes',
      `${SCHEMES}1101,Tunai Keras,kpr,900000000,Pelunasan,1,900000000\n`,
      /line 2: cara_bayar "Tunai Keras" is of jenis cash, not kpr/,
    ],
    [
      'schemes',
      `${SCHEMES}1101,Cicilan 36x,,900000000,Pelunasan,1,900000000\n`,
      /line 2: cara_bayar "Cicilan 36x" is new: give its jenis/,
    ],
  ])('%s import refuses %j whole', async (what, text, reason) => {
    // `what` is both the command group and part of the file name. Cases of the same kind overwrite
    // each other's file, which works because each one is imported before the next is written.
    const file = write(`bad-${what}.csv`, text);
    const before = await snapshot(s.db);
    const r = await run(what, 'import', file);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(reason);
    expect(await snapshot(s.db)).toEqual(before);
  });
});

describe('news and events', () => {
  it('publishes news to one group only', async () => {
    const r = await run(
      'news',
      'add',
      '--judul',
      'Promo Akhir Tahun',
      '--detail',
      'Diskon 5%',
      '--group',
      'jakarta-selatan',
    );
    expect(r.code).toBe(0);
    // Fetches the news titles that the salesman with this token and id gets to see.
    const judul = async (t: string, id: number) =>
      ((await get(`news?salesman_id=${id}`, t)).json().data as { judul: string }[]).map((n) => n.judul);
    // DEMO is in jakarta-selatan, where the salesmen import above leaves him, so the news must
    // reach him.
    expect(await judul(await s.signIn(), DEMO.id)).toContain('Promo Akhir Tahun');
    // A reader from another group is added here, since DEMO2's known password no longer works
    // after the deactivation test.
    const other = await run(
      'salesman',
      'add',
      '--email',
      'rudi@pt-maju.co.id',
      '--name',
      'Rudi',
      '--phone',
      '0818',
      '--group',
      'tangerang',
    );
    const rudi = (await signInAs('rudi@pt-maju.co.id', other.lastLine)).json().token;
    const rudiId = (await get('users', rudi)).json().user.id;
    expect(await judul(rudi, Number(rudiId))).not.toContain('Promo Akhir Tahun');
  });

  it('imports events with their schedule entries once', async () => {
    // Both rows describe the same event and differ in the schedule entry, so they must give one
    // event and two entries. The quoted address contains the separator.
    const file = write(
      'events.csv',
      'event;project;alamat;tgl_awal;jam_awal;tgl_akhir;jam_akhir;email;keterangan;tgl_mulai;tgl_selesai;pic\n' +
        `Pameran Mall Kota;Tower Kenanga;"Mall Kota; Lt. 1";2026-07-01;10:00;2026-07-03;21:00;${DEMO.email};Jaga stand;2026-07-01 10:00;2026-07-01 15:00;Pak Hendra\n` +
        `Pameran Mall Kota;Tower Kenanga;"Mall Kota; Lt. 1";2026-07-01;10:00;2026-07-03;21:00;${DEMO.email};Jaga stand sore;2026-07-02 15:00;2026-07-02 21:00;Pak Hendra\n`,
    );
    const r = await run('event', 'import', file);
    expect(r.err).toBe('');
    expect(r.out).toContain('events 1 added');
    expect(r.out).toContain('schedule entries 2 added');
    const token = await s.signIn();
    const events = (await get('events', token)).json().data as {
      id: string;
      nama_event: string;
      jam_awal: string;
    }[];
    const event = events.find((e) => e.nama_event === 'Pameran Mall Kota');
    // The file says 10:00, and the API answers with seconds added.
    expect(event?.jam_awal).toBe('10:00:00');
    const entries = (
      await get(`event-schedule?korvale_event_id=${event?.id}&salesman_id=${DEMO.id}`, token)
    ).json().data;
    expect(entries.map((e: { keterangan: string }) => e.keterangan)).toEqual([
      'Jaga stand',
      'Jaga stand sore',
    ]);
    const before = await snapshot(s.db);
    // The event and both entries must be recognised on a second import, and nothing may be
    // written, not even to the log.
    const again = await run('event', 'import', file);
    expect(again.out).toContain('events 0 added, 0 changed, 1 unchanged');
    expect(again.out).toContain('schedule entries 0 added, 0 changed, 2 unchanged');
    expect(await snapshot(s.db)).toEqual(before);
  });
});

describe('the change log', () => {
  it('records what was done, to which record and when, and never a password', async () => {
    // Taken before the command runs, so the logged time can be equal to it or later but not
    // earlier.
    const at = Date.now();
    const r = await run(
      'salesman',
      'add',
      '--email',
      'log@pt-maju.co.id',
      '--name',
      'Log',
      '--phone',
      '0819',
      '--group',
      'bogor',
    );
    // The pattern finds the e-mail anywhere in the record column, and the comparison below allows
    // exactly one such entry.
    const rows = await s.db
      .selectFrom('admin_log')
      .selectAll()
      .where('record', 'like', '%log@pt-maju.co.id%')
      .execute();
    expect(rows).toEqual([expect.objectContaining({ what: 'salesman added' })]);
    expect(Number(itemAt(rows, 0).at)).toBeGreaterThanOrEqual(at);
    // The details of all log entries are searched, not just the new one, for the password the
    // command printed on its last line.
    const all = await s.db.selectFrom('admin_log').select('detail').execute();
    expect(all.some((x) => x.detail.includes(r.lastLine))).toBe(false);
  });
});

describe('bad input', () => {
  it.each([
    [
      ['salesman', 'import', 'missing.csv'],
      /missing\.csv: no such file; expected a CSV file with the columns email,nama,hp,jabatan,group/,
    ],
    [['stock', 'import', 'lacking.csv'], /the header lacks available; expected a first row with the columns/],
    [['frobnicate'], /unknown command 'frobnicate'/],
    [['salesman', 'list', '--all'], /unknown option '--all'/],
    [['salesman', 'deactivate'], /required option '--email <email>' not specified/],
    [
      ['salesman', 'deactivate', '--email', 'nobody@pt-maju.co.id'],
      /no salesman has the e-mail nobody@pt-maju.co.id/,
    ],
    [['stock', 'import', 'latin1.csv'], /not UTF-8 text/],
    [['news', 'add', '--judul', 'X', '--detail', 'Y', '--group', 'Semua Grup'], /push tag's form/],
  ])('%j: one plain line, a non-zero status, nothing changed', async (argv, reason) => {
    // Both files are written before each case, though only the cases that name them read them;
    // missing.csv is never created.
    write('lacking.csv', 'unit_id,project,barang,unit\n1101,Cluster Anggrek,R,A\n');
    // In Latin-1 the é is the single byte E9. UTF-8 would need two continuation bytes after it,
    // and a comma follows, so the file cannot be read as UTF-8.
    writeFileSync(
      join(files.dir, 'latin1.csv'),
      Buffer.from('unit_id,project,barang,unit,available\n,Caf\xe9,R,A,1\n', 'latin1'),
    );
    const before = await snapshot(s.db);
    const r = await run(...argv);
    expect(r.code).not.toBe(0);
    // A single line also rules out a stack trace or a usage text after the message.
    expect(r.err.trim().split('\n')).toHaveLength(1);
    expect(r.err).toMatch(reason);
    expect(await snapshot(s.db)).toEqual(before);
  });

  it('answers --help on each command', async () => {
    for (const argv of [
      ['salesman', 'import'],
      ['stock', 'export'],
      ['schemes', 'import'],
      ['news', 'add'],
      ['event', 'import'],
    ]) {
      // The required files and options are left out on purpose: --help has to be answered before
      // they are checked, and with status 0.
      const r = await run(...argv, '--help');
      expect(r.code, argv.join(' ')).toBe(0);
      expect(r.out).toContain(`Usage: npm run admin -- ${argv.join(' ')}`);
    }
  });
});

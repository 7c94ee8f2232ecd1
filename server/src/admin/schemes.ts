/*
 * Moves the prices and payment steps of units between the database and CSV text. An import has two
 * halves: wantedSchemes parses the file, groups its rows by unit and scheme name and collects
 * problems, and only a file without any reaches importSchemes' transaction. There missing scheme
 * names get their cara_bayar row first, because saveScheme needs its id to compare a unit's stored
 * price and steps with the wanted ones and to write the difference. Row order carries meaning both
 * ways: the export sorts by seq, and the import numbers the steps in file order.
 */
import type { Db } from '../db/index.js';
import { itemAt } from '../lists.js';
import type { CaraBayarKind } from '../db/schema.js';
import { serializableTransaction } from '../db/transaction.js';
import { textProblem, wholeNumber } from './checks.js';
import { type CsvOutput, type CsvRow, csvText, readCsv } from './csv.js';
import { Problems } from './failure.js';
import type { ImportCounts } from './salesmen.js';
import { logChange } from './log.js';
import { nextId, storedUnits, UnitFinder } from './stock.js';

// The payment schemes of the stock in spreadsheet form: one row per payment step of a unit's scheme,
// the unit named as in the stock's file. Imports add and change; a scheme missing from a file stays.

export const SCHEME_COLUMNS = ['unit_id', 'cara_bayar', 'harga', 'keterangan', 'qty', 'nominal'] as const;
/**
 * The export adds project, unit and jenis to the import's columns. schemeRow reads these three
 * with a fallback to empty text, so an exported file can be imported again, and so can one without
 * them. The order must match the value arrays in exportSchemes.
 */
const SCHEME_EXPORT = [
  'unit_id',
  'project',
  'unit',
  'cara_bayar',
  'jenis',
  'harga',
  'keterangan',
  'qty',
  'nominal',
] as const;
const KINDS: readonly CaraBayarKind[] = ['cash', 'installment', 'kpr'];

function isKind(text: string): text is CaraBayarKind {
  return KINDS.some((k) => k === text);
}

/**
 * Starts from the steps, so a price row without steps gives no line. The price is repeated on each
 * step's line, which is what the import expects.
 */
export async function exportSchemes(db: Db, out: CsvOutput): Promise<{ text: string; rows: number }> {
  const rows = await db
    .selectFrom('unit_cara_bayar_step as s')
    .innerJoin('unit_cara_bayar as p', (j) =>
      j.onRef('p.unit_id', '=', 's.unit_id').onRef('p.carabayar_id', '=', 's.carabayar_id'),
    )
    .innerJoin('cara_bayar as c', 'c.id', 's.carabayar_id')
    .innerJoin('stock_unit as u', 'u.id', 's.unit_id')
    .innerJoin('barang as b', 'b.id', 'u.barang_id')
    .innerJoin('project as pr', 'pr.id', 'b.project_id')
    .select([
      's.unit_id',
      'pr.nama_project',
      'u.keterangan as unit',
      'c.nama_carabayar',
      'c.kind',
      'p.harga',
      's.trx_desc',
      's.qty',
      's.nominal',
    ])
    .orderBy('s.unit_id')
    .orderBy('s.carabayar_id')
    .orderBy('s.seq')
    .execute();
  const text = csvText(
    SCHEME_EXPORT,
    rows.map((r) => [
      r.unit_id,
      r.nama_project,
      r.unit,
      r.nama_carabayar,
      r.kind,
      Number(r.harga),
      r.trx_desc,
      r.qty,
      Number(r.nominal),
    ]),
    out,
  );
  return { text, rows: rows.length };
}

interface Step {
  trx_desc: string;
  qty: number;
  nominal: number;
}

/**
 * One unit's price under one scheme name, gathered from one or more rows. line is that of the
 * first row and serves the messages; steps stay in file order, which becomes their seq.
 */
interface WantedScheme {
  line: number;
  unitId: number;
  scheme: string;
  harga: number;
  steps: Step[];
}

/**
 * Checks one row without stopping at the first problem, so the user sees all of them at once. A
 * unit or number that failed comes back as null; a bad name, jenis or keterangan is only recorded
 * in problems.
 */
function schemeRow(row: CsvRow<(typeof SCHEME_COLUMNS)[number]>, finder: UnitFinder, problems: Problems) {
  const { line, cells } = row;
  const unit = finder.find(cells.unit_id, cells.project ?? '', cells.unit ?? '');
  // find answers in three ways. Null (no such unit yet) is fine for a stock import but a problem
  // here, since schemes never create units; a text is the reason the lookup failed.
  if (unit === null)
    problems.add(
      line,
      `no unit "${cells.unit ?? ''}" in project "${cells.project ?? ''}"; import the stock first`,
    );
  else if (typeof unit === 'string') problems.add(line, unit);
  const name = textProblem('cara_bayar', cells.cara_bayar, 80);
  if (name) problems.add(line, name);
  const jenis = cells.jenis ?? '';
  // An empty jenis passes: it may stand on another row, or the name may be stored already.
  if (jenis !== '' && !isKind(jenis))
    problems.add(line, `jenis "${jenis}" is not one of ${KINDS.join(', ')}`);
  const harga = wholeNumber(cells.harga);
  if (harga === null) problems.add(line, `harga "${cells.harga}" is not a whole number of rupiah`);
  const qty = wholeNumber(cells.qty);
  if (qty === null || qty < 1) problems.add(line, `qty "${cells.qty}" is not a whole number from 1`);
  const nominal = wholeNumber(cells.nominal);
  if (nominal === null) problems.add(line, `nominal "${cells.nominal}" is not a whole number of rupiah`);
  const desc = textProblem('keterangan', cells.keterangan, 120);
  if (desc) problems.add(line, desc);
  return { unit: unit !== null && typeof unit !== 'string' ? unit : null, jenis, harga, qty, nominal };
}

/** What a file wants of the schemes, checked; the file is refused with every problem in it. */
async function wantedSchemes(db: Db, file: string) {
  const csv = readCsv(file, SCHEME_COLUMNS);
  const finder = new UnitFinder(await storedUnits(db));
  const kinds = new Map(
    (await db.selectFrom('cara_bayar').select(['id', 'nama_carabayar', 'kind']).execute()).map((c) => [
      c.nama_carabayar,
      c,
    ]),
  );
  const problems = new Problems();
  const schemes = new Map<string, WantedScheme>();
  // The first line and the first valid jenis given for each scheme name, across all units in the
  // file.
  const jenisOf = new Map<string, { line: number; kind: CaraBayarKind | null }>();
  for (const row of csv.rows) {
    const r = schemeRow(row, finder, problems);
    // Such a row cannot be grouped or summed. Its problem is recorded already, so the file is
    // refused at the end anyway.
    if (!r.unit || r.harga === null || r.qty === null || r.nominal === null) continue;
    const name = row.cells.cara_bayar;
    const stored = kinds.get(name);
    const kind = isKind(r.jenis) ? r.jenis : null;
    // A scheme's jenis is its own, not a unit's: one row of the file is enough for a new name.
    const given = jenisOf.get(name);
    if (!given) jenisOf.set(name, { line: row.line, kind });
    else if (given.kind === null) given.kind = kind;
    // The stored kind wins over the file's. For a new name with rows of jenis empty, kpr and cash,
    // the first row records null, the second fills in kpr and the third is reported as a conflict.
    const known = stored?.kind ?? given?.kind ?? null;
    if (known !== null && kind !== null && known !== kind)
      problems.add(row.line, `cara_bayar "${name}" is of jenis ${known}, not ${kind}`);
    // The separator keeps id and name apart: without it unit 7 with "1A" and unit 71 with "A"
    // would share the key "71A".
    const key = `${r.unit.id}\u0000${name}`;
    const scheme = schemes.get(key);
    const step = { trx_desc: row.cells.keterangan, qty: r.qty, nominal: r.nominal };
    // The first row of a scheme sets its harga and later ones must repeat it. The rows need not be
    // adjacent, since they are matched by key.
    if (!scheme) {
      schemes.set(key, {
        line: row.line,
        unitId: r.unit.id,
        scheme: name,
        harga: r.harga,
        steps: [step],
      });
    } else if (scheme.harga !== r.harga) {
      problems.add(
        row.line,
        `harga ${r.harga} differs from ${scheme.harga} on line ${scheme.line} of the same scheme`,
      );
    } else {
      scheme.steps.push(step);
    }
  }
  // Runs after the loop because the jenis of a new name may come on any of its rows.
  for (const [name, { line, kind }] of jenisOf) {
    if (!kinds.has(name) && kind === null)
      problems.add(line, `cara_bayar "${name}" is new: give its jenis (${KINDS.join(', ')})`);
  }
  for (const s of schemes.values()) {
    // The steps must add up to the price exactly: 1 x 10000000 plus 9 x 10000000 fits a harga of
    // 100000000, and one rupiah more or less is a problem.
    const total = s.steps.reduce((sum, x) => sum + x.qty * x.nominal, 0);
    if (total !== s.harga)
      problems.add(
        s.line,
        `the steps of "${s.scheme}" for unit ${s.unitId} add up to ${total}, not to its harga ${s.harga}`,
      );
  }
  // Must stay ahead of the return: importSchemes writes what it gets without checking again.
  problems.refuseIfAny(file);
  return { kinds, schemes, jenisOf };
}

/** Writes a unit's price and steps under a scheme as the file wants them; says what it did. */
async function saveScheme(
  trx: Db,
  s: WantedScheme,
  carabayarId: number,
  now: number,
): Promise<keyof ImportCounts> {
  const record = `unit ${s.unitId} cara_bayar ${carabayarId}`;
  // No price row means the unit does not have this scheme yet, which later decides between insert
  // and update and between "added" and "changed".
  const price = await trx
    .selectFrom('unit_cara_bayar')
    .select('harga')
    .where('unit_id', '=', s.unitId)
    .where('carabayar_id', '=', carabayarId)
    .executeTakeFirst();
  const steps = await trx
    .selectFrom('unit_cara_bayar_step')
    .select(['trx_desc', 'qty', 'nominal'])
    .where('unit_id', '=', s.unitId)
    .where('carabayar_id', '=', carabayarId)
    .orderBy('seq')
    .execute();
  // Steps are compared by position, so the same steps in another order count as a change. The
  // length test comes first and keeps itemAt within the wanted list.
  const same =
    price !== undefined &&
    Number(price.harga) === s.harga &&
    steps.length === s.steps.length &&
    steps.every((x, i) => {
      const want = itemAt(s.steps, i);
      return x.trx_desc === want.trx_desc && x.qty === want.qty && Number(x.nominal) === want.nominal;
    });
  if (same) {
    return 'unchanged';
  }
  if (price === undefined) {
    await trx
      .insertInto('unit_cara_bayar')
      .values({ unit_id: s.unitId, carabayar_id: carabayarId, harga: s.harga })
      .execute();
  } else {
    await trx
      .updateTable('unit_cara_bayar')
      .set({ harga: s.harga })
      .where('unit_id', '=', s.unitId)
      .where('carabayar_id', '=', carabayarId)
      .execute();
    // The steps are replaced as a whole. Updating them in place would leave the old seq 3 behind
    // when a scheme goes from three steps to two.
    await trx
      .deleteFrom('unit_cara_bayar_step')
      .where('unit_id', '=', s.unitId)
      .where('carabayar_id', '=', carabayarId)
      .execute();
  }
  // seq starts at 1 in file order. The list is never empty, as wantedSchemes creates each scheme
  // with its first step.
  await trx
    .insertInto('unit_cara_bayar_step')
    .values(s.steps.map((x, i) => ({ unit_id: s.unitId, carabayar_id: carabayarId, seq: i + 1, ...x })))
    .execute();
  await logChange(trx, now, price === undefined ? 'unit scheme added' : 'unit scheme changed', record, {
    harga: s.harga,
    steps: s.steps,
  });
  return price === undefined ? 'added' : 'changed';
}

export async function importSchemes(db: Db, file: string, now: number): Promise<ImportCounts> {
  const { kinds, schemes, jenisOf } = await wantedSchemes(db, file);
  return serializableTransaction(db, async (trx) => {
    const counts: ImportCounts = { added: 0, changed: 0, unchanged: 0 };
    // Filled up as new names are added below, so the second unit with a new scheme finds the id
    // the first one caused.
    const ids = new Map([...kinds].map(([name, c]) => [name, c.id]));
    for (const s of schemes.values()) {
      let carabayarId = ids.get(s.scheme);
      if (carabayarId === undefined) {
        carabayarId = await nextId(trx, 'cara_bayar');
        // The fallback only satisfies the types: wantedSchemes has refused any new name without a
        // jenis.
        const kind = jenisOf.get(s.scheme)?.kind ?? 'cash';
        await trx
          .insertInto('cara_bayar')
          .values({ id: carabayarId, nama_carabayar: s.scheme, kind })
          .execute();
        await logChange(trx, now, 'scheme added', `cara_bayar ${carabayarId}`, { nama: s.scheme, kind });
        ids.set(s.scheme, carabayarId);
      }
      // saveScheme answers with the name of the counter to raise.
      counts[await saveScheme(trx, s, carabayarId, now)]++;
    }
    return counts;
  });
}

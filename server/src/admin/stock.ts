import type { Db } from '../db/index.js';
import { itemAt } from '../lists.js';
import type { CaraBayarKind } from '../db/schema.js';
import { serializableTransaction } from '../db/transaction.js';
import { textProblem, wholeNumber } from './checks.js';
import { type CsvOutput, type CsvRow, csvText, readCsv } from './csv.js';
import { AdminFailure, Problems } from './failure.js';
import type { ImportCounts } from './salesmen.js';
import { logChange } from './log.js';

// The property stock in spreadsheet form: one row per unit, and one row per payment step of each
// unit's schemes. A unit is named by its id, or (for a new unit) by its project and description.
// Imports add and change; a unit or scheme missing from a file stays as it is.

export const STOCK_COLUMNS = ['unit_id', 'project', 'barang', 'unit', 'available'] as const;
const STOCK_EXPORT = [...STOCK_COLUMNS, 'gudang'] as const;
export const SCHEME_COLUMNS = ['unit_id', 'cara_bayar', 'harga', 'keterangan', 'qty', 'nominal'] as const;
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

/** Ids of these tables are given, not generated: the next one is past the highest. */
async function nextId(db: Db, table: 'project' | 'barang' | 'stock_unit' | 'cara_bayar'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  return Number(row?.m ?? 0) + 1;
}

export async function addProject(db: Db, nama: string, lokasi: string, now: number): Promise<number> {
  const problem = textProblem('name', nama, 120) ?? textProblem('lokasi', lokasi, 120);
  if (problem) throw new AdminFailure(problem);
  return serializableTransaction(db, async (trx) => {
    const taken = await trx
      .selectFrom('project')
      .select('id')
      .where('nama_project', '=', nama)
      .executeTakeFirst();
    if (taken) throw new AdminFailure(`a project named "${nama}" exists already (id ${taken.id})`);
    const id = await nextId(trx, 'project');
    await trx.insertInto('project').values({ id, nama_project: nama, lokasi }).execute();
    await logChange(trx, now, 'project added', `project ${id}`, { nama, lokasi });
    return id;
  });
}

export async function listProjects(db: Db, out: CsvOutput): Promise<string> {
  const rows = await db
    .selectFrom('project')
    .select(['id', 'nama_project', 'lokasi'])
    .orderBy('id')
    .execute();
  return csvText(
    ['project_id', 'project', 'lokasi'],
    rows.map((r) => [r.id, r.nama_project, r.lokasi]),
    out,
  );
}

interface StoredUnit {
  id: number;
  barang_id: number;
  keterangan: string;
  gudang_id: number;
  available: number;
  project_id: number;
  nama_project: string;
  nama_barang: string;
}

async function storedUnits(db: Db): Promise<StoredUnit[]> {
  return db
    .selectFrom('stock_unit')
    .innerJoin('barang', 'barang.id', 'stock_unit.barang_id')
    .innerJoin('project', 'project.id', 'barang.project_id')
    .select([
      'stock_unit.id',
      'stock_unit.barang_id',
      'stock_unit.keterangan',
      'stock_unit.gudang_id',
      'stock_unit.available',
      'project.id as project_id',
      'project.nama_project',
      'barang.nama_barang',
    ])
    .orderBy('stock_unit.id')
    .execute();
}

export async function exportStock(db: Db, out: CsvOutput): Promise<{ text: string; rows: number }> {
  const units = await storedUnits(db);
  const text = csvText(
    STOCK_EXPORT,
    units.map((u) => [u.id, u.nama_project, u.nama_barang, u.keterangan, u.available, u.gudang_id]),
    out,
  );
  return { text, rows: units.length };
}

/** Finds the unit a row names: by its id, or by its project and description. */
class UnitFinder {
  private readonly byId: Map<number, StoredUnit>;
  private readonly byName = new Map<string, StoredUnit[]>();
  constructor(units: StoredUnit[]) {
    this.byId = new Map(units.map((u) => [u.id, u]));
    for (const u of units) {
      const key = UnitFinder.key(u.nama_project, u.keterangan);
      this.byName.set(key, [...(this.byName.get(key) ?? []), u]);
    }
  }
  static key(project: string, unit: string): string {
    return `${project}\u0000${unit}`;
  }
  /** The unit, null for one not stored yet, or the reason the row names none. */
  find(unitId: string, project: string, unit: string): StoredUnit | null | string {
    if (unitId !== '') {
      const id = wholeNumber(unitId);
      const found = id === null ? undefined : this.byId.get(id);
      return found ?? `unit_id ${unitId} is not a unit (leave it empty for a new unit)`;
    }
    const named = this.byName.get(UnitFinder.key(project, unit)) ?? [];
    if (named.length > 1) return `project "${project}" has ${named.length} units "${unit}": give the unit_id`;
    return named[0] ?? null;
  }
}

interface WantedUnit {
  line: number;
  unit: StoredUnit | null;
  projectId: number;
  project: string;
  barang: string;
  keterangan: string;
  available: number;
  gudang: number | null;
}

export async function importStock(db: Db, file: string, now: number): Promise<ImportCounts> {
  const csv = readCsv(file, STOCK_COLUMNS);
  const units = await storedUnits(db);
  const projects = new Map(
    (await db.selectFrom('project').select(['id', 'nama_project']).execute()).map((p) => [
      p.nama_project,
      p.id,
    ]),
  );
  const finder = new UnitFinder(units);
  const problems = new Problems();
  const seen = new Map<string, number>();
  const wanted: WantedUnit[] = [];
  for (const { line, cells } of csv.rows) {
    const projectId = projects.get(cells.project);
    if (projectId === undefined)
      problems.add(line, `unknown project "${cells.project}" (add it with: project add --name N --lokasi L)`);
    const bad = [textProblem('barang', cells.barang, 120), textProblem('unit', cells.unit, 160)];
    for (const p of bad) if (p) problems.add(line, p);
    if (cells.available !== '1' && cells.available !== '0')
      problems.add(line, `available is "${cells.available}", not 1 or 0`);
    const gudangText = cells.gudang ?? '';
    const gudang = gudangText === '' ? null : wholeNumber(gudangText);
    if (gudangText !== '' && gudang === null)
      problems.add(line, `gudang "${gudangText}" is not a whole number`);
    const unit = finder.find(cells.unit_id, cells.project, cells.unit);
    if (typeof unit === 'string') problems.add(line, unit);
    const key =
      unit && typeof unit !== 'string' ? `id ${unit.id}` : UnitFinder.key(cells.project, cells.unit);
    const first = seen.get(key);
    if (first !== undefined) problems.add(line, `the same unit as on line ${first}`);
    else seen.set(key, line);
    if (projectId !== undefined && typeof unit !== 'string')
      wanted.push({
        line,
        unit,
        projectId,
        project: cells.project,
        barang: cells.barang,
        keterangan: cells.unit,
        available: Number(cells.available),
        gudang,
      });
  }
  problems.refuseIfAny(file);

  return serializableTransaction(db, async (trx) => {
    const counts: ImportCounts = { added: 0, changed: 0, unchanged: 0 };
    const barangIds = new Map(
      (await trx.selectFrom('barang').select(['id', 'project_id', 'nama_barang']).execute()).map((b) => [
        `${b.project_id}\u0000${b.nama_barang}`,
        b.id,
      ]),
    );
    const barangOf = async (projectId: number, nama: string): Promise<number> => {
      const key = `${projectId}\u0000${nama}`;
      const known = barangIds.get(key);
      if (known !== undefined) return known;
      const id = await nextId(trx, 'barang');
      await trx.insertInto('barang').values({ id, project_id: projectId, nama_barang: nama }).execute();
      await logChange(trx, now, 'item type added', `barang ${id}`, { project: projectId, nama });
      barangIds.set(key, id);
      return id;
    };
    for (const w of wanted) {
      const barangId = await barangOf(w.projectId, w.barang);
      if (w.unit === null) {
        const id = await nextId(trx, 'stock_unit');
        // A new unit without a warehouse goes to its project's first one.
        const gudang =
          w.gudang ?? units.find((u) => u.project_id === w.projectId)?.gudang_id ?? w.projectId * 10;
        const values = {
          id,
          barang_id: barangId,
          keterangan: w.keterangan,
          gudang_id: gudang,
          available: w.available,
        };
        await trx.insertInto('stock_unit').values(values).execute();
        await logChange(trx, now, 'unit added', `unit ${id}`, values);
        counts.added++;
        continue;
      }
      const u = w.unit;
      const changes = {
        ...(u.barang_id !== barangId ? { barang_id: barangId } : {}),
        ...(u.keterangan !== w.keterangan ? { keterangan: w.keterangan } : {}),
        ...(u.available !== w.available ? { available: w.available } : {}),
        ...(w.gudang !== null && u.gudang_id !== w.gudang ? { gudang_id: w.gudang } : {}),
      };
      if (Object.keys(changes).length === 0) {
        counts.unchanged++;
        continue;
      }
      await trx.updateTable('stock_unit').set(changes).where('id', '=', u.id).execute();
      await logChange(trx, now, 'unit changed', `unit ${u.id}`, changes);
      counts.changed++;
    }
    return counts;
  });
}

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

interface WantedScheme {
  line: number;
  unitId: number;
  scheme: string;
  harga: number;
  steps: Step[];
}

function schemeRow(row: CsvRow<(typeof SCHEME_COLUMNS)[number]>, finder: UnitFinder, problems: Problems) {
  const { line, cells } = row;
  const unit = finder.find(cells.unit_id, cells.project ?? '', cells.unit ?? '');
  if (unit === null)
    problems.add(
      line,
      `no unit "${cells.unit ?? ''}" in project "${cells.project ?? ''}"; import the stock first`,
    );
  else if (typeof unit === 'string') problems.add(line, unit);
  const name = textProblem('cara_bayar', cells.cara_bayar, 80);
  if (name) problems.add(line, name);
  const jenis = cells.jenis ?? '';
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

export async function importSchemes(db: Db, file: string, now: number): Promise<ImportCounts> {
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
  const jenisOf = new Map<string, { line: number; kind: CaraBayarKind | null }>();
  for (const row of csv.rows) {
    const r = schemeRow(row, finder, problems);
    if (!r.unit || r.harga === null || r.qty === null || r.nominal === null) continue;
    const name = row.cells.cara_bayar;
    const stored = kinds.get(name);
    const kind = isKind(r.jenis) ? r.jenis : null;
    // A scheme's jenis is its own, not a unit's: one row of the file is enough for a new name.
    const given = jenisOf.get(name);
    if (!given) jenisOf.set(name, { line: row.line, kind });
    else if (given.kind === null) given.kind = kind;
    const known = stored?.kind ?? given?.kind ?? null;
    if (known !== null && kind !== null && known !== kind)
      problems.add(row.line, `cara_bayar "${name}" is of jenis ${known}, not ${kind}`);
    const key = `${r.unit.id}\u0000${name}`;
    const scheme = schemes.get(key);
    const step = { trx_desc: row.cells.keterangan, qty: r.qty, nominal: r.nominal };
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
  for (const [name, { line, kind }] of jenisOf) {
    if (!kinds.has(name) && kind === null)
      problems.add(line, `cara_bayar "${name}" is new: give its jenis (${KINDS.join(', ')})`);
  }
  for (const s of schemes.values()) {
    const total = s.steps.reduce((sum, x) => sum + x.qty * x.nominal, 0);
    if (total !== s.harga)
      problems.add(
        s.line,
        `the steps of "${s.scheme}" for unit ${s.unitId} add up to ${total}, not to its harga ${s.harga}`,
      );
  }
  problems.refuseIfAny(file);

  return serializableTransaction(db, async (trx) => {
    const counts: ImportCounts = { added: 0, changed: 0, unchanged: 0 };
    const ids = new Map([...kinds].map(([name, c]) => [name, c.id]));
    for (const s of schemes.values()) {
      let carabayarId = ids.get(s.scheme);
      if (carabayarId === undefined) {
        carabayarId = await nextId(trx, 'cara_bayar');
        const kind = jenisOf.get(s.scheme)?.kind ?? 'cash';
        await trx
          .insertInto('cara_bayar')
          .values({ id: carabayarId, nama_carabayar: s.scheme, kind })
          .execute();
        await logChange(trx, now, 'scheme added', `cara_bayar ${carabayarId}`, { nama: s.scheme, kind });
        ids.set(s.scheme, carabayarId);
      }
      const record = `unit ${s.unitId} cara_bayar ${carabayarId}`;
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
      const same =
        price !== undefined &&
        Number(price.harga) === s.harga &&
        steps.length === s.steps.length &&
        steps.every((x, i) => {
          const want = itemAt(s.steps, i);
          return x.trx_desc === want.trx_desc && x.qty === want.qty && Number(x.nominal) === want.nominal;
        });
      if (same) {
        counts.unchanged++;
        continue;
      }
      if (price === undefined) {
        await trx
          .insertInto('unit_cara_bayar')
          .values({ unit_id: s.unitId, carabayar_id: carabayarId, harga: s.harga })
          .execute();
        counts.added++;
      } else {
        await trx
          .updateTable('unit_cara_bayar')
          .set({ harga: s.harga })
          .where('unit_id', '=', s.unitId)
          .where('carabayar_id', '=', carabayarId)
          .execute();
        await trx
          .deleteFrom('unit_cara_bayar_step')
          .where('unit_id', '=', s.unitId)
          .where('carabayar_id', '=', carabayarId)
          .execute();
        counts.changed++;
      }
      await trx
        .insertInto('unit_cara_bayar_step')
        .values(s.steps.map((x, i) => ({ unit_id: s.unitId, carabayar_id: carabayarId, seq: i + 1, ...x })))
        .execute();
      await logChange(trx, now, price === undefined ? 'unit scheme added' : 'unit scheme changed', record, {
        harga: s.harga,
        steps: s.steps,
      });
    }
    return counts;
  });
}

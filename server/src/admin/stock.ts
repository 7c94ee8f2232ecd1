/*
 * Keeps projects, item types (barang) and units, and moves the units between the database and CSV
 * text. As with schemes, an import first checks the whole file in wantedUnits and then writes it
 * in one serializable transaction, where importStock finds or creates the barang and saveUnit adds
 * or changes the unit. Projects are not created by an import; addProject has to come first.
 * storedUnits, UnitFinder and nextId also serve the scheme import, so a change to them reaches
 * both.
 */
import type { Db } from '../db/index.js';
import { serializableTransaction } from '../db/transaction.js';
import { textProblem, wholeNumber } from './checks.js';
import { type CsvOutput, csvText, readCsv } from './csv.js';
import { AdminFailure, Problems } from './failure.js';
import type { ImportCounts } from './salesmen.js';
import { logChange } from './log.js';

// The property stock in spreadsheet form: one row per unit, and (schemes.ts) one row per payment step
// of each unit's schemes. A unit is named by its id, or (for a new unit) by its project and description.
// Imports add and change; a unit or scheme missing from a file stays as it is.

export const STOCK_COLUMNS = ['unit_id', 'project', 'barang', 'unit', 'available'] as const;
/**
 * gudang is exported but not required on import: without it a stored unit keeps its warehouse and
 * a new one gets a default.
 */
const STOCK_EXPORT = [...STOCK_COLUMNS, 'gudang'] as const;

/** Ids of these tables are given, not generated: the next one is past the highest. */
export async function nextId(
  db: Db,
  table: 'project' | 'barang' | 'stock_unit' | 'cara_bayar',
): Promise<number> {
  // An empty table gives a null maximum and so id 1; a highest id of 41 gives 42. Nothing is
  // reserved, so call this in the transaction that inserts the row, and insert before asking for
  // the next id.
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  return Number(row?.m ?? 0) + 1;
}

export async function addProject(db: Db, nama: string, lokasi: string, now: number): Promise<number> {
  // Reports only the first problem, the name's before the lokasi's.
  const problem = textProblem('name', nama, 120) ?? textProblem('lokasi', lokasi, 120);
  if (problem) throw new AdminFailure(problem);
  return serializableTransaction(db, async (trx) => {
    // Imports look projects up by name, so a name must lead to one project. The test shares a
    // serializable transaction with the insert so that two adds at the same time cannot both pass
    // it.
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

export interface StoredUnit {
  id: number;
  barang_id: number;
  keterangan: string;
  gudang_id: number;
  available: number;
  project_id: number;
  nama_project: string;
  nama_barang: string;
}

/**
 * The order by id matters beyond the export: saveUnit takes the first unit of a project from this
 * list to choose a warehouse.
 */
export async function storedUnits(db: Db): Promise<StoredUnit[]> {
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

/**
 * The values must stand in the order of STOCK_EXPORT.
 */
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
export class UnitFinder {
  private readonly byId: Map<number, StoredUnit>;
  /**
   * A list for each name, because two units of a project may share a description; find then asks
   * for the id.
   */
  private readonly byName = new Map<string, StoredUnit[]>();
  constructor(units: StoredUnit[]) {
    this.byId = new Map(units.map((u) => [u.id, u]));
    for (const u of units) {
      const key = UnitFinder.key(u.nama_project, u.keterangan);
      this.byName.set(key, [...(this.byName.get(key) ?? []), u]);
    }
  }
  /**
   * Also used by wantedUnits to tell new units apart. The separator keeps project "A" with unit
   * "B1" from matching project "AB" with unit "1".
   */
  static key(project: string, unit: string): string {
    return `${project}\u0000${unit}`;
  }
  /** The unit, null for one not stored yet, or the reason the row names none. */
  find(unitId: string, project: string, unit: string): StoredUnit | null | string {
    // A given id decides alone, and project and description are not compared. That is how a stock
    // file renames a unit or moves it to another project. An unknown id is a problem, never a new
    // unit.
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

/**
 * A checked row, ready to save. A null unit means add; a null gudang means keep the stored
 * warehouse or, for a new unit, choose one.
 */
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

/** The units a file wants, each checked against the stock; the file is refused with every problem in it. */
async function wantedUnits(db: Db, file: string): Promise<{ units: StoredUnit[]; wanted: WantedUnit[] }> {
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
    // Both texts are tested before either is reported, so one row can show both problems.
    const bad = [textProblem('barang', cells.barang, 120), textProblem('unit', cells.unit, 160)];
    for (const p of bad) if (p) problems.add(line, p);
    // Compared as text, so "01", "true" and an empty cell are refused and Number() below can only
    // give 1 or 0 in an accepted file.
    if (cells.available !== '1' && cells.available !== '0')
      problems.add(line, `available is "${cells.available}", not 1 or 0`);
    const gudangText = cells.gudang ?? '';
    const gudang = gudangText === '' ? null : wholeNumber(gudangText);
    if (gudangText !== '' && gudang === null)
      problems.add(line, `gudang "${gudangText}" is not a whole number`);
    const unit = finder.find(cells.unit_id, cells.project, cells.unit);
    if (typeof unit === 'string') problems.add(line, unit);
    // A stored unit is keyed by its id however the row names it. If unit 12 is "A1" of project
    // "P", a row with unit_id 12 and another with only those names both become "id 12", and the
    // second is reported.
    const key =
      unit && typeof unit !== 'string' ? `id ${unit.id}` : UnitFinder.key(cells.project, cells.unit);
    const first = seen.get(key);
    if (first !== undefined) problems.add(line, `the same unit as on line ${first}`);
    else seen.set(key, line);
    // A row may be added here despite another problem, such as a bad available; the refusal after
    // the loop keeps it from being written.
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
  return { units, wanted };
}

/** Adds the unit a row wants, or changes the stored one to it; says which it did. */
async function saveUnit(
  trx: Db,
  w: WantedUnit,
  barangId: number,
  units: StoredUnit[],
  now: number,
): Promise<keyof ImportCounts> {
  // Without a gudang, the new unit takes that of the project's stored unit with the lowest id.
  // units was read before the import, so units added by the same file do not count. A project with
  // no stored units gets ten times its id: project 3 gives 30.
  if (w.unit === null) {
    const id = await nextId(trx, 'stock_unit');
    // A new unit without a warehouse goes to its project's first one.
    const gudang = w.gudang ?? units.find((u) => u.project_id === w.projectId)?.gudang_id ?? w.projectId * 10;
    const values = {
      id,
      barang_id: barangId,
      keterangan: w.keterangan,
      gudang_id: gudang,
      available: w.available,
    };
    await trx.insertInto('stock_unit').values(values).execute();
    await logChange(trx, now, 'unit added', `unit ${id}`, values);
    return 'added';
  }
  const u = w.unit;
  // Holds only the columns that differ, and serves as both the update and the log entry. The
  // project has no column here: it follows from barang_id, so another project in the row shows up
  // as another barang.
  const changes = {
    ...(u.barang_id !== barangId ? { barang_id: barangId } : {}),
    ...(u.keterangan !== w.keterangan ? { keterangan: w.keterangan } : {}),
    ...(u.available !== w.available ? { available: w.available } : {}),
    ...(w.gudang !== null && u.gudang_id !== w.gudang ? { gudang_id: w.gudang } : {}),
  };
  // An unchanged unit is neither updated nor logged, so importing the same file twice leaves no
  // trace the second time.
  if (Object.keys(changes).length === 0) {
    return 'unchanged';
  }
  await trx.updateTable('stock_unit').set(changes).where('id', '=', u.id).execute();
  await logChange(trx, now, 'unit changed', `unit ${u.id}`, changes);
  return 'changed';
}

export async function importStock(db: Db, file: string, now: number): Promise<ImportCounts> {
  const { units, wanted } = await wantedUnits(db, file);
  return serializableTransaction(db, async (trx) => {
    const counts: ImportCounts = { added: 0, changed: 0, unchanged: 0 };
    // Keyed by project and name together: the same item type name in two projects is two barang
    // rows.
    const barangIds = new Map(
      (await trx.selectFrom('barang').select(['id', 'project_id', 'nama_barang']).execute()).map((b) => [
        `${b.project_id}\u0000${b.nama_barang}`,
        b.id,
      ]),
    );
    // Creates a barang the first time a row needs it and remembers its id, so ten rows with one
    // new name add a single barang.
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
    // The rows are saved one after another on purpose: nextId reads the highest id, so each insert
    // must be done before the next new row asks. Run side by side, two new units could both get
    // 42.
    for (const w of wanted) {
      const barangId = await barangOf(w.projectId, w.barang);
      counts[await saveUnit(trx, w, barangId, units, now)]++;
    }
    return counts;
  });
}

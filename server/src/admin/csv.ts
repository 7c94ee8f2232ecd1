import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { AdminFailure } from './failure.js';

// Files as a spreadsheet in Indonesia writes them: UTF-8 with or without a byte-order mark, and `,` or
// `;` between fields (Indonesian settings use `;`, since `,` is their decimal mark), quoted or not.

export type Separator = ',' | ';';

/** A row's cells by column name, trimmed: one for each required column `C`, and one for each other column the header names. */
export type CsvCells<C extends string> = Record<C, string> & Partial<Record<string, string>>;

export interface CsvRow<C extends string = string> {
  /** The file line the row starts on (the header is line 1). */
  line: number;
  cells: CsvCells<C>;
}

export interface CsvFile<C extends string = string> {
  columns: string[];
  rows: CsvRow<C>[];
}

function hasColumns<C extends string>(
  cells: Partial<Record<string, string>>,
  required: readonly C[],
): cells is CsvCells<C> {
  return required.every((c) => typeof cells[c] === 'string');
}

function utf8(path: string, bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new AdminFailure(
      `${path} is not UTF-8 text: save it from the spreadsheet as "CSV UTF-8 (comma or semicolon delimited)"`,
    );
  }
}

/** The separator of a file: the one its header line holds (outside quotes) more of. */
export function separatorOf(text: string): Separator {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && ch === ',') commas++;
    else if (!quoted && ch === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

/** Reads a CSV file whose header holds at least `required` (other columns are ignored, as are rows left blank). */
export function readCsv<C extends string>(path: string, required: readonly C[]): CsvFile<C> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (err) {
    const why =
      err instanceof Error && 'code' in err && err.code === 'ENOENT' ? 'no such file' : 'cannot be read';
    throw new AdminFailure(`${path}: ${why}; expected a CSV file with the columns ${required.join(',')}`);
  }
  const text = utf8(path, bytes).replace(/^\uFEFF/, '');
  const records: { record: string[]; info: { lines: number; empty_lines: number } }[] = [];
  try {
    parse(text, {
      delimiter: separatorOf(text),
      relax_column_count: true,
      skip_empty_lines: true,
      on_record: (record: string[], info) => {
        records.push({ record, info: { lines: info.lines, empty_lines: info.empty_lines } });
        return record;
      },
    });
  } catch (err) {
    throw new AdminFailure(
      `${path} is not a readable CSV file: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  const [head, ...body] = records;
  const columns = (head?.record ?? []).map((c) => c.trim().toLowerCase());
  const missing = required.filter((c) => !columns.includes(c));
  if (missing.length > 0) {
    throw new AdminFailure(
      `${path}: the header lacks ${missing.join(', ')}; expected a first row with the columns ${required.join(',')}`,
    );
  }
  // With no header there is no row either (only a file that requires no column gets here).
  if (head === undefined) return { columns, rows: [] };
  const rows: CsvRow<C>[] = [];
  // csv-parse counts the line a record ends on; it starts after the previous one and the blank lines skipped.
  let previous = head.info;
  for (const { record, info } of body) {
    const line = previous.lines + 1 + (info.empty_lines - previous.empty_lines);
    previous = info;
    // A spreadsheet writes rows that were once used as separators alone (";;;;").
    if (record.every((c) => c.trim() === '')) continue;
    const cells: Partial<Record<string, string>> = {};
    for (const [i, name] of columns.entries()) cells[name] = (record[i] ?? '').trim();
    // Every required column is in the header, so every row has a cell for it.
    if (!hasColumns(cells, required)) throw new Error(`line ${line} of ${path} lacks a required cell`);
    rows.push({ line, cells });
  }
  return { columns, rows };
}

export interface CsvOutput {
  separator: Separator;
  /** A byte-order mark first and CRLF line ends, so that a spreadsheet reads the file as UTF-8. */
  bom: boolean;
}

/** The text of a CSV file; every text field is quoted when it needs to be. */
export function csvText(
  columns: readonly string[],
  rows: readonly (readonly (string | number)[])[],
  out: CsvOutput,
) {
  const text = stringify([columns, ...rows], {
    delimiter: out.separator,
    record_delimiter: out.bom ? 'windows' : 'unix',
  });
  return (out.bom ? '\uFEFF' : '') + text;
}

/** Writes a CSV file, refusing to overwrite one only when `fresh` is set. */
export function writeCsv(path: string, text: string, { mode = 0o644, fresh = false } = {}): void {
  let fd: number;
  try {
    fd = openSync(path, fresh ? 'wx' : 'w', mode);
  } catch (err) {
    const code = err instanceof Error && 'code' in err ? String(err.code) : '';
    const why = code === 'EEXIST' ? 'exists already; name a new file' : 'cannot be written';
    throw new AdminFailure(`${path} ${why}`);
  }
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
}

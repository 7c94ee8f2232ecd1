/*
 * Manages salesman accounts: adding one, importing many from CSV, listing them, shutting one out
 * and resetting a password. Input is normalised before it is checked, and e-mails are trimmed and
 * lower-cased both when stored and when looked up, which is what makes the two match. Passwords
 * are generated and hashed before a transaction opens; the database gets the hash, while the plain
 * text goes back to the caller or into a file. Changes are logged in the transaction that makes
 * them, and the log details leave passwords out.
 */
import { unlinkSync } from 'node:fs';
import { hashPassword } from '../auth/password.js';
import { endSessionsOf } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { serializableTransaction } from '../db/transaction.js';
import { emailProblem, groupProblem, phoneProblem, textProblem } from './checks.js';
import { type CsvOutput, csvText, readCsv, writeCsv } from './csv.js';
import { AdminFailure, Problems } from './failure.js';
import { logChange } from './log.js';
import { firstPassword } from './passwords.js';

/**
 * Serves as the header an import requires and as the first columns of the list, so the list's
 * cells must follow this order.
 */
export const SALESMAN_COLUMNS = ['email', 'nama', 'hp', 'jabatan', 'group'] as const;
const DEFAULT_JABATAN = 'Sales Executive';

export interface SalesmanFields {
  email: string;
  nama: string;
  hp: string;
  jabatan: string;
  group: string;
}

/** Every reason the fields of one salesman do not fit (empty when they do). */
function problemsOf(s: SalesmanFields): string[] {
  // Each check answers null or a reason. All of them run, so one call can report several faults of
  // the same salesman.
  return [
    emailProblem(s.email),
    textProblem('nama', s.nama, 120),
    phoneProblem(s.hp),
    textProblem('jabatan', s.jabatan, 80),
    groupProblem(s.group),
  ].filter((p) => p !== null);
}

/**
 * Must run before the checks and before any comparison by e-mail. A blank `jabatan` becomes the
 * default, so on import an empty cell also resets an existing salesman's position to "Sales
 * Executive".
 */
function normalised(s: SalesmanFields): SalesmanFields {
  return { ...s, email: s.email.trim().toLowerCase(), jabatan: s.jabatan.trim() || DEFAULT_JABATAN };
}

const describe = (id: number, email: string) => `salesman ${id} <${email}>`;

/**
 * Callers pass their transaction, so the row is read in the same transaction that changes it. An
 * unknown e-mail throws before anything is written.
 */
async function salesmanByEmail(db: Db, email: string) {
  const row = await db
    .selectFrom('salesman')
    .select(['id', 'email', 'active'])
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!row) throw new AdminFailure(`no salesman has the e-mail ${email}; see npm run admin -- salesman list`);
  return row;
}

/** Adds one salesman; answers his first password, which is stored only as its hash. */
export async function addSalesman(db: Db, fields: SalesmanFields, now: number): Promise<string> {
  const s = normalised(fields);
  const problems = problemsOf(s);
  if (problems.length > 0) throw new AdminFailure(problems.join('; '));
  const password = firstPassword();
  const hash = await hashPassword(password);
  await serializableTransaction(db, async (trx) => {
    // Looked up inside the transaction, so that the check and the insert belong together and a
    // taken e-mail gives a plain message.
    const taken = await trx
      .selectFrom('salesman')
      .select('id')
      .where('email', '=', s.email)
      .executeTakeFirst();
    if (taken) throw new AdminFailure(`a salesman with the e-mail ${s.email} exists already`);
    const { id } = await trx
      .insertInto('salesman')
      .values({
        email: s.email,
        password_hash: hash,
        nama: s.nama,
        jabatan: s.jabatan,
        hp: s.hp,
        telp: null,
        sales_group: s.group,
        player_id: null,
        signed_in_at: null,
        signed_in_session: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await logChange(trx, now, 'salesman added', describe(id, s.email), {
      nama: s.nama,
      hp: s.hp,
      jabatan: s.jabatan,
      group: s.group,
    });
  });
  // Reached only once the transaction has succeeded, so no password is handed out for a salesman
  // who was not stored.
  return password;
}

export interface ImportCounts {
  added: number;
  changed: number;
  unchanged: number;
}

/**
 * Adds the file's new salesmen and brings the others' fields to the file's, all or none. New salesmen's
 * first passwords go to `passwordsFile` (mode 0600), which must not exist yet.
 */
export async function importSalesmen(
  db: Db,
  file: string,
  passwordsFile: string | undefined,
  now: number,
): Promise<ImportCounts> {
  // Cells arrive trimmed from the reader, so `nama`, `hp` and `group` need no trimming in the
  // normalising step.
  const csv = readCsv(file, SALESMAN_COLUMNS);
  const problems = new Problems();
  const seen = new Map<string, number>();
  const wanted: { line: number; s: SalesmanFields }[] = [];
  for (const { line, cells } of csv.rows) {
    const s = normalised({
      email: cells.email,
      nama: cells.nama,
      hp: cells.hp,
      jabatan: cells.jabatan,
      group: cells.group,
    });
    for (const p of problemsOf(s)) problems.add(line, p);
    // Compares normalised e-mails, so two spellings that differ in case count as duplicates. The
    // map keeps the first line, and a third copy is reported against that one too.
    const first = seen.get(s.email);
    if (first !== undefined) problems.add(line, `e-mail ${s.email} is on line ${first} already`);
    else seen.set(s.email, line);
    wanted.push({ line, s });
  }
  problems.refuseIfAny(file);

  // One read of all salesmen serves the whole file: it decides who is new and supplies the old
  // values to compare with.
  const stored = new Map(
    (
      await db
        .selectFrom('salesman')
        .select(['id', 'email', 'nama', 'hp', 'jabatan', 'sales_group'])
        .execute()
    ).map((r) => [r.email, r]),
  );
  const fresh = wanted.filter(({ s }) => !stored.has(s.email));
  // A file that only updates existing salesmen needs no passwords file; one new salesman is enough
  // to require it.
  if (fresh.length > 0 && passwordsFile === undefined) {
    throw new AdminFailure(
      `${file} adds ${fresh.length} salesmen: name a file for their first passwords with --passwords FILE`,
    );
  }
  // Holds new salesmen alone. With ten rows of which three are new, three passwords are made,
  // hashed and written, and the other seven salesmen keep theirs.
  const passwords = new Map(fresh.map(({ s }) => [s.email, firstPassword()]));
  const hashes = new Map<string, string>();
  for (const [email, password] of passwords) hashes.set(email, await hashPassword(password));

  // The passwords are written before the salesmen are stored: a file that cannot be written stops all.
  if (passwordsFile !== undefined && passwords.size > 0) {
    const text = csvText(['email', 'password'], [...passwords], { separator: ',', bom: true });
    // `fresh` makes the write fail if the file exists, so earlier passwords are not overwritten.
    writeCsv(passwordsFile, text, { mode: 0o600, fresh: true });
  }
  // The write above stays outside this `try` on purpose of order: if it fails because the file
  // already exists, the `catch` below must not run, or it would delete that older file.
  try {
    return await serializableTransaction(db, async (trx) => {
      const counts: ImportCounts = { added: 0, changed: 0, unchanged: 0 };
      for (const { s } of wanted) {
        const old = stored.get(s.email);
        const hash = hashes.get(s.email);
        // Each salesman not in `stored` was given a hash above, so this branch and the next cover
        // every row between them.
        if (!old && hash !== undefined) {
          const { id } = await trx
            .insertInto('salesman')
            .values({
              email: s.email,
              password_hash: hash,
              nama: s.nama,
              jabatan: s.jabatan,
              hp: s.hp,
              telp: null,
              sales_group: s.group,
              player_id: null,
              signed_in_at: null,
              signed_in_session: null,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await logChange(trx, now, 'salesman added', describe(id, s.email), {
            nama: s.nama,
            hp: s.hp,
            jabatan: s.jabatan,
            group: s.group,
          });
          counts.added++;
        } else if (old) {
          // Collects just the differing columns, renaming the file's `group` to the column
          // `sales_group`. A new phone number alone yields an object with `hp` only, which is also
          // what the log shows.
          const changes = {
            ...(old.nama !== s.nama ? { nama: s.nama } : {}),
            ...(old.hp !== s.hp ? { hp: s.hp } : {}),
            ...(old.jabatan !== s.jabatan ? { jabatan: s.jabatan } : {}),
            ...(old.sales_group !== s.group ? { sales_group: s.group } : {}),
          };
          if (Object.keys(changes).length === 0) {
            counts.unchanged++;
            continue;
          }
          await trx.updateTable('salesman').set(changes).where('id', '=', old.id).execute();
          await logChange(trx, now, 'salesman changed', describe(old.id, s.email), changes);
          counts.changed++;
        }
      }
      return counts;
    });
  } catch (err) {
    // Nobody was stored, so the passwords written are nobody's.
    if (passwordsFile !== undefined && passwords.size > 0) unlinkSync(passwordsFile);
    // Rethrown so that the caller learns why the import failed; removing the file is only the
    // clean-up.
    throw err;
  }
}

/** The salesmen as CSV: e-mail, name, phone, position, group, active. */
export async function listSalesmen(db: Db, out: CsvOutput): Promise<string> {
  const rows = await db
    .selectFrom('salesman')
    .select(['email', 'nama', 'hp', 'jabatan', 'sales_group', 'active'])
    .orderBy('email')
    .execute();
  // Cells are matched to the header by position. A null phone or group becomes an empty cell.
  return csvText(
    [...SALESMAN_COLUMNS, 'active'],
    rows.map((r) => [r.email, r.nama, r.hp ?? '', r.jabatan, r.sales_group ?? '', r.active]),
    out,
  );
}

/** Shuts a salesman out: his sessions end everywhere at once, his sign-in is refused, his records stay. */
export async function deactivateSalesman(db: Db, email: string, now: number): Promise<number> {
  return serializableTransaction(db, async (trx) => {
    const s = await salesmanByEmail(trx, email);
    await trx.updateTable('salesman').set({ active: 0 }).where('id', '=', s.id).execute();
    // Run in the same transaction as the flag, so the salesman is not left deactivated with his
    // sessions still open, or the reverse.
    const ended = await endSessionsOf(trx, s.id);
    await logChange(trx, now, 'salesman deactivated', describe(s.id, s.email), { sessionsEnded: ended });
    return ended;
  });
}

/**
 * Gives a salesman a new first password and ends his sessions; answers the password. With `activate`,
 * a salesman shut out is let in again (with a new password: the old one may have been passed on).
 */
export async function resetPassword(db: Db, email: string, now: number, activate = false): Promise<string> {
  const password = firstPassword();
  const hash = await hashPassword(password);
  await serializableTransaction(db, async (trx) => {
    // `active` is read here before the update, so the note below can tell whether he was shut out
    // beforehand.
    const s = await salesmanByEmail(trx, email);
    await trx
      .updateTable('salesman')
      .set({
        password_hash: hash,
        signed_in_at: null,
        signed_in_session: null,
        ...(activate ? { active: 1 } : {}),
      })
      .where('id', '=', s.id)
      .execute();
    const ended = await endSessionsOf(trx, s.id);
    // A reset without `activate` leaves a deactivated salesman shut out despite his new password,
    // and the log entry says so.
    const note = s.active === 1 || activate ? {} : { note: 'still deactivated' };
    const what = activate ? 'salesman activated' : 'salesman password reset';
    await logChange(trx, now, what, describe(s.id, s.email), {
      sessionsEnded: ended,
      ...note,
    });
  });
  return password;
}

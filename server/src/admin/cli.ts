/*
 * Turns the words of a command line into one administrative action on the database and an exit
 * status. Each run builds its command tree afresh, and the chosen action opens the database
 * through withDb, which loads the settings, brings the schema up to date and closes the connection
 * whatever happens. The work itself is done by the imported functions; the actions here resolve
 * file names, pass the time and word the answer. Results are printed only after the database work
 * has succeeded and the connection is closed. Failures travel as exceptions to the single catch at
 * the end, which chooses the message and the status.
 */
import { resolve } from 'node:path';
import { Command, CommanderError, Option } from 'commander';
import { loadConfig } from '../config.js';
import { type Db, openDatabase } from '../db/index.js';
import { migrateToLatest } from '../db/migrations.js';
import { exclusiveStartup } from '../db/transaction.js';
import { setTimeZone } from '../time.js';
import { type CsvOutput, type Separator, writeCsv } from './csv.js';
import { addNews, importEvents } from './events.js';
import { AdminFailure, ImportRefused } from './failure.js';
import {
  addSalesman,
  deactivateSalesman,
  type ImportCounts,
  importSalesmen,
  listSalesmen,
  resetPassword,
} from './salesmen.js';
import { exportSchemes, importSchemes } from './schemes.js';
import { addProject, exportStock, importStock, listProjects } from './stock.js';

/** Where a run of `admin` reads and writes: its output, its settings and the folder its file names start from. */
export interface AdminIo {
  /**
   * Text is written exactly as given, so the caller supplies the line ends.
   */
  out(text: string): void;
  err(text: string): void;
  env: Record<string, string | undefined>;
  cwd: string;
  /**
   * Milliseconds, as Date.now gives them, which is used when this is left out.
   */
  now?: () => number;
}

/**
 * With 3, 1 and 20 as counts and units as what, it reads "stock.csv: units 3 added, 1 changed, 20
 * unchanged".
 */
const counted = (file: string, c: ImportCounts, what = 'rows') =>
  `${file}: ${what} ${c.added} added, ${c.changed} changed, ${c.unchanged} unchanged`;

/** Printed lists go to a terminal or a pipe: plain `,` and no byte-order mark. */
const PRINTED: CsvOutput = { separator: ',', bom: false };

/**
 * Makes a new Option for each export command. Any separator outside the two choices is refused
 * before the action runs.
 */
function separatorOption() {
  return new Option(
    '--separator <char>',
    'field separator of the file written: ";" (Indonesian spreadsheet settings) or ","',
  )
    .choices([';', ','])
    .default(';');
}

function isSeparator(text: unknown): text is Separator {
  return text === ';' || text === ',';
}

/** Runs one `npm run admin` command; answers the exit status. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const say = (line: string) => io.out(`${line}\n`);
  const now = io.now ?? Date.now;
  // Relative names start from io.cwd, not from the process's own folder; absolute ones stay as
  // they are. Messages show the name as it was typed.
  const file = (name: string) => resolve(io.cwd, name);

  // Every command reaches the database through here. Settings, time zone, opening and migration
  // come in that order before fn runs, and fn must not keep the handle, which is destroyed once it
  // settles.
  async function withDb<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    let config: ReturnType<typeof loadConfig>;
    try {
      config = loadConfig(io.env);
    } catch (err) {
      // Bad settings are the user's to mend, so they become an AdminFailure: the message alone and
      // status 1, instead of the status 2 of an unforeseen error.
      throw new AdminFailure(err instanceof Error ? err.message : String(err));
    }
    const { database } = config;
    // What the commands stamp (events' dates, the change log) is on the office's clock, as the server's.
    setTimeZone(config.timeZone);
    const db = openDatabase(database);
    // From here on the connection is open, so a failed migration closes it as well.
    try {
      // The server may never have run on this database: bring it to the schema first, as a start would.
      await exclusiveStartup(db, migrateToLatest);
      // The await matters: without it, finally would destroy the connection while fn was still
      // using it.
      return await fn(db);
    } finally {
      await db.destroy();
    }
  }

  // exitOverride makes Commander throw a CommanderError where it would end the process, so
  // runAdmin can answer a status. Subcommands copy this and the output settings from their parent
  // when they are created, so both must be set before the first command is added.
  const program = new Command('npm run admin --')
    .description("The company's own salesmen, stock, news and events, on the database at DATABASE_URL")
    .exitOverride()
    .configureOutput({
      writeOut: (s) => io.out(s),
      writeErr: (s) => io.err(s),
      // Commander's complaint, with its suggestion, as one line that says where to read more.
      outputError: (s, write) => write(`${s.trim().replace(/\s*\n\s*/g, ' ')} (see --help)\n`),
    });

  const salesman = program.command('salesman').description('add, import, list, shut out salesmen');
  salesman
    .command('add')
    .description('adds one salesman; his first password is printed alone on the last line, once')
    .requiredOption('--email <email>', 'his e-mail address, to sign in with')
    .requiredOption('--name <name>', 'his name as the phone shows it')
    .requiredOption('--phone <phone>', 'his phone number')
    .requiredOption(
      '--group <group>',
      'his sales group: lower-case letters, digits and hyphens (jakarta-selatan)',
    )
    .option('--jabatan <jabatan>', 'his position', 'Sales Executive')
    .action(async (o: { email: string; name: string; phone: string; group: string; jabatan: string }) => {
      // Name and phone lose the blanks around them; the other fields are passed on as typed.
      const fields = {
        email: o.email,
        nama: o.name.trim(),
        hp: o.phone.trim(),
        jabatan: o.jabatan,
        group: o.group,
      };
      // Prints nothing until the salesman is added and the database closed, so a failed add never
      // shows a password.
      const password = await withDb((db) => addSalesman(db, fields, now()));
      say(
        `Added ${fields.email.toLowerCase()} to group ${fields.group}. His first password, shown only now:`,
      );
      // Kept on a line of its own, and last, so that a script can take it from the output.
      say(password);
    });
  salesman
    .command('import')
    .description(
      'adds and updates salesmen from a CSV file with the columns email,nama,hp,jabatan,group; all rows or none',
    )
    .argument('<file>', 'the CSV file')
    .option('--passwords <file>', "a new file (mode 0600) for the new salesmen's first passwords")
    .action(async (name: string, o: { passwords?: string }) => {
      // Stays undefined without the option, which tells importSalesmen that no password file was
      // named.
      const passwords = o.passwords === undefined ? undefined : file(o.passwords);
      const counts = await withDb((db) => importSalesmen(db, file(name), passwords, now()));
      say(counted(name, counts, 'salesmen'));
      // An import that only changes or confirms salesmen has no new passwords to point to.
      if (counts.added > 0 && o.passwords !== undefined)
        say(`First passwords of the ${counts.added} new salesmen: ${o.passwords}`);
    });
  salesman
    .command('list')
    .description('prints every salesman as CSV: email,nama,hp,jabatan,group,active')
    .action(async () => {
      // Goes through io.out, not say, because a line end added here would put a blank line after
      // CSV text that already ends in one.
      io.out(await withDb((db) => listSalesmen(db, PRINTED)));
    });
  salesman
    .command('deactivate')
    .description('shuts a salesman out: his sessions end at once on every server, his records stay')
    .requiredOption('--email <email>', 'his e-mail address')
    .action(async (o: { email: string }) => {
      const ended = await withDb((db) => deactivateSalesman(db, o.email, now()));
      // Only a count of 1 takes the singular: "1 session ended", but "0 sessions ended".
      say(`${o.email.toLowerCase()} can no longer sign in; ${ended} session${ended === 1 ? '' : 's'} ended`);
    });
  salesman
    .command('reset-password')
    .description(
      'gives a salesman a new first password (printed alone on the last line) and ends his sessions',
    )
    .requiredOption('--email <email>', 'his e-mail address')
    .action(async (o: { email: string }) => {
      const password = await withDb((db) => resetPassword(db, o.email, now()));
      say(`New first password of ${o.email.toLowerCase()}, shown only now; his sessions have ended:`);
      say(password);
    });

  salesman
    .command('activate')
    .description(
      'lets a salesman shut out sign in again, with a new first password printed alone on the last line',
    )
    .requiredOption('--email <email>', 'his e-mail address')
    .action(async (o: { email: string }) => {
      // The same call as reset-password but for the last argument, true, which is what lets it
      // work on a salesman who was shut out.
      const password = await withDb((db) => resetPassword(db, o.email, now(), true));
      say(`${o.email.toLowerCase()} may sign in again. His new first password, shown only now:`);
      say(password);
    });

  const project = program.command('project').description('the projects that units belong to');
  project
    .command('add')
    .description('adds a project')
    .requiredOption('--name <name>', 'its name as the stock files write it')
    .requiredOption('--lokasi <lokasi>', 'where it is')
    .action(async (o: { name: string; lokasi: string }) => {
      const id = await withDb((db) => addProject(db, o.name.trim(), o.lokasi.trim(), now()));
      say(`Added project ${id} "${o.name.trim()}"`);
    });
  project
    .command('list')
    .description('prints the projects as CSV')
    .action(async () => {
      io.out(await withDb((db) => listProjects(db, PRINTED)));
    });

  // Builds the action for both exports: what is the noun in the message, run the function that
  // answers the whole text and its row count.
  const exporter =
    (what: string, run: (db: Db, out: CsvOutput) => Promise<{ text: string; rows: number }>) =>
    async (name: string, o: { separator: unknown }) => {
      // The option arrives as unknown, and the guard narrows it to Separator. The choices have
      // already refused other values, so the fallback mostly serves the types.
      const separator = isSeparator(o.separator) ? o.separator : ';';
      // Files get a byte-order mark, unlike the printed lists. The text is complete before
      // writeCsv is called, so a failed read leaves an existing file untouched.
      const { text, rows } = await withDb((db) => run(db, { separator, bom: true }));
      writeCsv(file(name), text);
      say(`${name}: ${rows} ${what} written`);
    };

  const stock = program.command('stock').description('the units of every project, one row per unit');
  stock
    .command('export')
    .description('writes every unit: unit_id,project,barang,unit,available,gudang')
    .argument('<file>', 'the CSV file to write')
    .addOption(separatorOption())
    .action(exporter('units', exportStock));
  stock
    .command('import')
    .description(
      'adds and changes units from a CSV file with the columns unit_id,project,barang,unit,available; all rows or none',
    )
    .argument('<file>', 'the CSV file')
    .action(async (name: string) => {
      // now() is called inside the callback, after any migration, so the stamp is the time the
      // import itself starts.
      say(counted(name, await withDb((db) => importStock(db, file(name), now())), 'units'));
    });

  const schemes = program
    .command('schemes')
    .description("each unit's payment schemes with their prices and steps, one row per step");
  schemes
    .command('export')
    .description('writes every step: unit_id,project,unit,cara_bayar,jenis,harga,keterangan,qty,nominal')
    .argument('<file>', 'the CSV file to write')
    .addOption(separatorOption())
    .action(exporter('steps', exportSchemes));
  schemes
    .command('import')
    .description(
      "sets units' schemes from a CSV file like the export's; the steps of a scheme must add up to its harga",
    )
    .argument('<file>', 'the CSV file')
    .action(async (name: string) => {
      say(counted(name, await withDb((db) => importSchemes(db, file(name), now())), 'unit schemes'));
    });

  const news = program.command('news').description('news for the salesmen');
  news
    .command('add')
    .description('publishes a news item to every salesman, or to one group')
    .requiredOption('--judul <judul>', 'its title')
    .requiredOption('--detail <detail>', 'its text')
    .option('--group <group>', 'only for this sales group')
    .action(async (o: { judul: string; detail: string; group?: string }) => {
      const id = await withDb((db) => addNews(db, o, now()));
      // Leaving out --group means every salesman; the options go to addNews as they were parsed.
      say(`Published news ${id} to ${o.group === undefined ? 'every salesman' : `group ${o.group}`}`);
    });

  const event = program.command('event').description('events and their schedules');
  event
    .command('import')
    .description(
      'adds and changes events and schedule entries from a CSV file with the columns event,project,alamat,tgl_awal,jam_awal,tgl_akhir,jam_akhir,email,keterangan,tgl_mulai,tgl_selesai,pic',
    )
    .argument('<file>', 'the CSV file')
    .action(async (name: string) => {
      // One file feeds two kinds of record, so it is reported in two lines with separate counts.
      const { events, entries } = await withDb((db) => importEvents(db, file(name), now()));
      say(counted(name, events, 'events'));
      say(counted(name, entries, 'schedule entries'));
    });

  try {
    // With from set to user, argv holds only the words after the program name, without the node
    // and script paths. parseAsync waits for the action, so its rejections land in the catch
    // below.
    await program.parseAsync([...argv], { from: 'user' });
    return 0;
  } catch (err) {
    // Commander has already written its own text. Asking for --help comes this way too, with
    // status 0, while a usage error carries 1.
    if (err instanceof CommanderError) return err.exitCode;
    // A refused import lists every problem it carries with its line in the file, so the user can
    // mend them in one go.
    if (err instanceof ImportRefused) {
      io.err(`${err.message}:\n`);
      for (const p of err.problems) io.err(`line ${p.line}: ${p.reason}\n`);
      return 1;
    }
    if (err instanceof AdminFailure) {
      io.err(`${err.message}\n`);
      return 1;
    }
    // Whatever is left was not foreseen by the commands, and status 2 lets a script tell it from a
    // refusal, which gives 1.
    io.err(`admin failed: ${err instanceof Error ? err.message : String(err)}\n`);
    return 2;
  }
}

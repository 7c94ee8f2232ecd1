// The full proofs, with one summary: the authorisation matrix and the bad-input fuzz at full size,
// durability under kill -9, and a load run. `npm test` runs the first two as a fixed-seed sample.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A fresh temporary directory per run, so the lines read back below can only come from this run.
 * The vitest and conformance processes learn the path from KORVALE_PROVE_REPORT, and the jest
 * result is written beside it.
 */
const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-prove-')), 'report.jsonl');
const runs = process.env.KORVALE_FUZZ_RUNS ?? '400';

console.log(`Matrix and fuzz (${runs} draws per route) ...`);
const tests = spawnSync('npx', ['vitest', 'run', 'test/authorisation.test.ts', 'test/fuzz.test.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, KORVALE_PROVE_REPORT: report, KORVALE_FUZZ_RUNS: runs },
});

/**
 * Runs a proof script to its end and captures its stdout, since the figures are its last line
 * there; stderr still reaches the terminal. spawnSync blocks, so the proofs run one after another
 * and the load figures aren't disturbed by the other proofs.
 */
const node = (script) =>
  spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'prove', script)], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
console.log('Durability under kill -9 ...');
const durable = node('durability.ts');
console.log('Load ...');
const loaded = node('load.ts');
console.log('Client fault table ...');
const faultsJson = path.join(path.dirname(report), 'faults.json');
const faults = spawnSync('npx', ['jest', 'test/faults.test.ts', '--json', `--outputFile=${faultsJson}`], {
  cwd: path.join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
});
/**
 * Without a result file f is null: its rows show '-' and the verdict below fails.
 */
const f = fs.existsSync(faultsJson) ? JSON.parse(fs.readFileSync(faultsJson, 'utf8')) : null;
console.log('Conformance check against a fresh back-end ...');
const conformed = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'scripts', 'prove', 'conformance.ts')],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, KORVALE_PROVE_REPORT: report },
  },
);

const lines = fs.existsSync(report) ? fs.readFileSync(report, 'utf8').trim().split('\n').filter(Boolean) : [];
/**
 * Merges the lines by top-level key: {"matrix":{...}} and {"fuzz":{...}} become parts.matrix and
 * parts.fuzz. The merge is shallow, so a later line with the same key replaces the earlier one
 * whole.
 */
const parts = Object.assign({}, ...lines.map((l) => JSON.parse(l)));
/**
 * Takes the JSON from the last line of stdout, past any progress text before it. Empty output
 * gives null rather than a parse error.
 */
const last = (out) => JSON.parse(out.stdout.trim().split('\n').pop() || 'null');
if (durable.status !== 0) console.error('durability run failed', durable.status, durable.error ?? '');
/**
 * Parsed only after exit status 0: the last line of a failed run need not be JSON, and a throw
 * here would lose the whole table.
 */
const d = durable.status === 0 ? last(durable) : null;
const l = loaded.status === 0 ? last(loaded) : null;

const rows = [
  ['routes in the authorisation matrix', parts.matrix?.routes ?? '-', 'all'],
  ['leaks', parts.matrix?.leaks ?? '-', '0'],
  ['rows written by requests the matrix refused', parts.matrix?.refusedWrites ?? '-', '0'],
  ['fuzz cases', parts.fuzz?.cases ?? '-', '>= 10000'],
  ['fuzz 5xx replies', parts.fuzz?.serverErrors ?? '-', '0'],
  ['rows changed by refused requests', parts.fuzz?.refusedWrites ?? '-', '0'],
  [
    'saves acknowledged before kill -9',
    d ? Object.values(d.acknowledged).reduce((a, b) => a + b, 0) : '-',
    '',
  ],
  ['acknowledged saves lost', d?.lostTotal ?? '-', '0'],
  ['money figures half-written', d?.moneyFaults ?? '-', '0'],
  [`load: errors (${l?.clients ?? '-'} clients, ${l?.seconds ?? '-'} s)`, l?.errors ?? '-', '0'],
  ['load: requests', l?.requests ?? '-', ''],
  ['load: p50 ms', l?.p50 ?? '-', ''],
  ['load: p99 ms', l?.p99 ?? '-', ''],
  ['load: saves p50 / p99 ms', l ? `${l.saveP50} / ${l.saveP99}` : '-', ''],
  ['client fault table: cases', f?.numTotalTests ?? '-', ''],
  ['client fault table: cases failed', f?.numFailedTests ?? '-', '0'],
  ['conformance check: calls', parts.conformance?.calls ?? '-', ''],
  ['conformance check: calls not as the client reads them', parts.conformance?.misfits ?? '-', '0'],
];
const width = Math.max(...rows.map((r) => r[0].length));
// The leading newline counts as one character in padEnd, hence width + 2 here against width + 1 in
// the rows.
console.log('\nFigure'.padEnd(width + 2), 'value'.padStart(8), '  goal');
for (const [name, value, goal] of rows)
  console.log(name.padEnd(width + 1), String(value).padStart(8), ' ', goal);

/**
 * The verdict is worked out apart from the goal texts in rows, so a changed goal must be changed
 * in both. A figure that is missing is undefined, which fails both === 0 and >= 10_000, so a proof
 * that reported nothing counts as off its goal.
 */
const met =
  tests.status === 0 &&
  parts.matrix?.leaks === 0 &&
  parts.matrix?.refusedWrites === 0 &&
  parts.fuzz?.cases >= 10_000 &&
  parts.fuzz?.serverErrors === 0 &&
  parts.fuzz?.refusedWrites === 0 &&
  d?.lostTotal === 0 &&
  d?.moneyFaults === 0 &&
  l?.errors === 0 &&
  faults.status === 0 &&
  f?.numFailedTests === 0 &&
  conformed.status === 0 &&
  parts.conformance?.misfits === 0;
console.log(met ? '\nEvery figure at its goal.' : '\nSome figure is off its goal.');
process.exit(met ? 0 : 1);

// What a load run prints: each set-up's bursts once it has signed in, each round's measures as it ends, and
// the table of figures at the close.
import type { Row } from '../bench/chromium.js';
import type { Burst, Measured, Round, Setup } from './setups.js';

const line = (m: Measured) =>
  `${Math.round(m.rps)} req/s, p50 ${m.p50} ms, p95 ${m.p95} ms, p99 ${m.p99} ms, ${m.errors} errors of ${m.requests}`;

/** A set-up's two bursts. */
export function printBursts({ name, one, many }: Setup): void {
  const bursts = (b: Burst) =>
    `${b.ok} signed in, ${b.refused} refused, ${b.failed} failed; p50 ${b.p50} ms, p99 ${b.p99} ms, all in ${b.wall} ms`;
  console.log(`${name}:\n  burst, one address: ${bursts(one)}\n  burst, many addresses: ${bursts(many)}`);
}

/** A round of a set-up: its mix (call by call) and its reference. */
export function printRound(name: string, { mix, version }: Round): void {
  console.log(`${name}:\n  mix: ${line(mix)} ${JSON.stringify(mix.statuses)}`);
  if (version) console.log(`  app-version: ${line(version)}`);
  for (const [k, v] of Object.entries(mix.kinds).sort(([a], [b]) => a.localeCompare(b)))
    console.log(`    ${k.padEnd(28)} ${String(v.n).padStart(7)}  p50 ${v.p50} ms  p99 ${v.p99} ms`);
}

export function printRows(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(`\n${'Figure'.padEnd(width)}   now     goal`);
  for (const r of rows)
    console.log(
      `${r.figure.padEnd(width)}  ${r.now.toFixed(2).padStart(7)}  ${r.goal.padEnd(7)} ${r.met ? 'met' : 'OFF'}`,
    );
}

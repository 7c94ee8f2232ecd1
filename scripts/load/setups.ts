// One set-up of the back-end under load: the morning's sign-in burst, then the day's mix over several
// generator processes, and GET app-version on as many connections as its reference.
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { itemAt } from '../../server/src/lists.js';
import { ROOT, today } from '../prove/lib.js';
import type { Company } from './company.js';
import type { Job, Outcome, Salesman } from './generator.js';
import { percentile, phone, send } from './http.js';
import { printBursts, printRound } from './report.js';
import { addressOf, GENERATORS, PASSWORD, round, SAVES, SECONDS, SEED } from './settings.js';

const HERE = dirname(fileURLToPath(import.meta.url));

export interface Burst {
  ok: number;
  refused: number;
  failed: number;
  p50: number;
  p99: number;
  wall: number;
  tokens: Map<number, string>;
}

/** Every salesman signs in at once, each on a connection of his own. */
export async function burst(
  base: string,
  ids: number[],
  from: (id: number) => string | undefined,
): Promise<Burst> {
  const times: number[] = [];
  const tokens = new Map<number, string>();
  let ok = 0;
  let refused = 0;
  let failed = 0;
  const t0 = performance.now();
  await Promise.all(
    ids.map(async (id) => {
      const p = phone(base, from(id), false);
      const start = performance.now();
      const a = await send(p, 'POST', 'auth', undefined, {
        email: `sales${id}@korvale.test`,
        password: PASSWORD,
      });
      times.push(performance.now() - start);
      p.agent.destroy();
      if (a.status === 200) {
        ok++;
        const body: { token?: string } = JSON.parse(a.body.toString());
        if (body.token) tokens.set(id, body.token);
      } else if (a.status === 429) refused++;
      else failed++;
    }),
  );
  times.sort((a, b) => a - b);
  return {
    ok,
    refused,
    failed,
    p50: round(percentile(times, 50)),
    p99: round(percentile(times, 99)),
    wall: round(performance.now() - t0),
    tokens,
  };
}

export interface Measured {
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  requests: number;
  errors: number;
  statuses: Record<string, number>;
  kinds: Record<string, { n: number; p50: number; p99: number }>;
}

/** Runs a job over several generator processes and merges what they measured. */
async function drive(job: Omit<Job, 'salesmen'>, salesmen: Salesman[]): Promise<Measured> {
  const shares = Array.from({ length: GENERATORS }, (_, g) =>
    salesmen.filter((_, i) => i % GENERATORS === g),
  );
  const children: ChildProcess[] = [];
  const outcomes = await Promise.all(
    shares.map(async (share) => {
      const child = fork(join(HERE, 'generator.ts'), [], { execArgv: ['--import', 'tsx'], cwd: ROOT });
      children.push(child);
      const answer = once(child, 'message');
      child.send({ ...job, salesmen: share });
      const message: Outcome[] = await answer;
      return itemAt(message, 0);
    }),
  );
  for (const c of children) if (c.exitCode === null) await once(c, 'exit');
  const latencies = outcomes.flatMap((o) => o.latencies).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  const kinds: Record<string, number[]> = {};
  for (const o of outcomes) {
    for (const [k, v] of Object.entries(o.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
    for (const [k, v] of Object.entries(o.kinds)) kinds[k] = [...(kinds[k] ?? []), ...v];
  }
  const requests = outcomes.reduce((a, o) => a + o.requests, 0);
  return {
    rps: requests / job.seconds,
    p50: round(percentile(latencies, 50)),
    p95: round(percentile(latencies, 95)),
    p99: round(percentile(latencies, 99)),
    requests,
    errors: requests - (statuses['200'] ?? 0),
    statuses,
    kinds: Object.fromEntries(
      Object.entries(kinds).map(([k, v]) => {
        v.sort((a, b) => a - b);
        return [k, { n: v.length, p50: round(percentile(v, 50)), p99: round(percentile(v, 99)) }];
      }),
    ),
  };
}

/** A set-up ready for its rounds: where it answers, and the salesmen its two bursts signed in. */
export interface Setup {
  name: string;
  base: string;
  company: Company;
  one: Burst;
  many: Burst;
  salesmen: Salesman[];
}

/** One round of a set-up: its mix, and GET app-version on as many connections right after it. */
export interface Round {
  mix: Measured;
  version: Measured | null;
}

/** The burst from one address, then from one address per salesman: who takes part in the mix. */
export async function signInAll(name: string, base: string, company: Company): Promise<Setup> {
  const ids = company.salesmen.map((s) => s.id);
  console.log(`${name}: the morning burst, ${ids.length} salesmen from one address ...`);
  const one = await burst(base, ids, () => undefined);
  console.log(`${name}: ... and from ${ids.length} addresses ...`);
  const many = await burst(base, ids, addressOf);
  const salesmen: Salesman[] = company.salesmen.flatMap((s) => {
    const token = many.tokens.get(s.id) ?? one.tokens.get(s.id);
    return token ? [{ ...s, token }] : [];
  });
  const setup = { name, base, company, one, many, salesmen };
  printBursts(setup);
  return setup;
}

/** The mix for SECONDS (after two to warm up), then its reference unless told not to take one. */
export async function measureRound(setup: Setup, reference: boolean): Promise<Round> {
  const { base, company, salesmen } = setup;
  const job = { base, seconds: SECONDS, units: company.units, today: today(), seed: SEED, saves: SAVES };
  console.log(`${setup.name}: the day's mix, ${salesmen.length} salesmen, ${SECONDS} s ...`);
  await drive({ ...job, seconds: 2, work: 'mix' }, salesmen);
  const mix = await drive({ ...job, work: 'mix' }, salesmen);
  let version: Measured | null = null;
  if (reference) {
    console.log(`${setup.name}: GET app-version on as many connections ...`);
    version = await drive({ ...job, seconds: Math.max(5, SECONDS / 2), work: 'app-version' }, salesmen);
  }
  const round = { mix, version };
  printRound(setup.name, round);
  return round;
}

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
import { printSetup } from './report.js';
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

export interface SetupResult {
  name: string;
  one: Burst;
  many: Burst;
  mix: Measured;
  version: Measured;
}

/** The mix alone, after every salesman has signed in (the set-up's other figures are not taken). */
export async function measureMix(name: string, base: string, company: Company): Promise<Measured> {
  const ids = company.salesmen.map((s) => s.id);
  const signedIn = await burst(base, ids, addressOf);
  const salesmen: Salesman[] = company.salesmen.flatMap((s) => {
    const token = signedIn.tokens.get(s.id);
    return token ? [{ ...s, token }] : [];
  });
  const job = { base, seconds: SECONDS, units: company.units, today: today(), seed: SEED, saves: SAVES };
  console.log(`${name}: the day's mix, ${salesmen.length} salesmen, ${SECONDS} s ...`);
  await drive({ ...job, seconds: 2, work: 'mix' }, salesmen);
  const mix = await drive({ ...job, work: 'mix' }, salesmen);
  console.log(
    `  mix: ${Math.round(mix.rps)} req/s, p50 ${mix.p50} ms, p99 ${mix.p99} ms, ${mix.errors} errors of ${mix.requests}`,
  );
  return mix;
}

/** The burst from one address, then from one address per salesman, then the mix and its reference. */
export async function measureSetup(name: string, base: string, company: Company): Promise<SetupResult> {
  const ids = company.salesmen.map((s) => s.id);
  console.log(`${name}: the morning burst, ${ids.length} salesmen from one address ...`);
  const one = await burst(base, ids, () => undefined);
  console.log(`${name}: ... and from ${ids.length} addresses ...`);
  const many = await burst(base, ids, addressOf);
  const salesmen: Salesman[] = company.salesmen.flatMap((s) => {
    const token = many.tokens.get(s.id) ?? one.tokens.get(s.id);
    return token ? [{ ...s, token }] : [];
  });
  const job = { base, seconds: SECONDS, units: company.units, today: today(), seed: SEED, saves: SAVES };
  console.log(`${name}: the day's mix, ${salesmen.length} salesmen, ${SECONDS} s ...`);
  await drive({ ...job, seconds: 2, work: 'mix' }, salesmen);
  const mix = await drive({ ...job, work: 'mix' }, salesmen);
  console.log(`${name}: GET app-version on as many connections ...`);
  const version = await drive({ ...job, seconds: Math.max(5, SECONDS / 2), work: 'app-version' }, salesmen);
  const result = { name, one, many, mix, version };
  printSetup(result);
  return result;
}

// The conformance check: every call of the contract's call table, made as the client makes it, against
// a deployment of the back-end, each reply held against the schema the table gives it. It reports, call
// by call, what the client could not read as it reads it: the status, the body's fields and their
// types, failure bodies, and the token that the refreshing calls hand back on a failure.
import { type CallName, type CallSpec, calls, isCallName } from '@korvale/contract';
import { send } from '@/core/api/calls';
import { create } from '@/core/api/service';
import { type Found, PLANS, type Probe } from './plans';
import {
  type FailureReading,
  failureProblems,
  field,
  firstField,
  isRecord,
  successProblems,
} from './reading';

export { TEST_MARK } from './plans';
export { failureProblems, successProblems } from './reading';

export interface Account {
  email: string;
  password: string;
}

/** One call as the check made it, and what did not fit. */
export interface Finding {
  call: string;
  problems: string[];
}

/** A token that no deployment holds: every signed-in call must refuse it. */
const NOT_A_TOKEN = 'Bearer bukan-token-uji-kontrak';

/** "GET salesman/{id} (no valid token)": the method, the path with its parameter named, the variant. */
function label(call: CallSpec, at?: string, variant?: string): string {
  const path = call.path.replace(/:([A-Za-z_]+)/g, (_, name: string) => `{${at ?? name}}`);
  return `${call.method} ${path}${variant ? ` (${variant})` : ''}`;
}

/** Runs every call of the table against `api` (ending in "api/"), signed in as `account`. */
export async function checkDeployment(api: string, account: Account): Promise<Finding[]> {
  const base = api.endsWith('/') ? api : `${api}/`;
  const findings: Finding[] = [];
  const skipped = (call: string, needs: string) => findings.push({ call, problems: [`not run: ${needs}`] });

  async function probe<N extends CallName>(name: N, p: Probe<N>, token: string | null, found?: Found) {
    const call: CallSpec = calls[name];
    if ('skip' in p) {
      skipped(label(call), p.skip);
      return undefined;
    }
    const instance = create(base);
    if (token !== null) instance.setHeader('Authorization', token);
    const r = await send(instance, name, ...p.args)();
    const refused: FailureReading | undefined =
      token === NOT_A_TOKEN ? { status: 401 } : p.refused && { ...p.refused, refreshes: call.echoToken };
    const problems = refused
      ? failureProblems(r, refused, token ?? undefined)
      : successProblems(r, call.reply);
    const variant = token === NOT_A_TOKEN ? 'no valid token' : p.variant;
    findings.push({ call: label(call, p.at, variant), problems });
    // Readers of a reply are defensive: what a success of another status holds is kept too.
    const keep = refused || !found ? undefined : p.keep;
    if (typeof keep === 'function') keep(r.data);
    else if (keep && found) found[keep[0]] = firstField(r.data, keep[1]);
    return r;
  }

  // Sign-in: a refused password first (a success clears its count), then the account's own.
  const wrong = { body: { email: account.email, password: `${account.password}-salah` } };
  await probe('doLogin', { args: [wrong], variant: 'wrong password', refused: { errorOnly: true } }, null);
  const signIn = await probe(
    'doLogin',
    { args: [{ body: { email: account.email, password: account.password } }] },
    null,
  );
  const raw = field(signIn?.data, 'token');
  if (!raw) {
    skipped('every signed-in call', 'the sign-in gave no token');
    return findings;
  }
  const token = `Bearer ${raw}`;
  await probe('getUser', { args: [] }, NOT_A_TOKEN);
  const users = await probe('getUser', { args: [] }, token);
  const user = isRecord(users?.data) ? users.data.user : undefined;
  const id = field(user, 'id');
  if (!id) {
    skipped('every call of the salesman', 'GET users gave no `user.id`');
    return findings;
  }
  const found: Found = { token, id, hp: field(user, 'hp') ?? '' };

  async function walk<N extends CallName>(name: N) {
    const probes = PLANS[name](found);
    for (const p of probes) await probe(name, p, calls[name].session ? token : null, found);
    const first = probes.find((p) => !('skip' in p));
    if (calls[name].session && first) await probe(name, first, NOT_A_TOKEN);
  }
  for (const name of Object.keys(calls)) if (isCallName(name)) await walk(name);

  // Last, the sign-out: its token must be refused after it, so that the check leaves no session behind.
  await probe('doLogout', { args: [] }, NOT_A_TOKEN);
  await probe('doLogout', { args: [] }, token);
  await probe('getUser', { args: [], variant: 'after sign-out', refused: { status: 401 } }, token);
  return findings;
}

/** The report's lines: one per call, its problems under it. */
export function reportLines(findings: Finding[]): string[] {
  const width = Math.max(...findings.map((f) => f.call.length));
  const lines: string[] = [];
  for (const f of findings) {
    if (f.problems.length === 0) lines.push(`ok    ${f.call}`);
    else {
      lines.push(`FAIL  ${f.call.padEnd(width)}  ${f.problems[0]}`);
      for (const p of f.problems.slice(1)) lines.push(`      ${''.padEnd(width)}  ${p}`);
    }
  }
  const failed = findings.filter((f) => f.problems.length > 0).length;
  lines.push('', `${findings.length} calls, ${failed} not as the client reads them`);
  return lines;
}

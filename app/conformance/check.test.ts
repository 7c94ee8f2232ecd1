/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import { callList } from '@korvale/contract';
import { DEMO, queryDb, startServer, type TestServer } from '../test/server';
import { checkDeployment, type Finding, reportLines, TEST_MARK } from './check';

/**
 * Runs checkDeployment against a live reference server and asserts on the findings it returns, in
 * two rounds. The first expects no misfits from the server as it is. The second puts a proxy in
 * front of the same server, swaps chosen replies for broken ones, and expects exactly those calls
 * to be reported. Every test shares this one server and its database, so records written by one
 * run are still there for the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.stop());

const failing = (findings: Finding[]) => findings.filter((f) => f.problems.length > 0);

describe('against the reference back-end', () => {
  it('finds every call as the client reads it, and marks what it stores', async () => {
    const findings = await checkDeployment(server.api, DEMO);
    expect(failing(findings)).toEqual([]);
    // Some plans return no probes when an earlier reply gave no id, and that leaves no finding
    // behind. An empty failing list alone would not reveal a run that quietly shrank.
    expect(findings.length).toBeGreaterThan(40);
    expect(reportLines(findings).at(-1)).toMatch(/ 0 not as the client reads them$/);
    // Exactly one row proves that the refused variants of the save stored nothing. The count holds
    // only because this test runs first: each later signed-in run adds another marked note and
    // visitor to the same database.
    const notes = queryDb(
      server.dbPath,
      'select keterangan from activity where keterangan like ?',
      `${TEST_MARK}%`,
    );
    expect(notes).toHaveLength(1);
    const visitors = queryDb(server.dbPath, 'select nama from buku_tamu where nama like ?', `${TEST_MARK}%`);
    expect(visitors).toHaveLength(1);
  });

  it('makes every call of the table, and each signed-in one also without a valid token', async () => {
    const findings = await checkDeployment(server.api, DEMO);
    // "PATCH nups/{none} (no valid token)" and the table's "PATCH nups/:id" both read "PATCH nups/{}".
    const shape = (text: string) => text.replace(/\{[^}]*\}|:[A-Za-z_]+/g, '{}');
    const made = findings.map((f) => shape(f.call));
    // A call counts as made under its bare name or with a variant in brackets. Matching on the
    // name plus " (" keeps a path from being satisfied by a longer one that merely starts the
    // same.
    const missing = callList.flatMap((c) => {
      const name = shape(`${c.method} ${c.path}`);
      return [
        made.some((m) => m === name || m.startsWith(`${name} (`)) ? [] : [name],
        c.session && !made.includes(`${name} (no valid token)`) ? [`${name} (no valid token)`] : [],
      ].flat();
    });
    expect(missing).toEqual([]);
  });

  it('reports the sign-in that fails and runs nothing after it', async () => {
    const findings = await checkDeployment(server.api, { email: DEMO.email, password: 'bukan-sandinya' });
    // The wrong-password probe is refused as expected, so it is not listed. The second sign-in
    // should succeed and does not, which gives "POST auth", and the missing token then gives the
    // single "every signed-in call" entry.
    expect(failing(findings).map((f) => f.call)).toEqual(['POST auth', 'every signed-in call']);
  });
});

// ---------------------------------------------------------------------------------------------------
// A broken back-end: the reference one behind a proxy that spoils chosen replies.

interface Seen {
  method: string;
  url: string;
  /** the request carried the check's invalid token */
  badToken: boolean;
}
interface Upstream {
  status: number;
  body: unknown;
}
type Answer = { status: number; body?: unknown; text?: string } | 'drop';

/**
 * `call` must equal the finding's label to the letter, variant included, because the tests look
 * findings up by it. When several `when` tests match a request, the first in the list wins.
 */
interface Spoil {
  call: string;
  when: (req: Seen) => boolean;
  answer: (up: Upstream) => Answer;
  /** what the report says about it */
  says: RegExp;
}

/**
 * Matches only the probe expected to succeed: the invalid-token repeat is ruled out, and so are
 * refusal probes, whose made-up ids are runs of nines.
 */
const own = (method: string, prefix: string) => (req: Seen) =>
  req.method === method && req.url.startsWith(`/api/${prefix}`) && !req.badToken && !req.url.includes('9999');
const refused = (method: string, prefix: string) => (req: Seen) =>
  req.method === method && req.url.startsWith(`/api/${prefix}`) && req.badToken;

function rows(up: Upstream, change: (row: Record<string, unknown>) => Record<string, unknown>) {
  const body = up.body as { data: Record<string, unknown>[] };
  return { status: 200, body: { data: body.data.map(change) } };
}

const SPOILS: Spoil[] = [
  {
    call: 'GET leads',
    when: own('GET', 'leads?'),
    // The body stays intact, and the check keeps rows even from a success with another status, so
    // the later calls about the lead still run.
    answer: (up) => ({ ...up, status: 201 }),
    says: /status 201/,
  },
  {
    call: 'GET hot-leads',
    when: own('GET', 'hot-leads?'),
    answer: (up) => rows(up, ({ nama_customer: _gone, ...rest }) => rest),
    says: /\/data\/0: .*nama_customer/,
  },
  {
    call: 'GET news',
    when: own('GET', 'news?'),
    answer: (up) => rows(up, (r) => ({ ...r, id: Number(r.id) })),
    says: /\/data\/0\/id: must be string/,
  },
  {
    call: 'GET akuns',
    when: own('GET', 'akuns'),
    answer: (up) => rows(up, (r) => ({ ...r, id: String(r.id) })),
    says: /\/data\/0\/id: must be integer/,
  },
  {
    call: 'GET properties',
    when: own('GET', 'properties?'),
    // With no rows to read, no batch id is kept, so the two payment-scheme calls plan no probes
    // and add no failures of their own.
    answer: () => ({ status: 200, text: 'OK' }),
    says: /body is not JSON/,
  },
  {
    call: 'GET users (no valid token)',
    when: refused('GET', 'users'),
    answer: () => ({ status: 401, text: '<html>Unauthorized</html>' }),
    says: /failure body is not JSON/,
  },
  {
    call: 'GET komisis (refused)',
    when: (req) => req.url.startsWith('/api/komisis?salesman_phone=000'),
    answer: (up) => ({ status: up.status, body: { error: 'invalid_salesman_phone' } }),
    says: /no `token`/,
  },
  {
    call: 'PATCH event-details/{none}',
    // This also catches the invalid-token repeat, but a reading that expects 401 does not compare
    // tokens, so only the {none} call is reported.
    when: (req) => req.method === 'PATCH' && req.url.startsWith('/api/event-details/'),
    answer: (up) => ({ status: up.status, body: { error: 'not_found', token: 'Bearer lain' } }),
    says: /not the token sent/,
  },
  {
    call: 'POST auth (wrong password)',
    when: (req) => req.method === 'POST' && req.url === '/api/auth',
    // Both sign-ins reach this spoil. The successful one must pass untouched, or the check would
    // stop there and no later spoil would be exercised.
    answer: (up) => (up.status === 200 ? up : { status: up.status, body: { message: 'Sandi salah' } }),
    says: /no `error`, the only text shown/,
  },
  {
    call: 'GET leads (another salesman)',
    when: (req) => req.url.startsWith('/api/leads?salesman_id=9999'),
    answer: () => ({ status: 403, body: { detail: 'forbidden' } }),
    says: /neither `error` nor `message`/,
  },
  {
    call: 'GET events (no valid token)',
    when: refused('GET', 'events'),
    answer: () => ({ status: 200, body: { data: [] } }),
    says: /refused call answered as a success/,
  },
  {
    call: 'GET lead-activities (no such lead)',
    when: (req) => req.url.startsWith('/api/lead-activities?leads_id=9999'),
    answer: () => ({ status: 404, body: { error: 'Lead not found' } }),
    says: /not words joined by underscores/,
  },
  {
    call: 'GET event-schedule (no valid token)',
    when: refused('GET', 'event-schedule?'),
    answer: () => ({ status: 401 }),
    says: /failure without a body/,
  },
  {
    call: 'GET news (no valid token)',
    when: refused('GET', 'news?'),
    answer: () => ({ status: 403, body: { error: 'forbidden' } }),
    says: /status 403, expected 401/,
  },
  {
    call: 'GET salesman-group',
    when: own('GET', 'salesman-group?'),
    answer: () => 'drop',
    says: /no answer \(TIDAK_ADA_KONEKSI\)/,
  },
];

/**
 * Forwards each request to the real server first and only then decides whether to spoil the reply,
 * so saves and sign-outs take effect even when their answer is replaced. It resolves once the
 * proxy is listening.
 */
async function spoilingProxy(target: string, spoils: Spoil[]) {
  const proxy = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const seen: Seen = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      badToken: /bukan-token/.test(req.headers.authorization ?? ''),
    };
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (req.headers.authorization) headers.authorization = req.headers.authorization;
    // The body is left undefined when nothing was received, because fetch rejects a GET that
    // carries one.
    const up = await fetch(`${target}${seen.url}`, {
      method: seen.method,
      headers,
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    });
    const text = await up.text();
    const spoil = spoils.find((s) => s.when(seen));
    // Unspoiled replies go on as the text received, without being parsed and written again.
    const answer: Answer = spoil
      ? spoil.answer({ status: up.status, body: text ? JSON.parse(text) : null })
      : { status: up.status, text };
    if (answer === 'drop') {
      // Closing the socket before a status is written leaves the client with no reply at all,
      // which the check reports as "no answer".
      req.socket.destroy();
      return;
    }
    if (answer.text !== undefined) {
      res.writeHead(answer.status, { 'content-type': spoil ? 'text/html' : 'application/json' });
      res.end(answer.text);
      return;
    }
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as { port: number };
  return {
    api: `http://127.0.0.1:${port}/api/`,
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

describe('against a broken back-end', () => {
  let findings: Finding[];
  // One run covers all the spoils, since each targets a different finding. The proxy is closed
  // even if the check throws.
  beforeAll(async () => {
    const proxy = await spoilingProxy(server.url, SPOILS);
    try {
      findings = await checkDeployment(proxy.api, DEMO);
    } finally {
      await proxy.close();
    }
  });

  it.each(SPOILS.map((s) => [s.call, s] as const))('reports %s', (call, spoil) => {
    const found = findings.find((f) => f.call === call);
    // Problems are joined because one spoil may cause several; a finding that is absent yields
    // undefined and fails the match.
    expect(found?.problems.join('\n')).toMatch(spoil.says);
  });

  it('reports nothing else, and says how many calls do not fit', () => {
    // The expected list is filtered from the findings themselves, so it follows their order. A
    // spoiled call that never ran would vanish from both sides, and the total asserted next
    // catches that.
    expect(failing(findings).map((f) => f.call)).toEqual(
      findings.filter((f) => SPOILS.some((s) => s.call === f.call)).map((f) => f.call),
    );
    expect(reportLines(findings).at(-1)).toBe(
      `${findings.length} calls, ${SPOILS.length} not as the client reads them`,
    );
  });
});

import { callList } from '@korvale/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** "METHOD /path" of every route, read from the framework's own route tree. */
function registeredRoutes(tree: string): string[] {
  const routes: string[] = [];
  const above: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!m) continue;
    const [, indent = '', segment = '', methods = ''] = m;
    const depth = indent.length / 4;
    above.length = depth;
    above.push(segment);
    const path = above.join('');
    for (const method of methods.split(', ')) if (method !== 'HEAD') routes.push(`${method} ${path}`);
  }
  return routes.sort();
}

/** An address of the call, each path parameter given a plausible id. */
const addressOf = (path: string) => `/api/${path.replace(/:[A-Za-z_]+/g, '1')}`;

describe('the routes of the API', () => {
  it('are the call table’s entries, no more and no fewer', () => {
    // The description, its readable reference and the balancer's health call are the operator's, not
    // the client's calls.
    const served = registeredRoutes(s.app.printRoutes({ commonPrefix: false })).filter(
      (r) => r !== 'GET /api/openapi.json' && r !== 'GET /api/health' && !r.startsWith('GET /api/docs'),
    );
    const table = callList.map((c) => `${c.method} /api/${c.path}`).sort();
    expect(served).toEqual(table);
  });

  it('ask for a session exactly where the table says so', async () => {
    const wrong: string[] = [];
    for (const call of callList) {
      const res = await s.call({ method: call.method, url: addressOf(call.path) });
      if ((res.statusCode === 401) !== call.session) wrong.push(`${call.name}: ${res.statusCode}`);
    }
    expect(wrong).toEqual([]);
  });
});

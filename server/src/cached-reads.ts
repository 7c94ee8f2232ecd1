// A repeated signed-in read (the lists the phone pulls all day) is answered here, before the framework
// builds its request and reply objects, runs its hooks and its router: that per-request work, not the
// list, was most of what a cached reply cost. Only a reply that the framework itself produced and kept
// (see cache.ts) is sent, under the same stamp and session checks, with the same headers and log line;
// everything else goes on to the framework untouched.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type CachedSession, keptSalesman, tokenOfHeader } from './auth/bearer.js';
import { tokenHash } from './auth/tokens.js';
import type { CachedReply, Freshness, StampedCache } from './cache.js';

export interface RequestLine {
  method: string;
  path: string;
  status: number;
  ms: number;
}

/** The key of a kept reply: whose it is and the address exactly as asked. */
export const replyKey = (salesmanId: number, url: string) => `${salesmanId}\u0000${url}`;

export interface CachedReads {
  freshness: Freshness;
  sessions: StampedCache<CachedSession>;
  replies: StampedCache<CachedReply>;
  clock: () => number;
  /** The headers that every response gets before its own (the security headers), in their order. */
  headers: Record<string, string>;
  /** Writes the request's one log line, as the framework's response hook does. */
  log: (line: RequestLine) => void;
  /** False once the server is closing: the framework then answers 503. */
  open: () => boolean;
}

/** Answers the request from the kept replies and returns true, or leaves it alone and returns false. */
export function cachedReads(deps: CachedReads): (req: IncomingMessage, res: ServerResponse) => boolean {
  // One header list, filled in per reply: writeHead reads it at once and keeps nothing of it.
  const headers = Object.entries(deps.headers).flat();
  const typeAt = headers.push('content-type', '') - 1;
  headers.push('cache-control', 'no-store');
  const lengthAt = headers.push('content-length', '') - 1;
  const lengths = new WeakMap<CachedReply, string>();
  return (req, res) => {
    const url = req.url;
    if (req.method !== 'GET' || url === undefined || !url.startsWith('/api/') || !deps.open()) return false;
    // A body on a GET is the framework's to read or refuse.
    if (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined)
      return false;
    const token = tokenOfHeader(req.headers.authorization);
    if (token === null) return false;
    const started = performance.now();
    const stamp = deps.freshness.stamp();
    if (stamp === null) return false;
    const salesmanId = keptSalesman(deps.sessions, tokenHash(token), stamp, deps.clock());
    if (salesmanId === null || salesmanId === undefined) return false;
    const hit = deps.replies.get(replyKey(salesmanId, url), stamp);
    if (!hit) return false;
    let length = lengths.get(hit);
    if (length === undefined) {
      length = String(Buffer.byteLength(hit.body));
      lengths.set(hit, length);
    }
    headers[typeAt] = hit.type;
    headers[lengthAt] = length;
    res.writeHead(200, headers);
    // A text body goes out with the headers in one write.
    res.end(hit.body);
    const ms = Math.round((performance.now() - started) * 10) / 10;
    deps.log({ method: 'GET', path: url.split('?')[0], status: 200, ms });
    return true;
  };
}

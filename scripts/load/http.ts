// One phone's HTTP: its own keep-alive connection from its own source address, bodies read to the end.
import { Agent, request } from 'node:http';

export interface Phone {
  agent: Agent;
  host: string;
  port: number;
}

/**
 * Only the host and port of `base` are used, since `send` adds `/api/` itself. With `maxSockets`
 * at 1, requests sent through the same phone at once wait for each other.
 */
export function phone(base: string, localAddress?: string, keepAlive = true): Phone {
  const url = new URL(base);
  return {
    agent: new Agent({ keepAlive, maxSockets: 1, ...(localAddress ? { localAddress } : {}) }),
    host: url.hostname,
    port: Number(url.port),
  };
}

export interface Answer {
  status: number;
  body: Buffer;
}

/** Status 0 stands for a request that got no answer (a refused or dropped connection). */
export function send(
  p: Phone,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  key?: string,
): Promise<Answer> {
  // Encoded to a Buffer first, so that `content-length` counts bytes, not characters.
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  // This promise resolves on network errors instead of rejecting, so a load run counts them under
  // status 0 and carries on.
  return new Promise((ok) => {
    const req = request(
      {
        host: p.host,
        port: p.port,
        method,
        path: `/api/${path}`,
        agent: p.agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
          ...(key ? { 'idempotency-key': key } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', () => ok({ status: 0, body: Buffer.alloc(0) }));
      },
    );
    req.on('error', () => ok({ status: 0, body: Buffer.alloc(0) }));
    req.end(payload);
  });
}

/**
 * Expects values in ascending order. With 200 values, p99 reads index 198; p100 would give 200 and
 * is held to the last index, 199. An empty list gives 0.
 */
export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

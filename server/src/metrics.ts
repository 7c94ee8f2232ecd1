import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Config } from './config.js';
import { type Db, poolOf } from './db/index.js';

// Prometheus metrics on a listener of their own (KORVALE_METRICS_PORT): request counts and timings by
// route are for the operator, never for the port the public reaches.

/** Requests not matched to a route are counted under one name, so a scan cannot grow the series. */
const UNMATCHED = 'unmatched';

export function installMetrics(app: FastifyInstance, config: Config, db: Db): void {
  const port = config.metricsPort;
  if (port === null) return;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'korvale_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'korvale_http_request_duration_seconds',
    help: 'Time from a request to the end of its answer, by method, route and status',
    labelNames,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'korvale_signin_refusals_total',
    help: 'Sign-ins refused: 401 a wrong e-mail or password, 429 too many attempts',
    labelNames: ['status'],
    registers: [registry],
  });
  const pool = poolOf(db);
  if (pool) {
    new Gauge({
      name: 'korvale_db_pool_connections',
      help: 'Connections of this process to PostgreSQL: open, idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'open' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  // Counted as the framework answers: every request passes its hooks, so the route is the pattern it
  // matched (one name for the unmatched, so a scan cannot grow the series).
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? UNMATCHED;
    const status = String(reply.statusCode);
    const labels = { method: request.method, route, status };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
    if (route === '/api/auth' && (reply.statusCode === 401 || reply.statusCode === 429))
      refusals.inc({ status });
    done();
  });

  let listener: Server | null = null;
  app.addHook('onListen', async () => {
    if (listener) return;
    const metrics = createServer((req, res) => {
      if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
        res.writeHead(404).end();
        return;
      }
      registry.metrics().then(
        (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
        () => res.writeHead(500).end(),
      );
    });
    listener = metrics;
    await new Promise<void>((ok, fail) => {
      metrics.once('error', fail);
      metrics.listen(port, config.metricsHost, () => ok());
    });
    const address = metrics.address();
    if (address && typeof address === 'object')
      app.log.info({ address: `http://${address.address}:${address.port}/metrics` }, 'metrics listening');
  });
  app.addHook('onClose', async () => {
    const metrics = listener;
    if (!metrics) return;
    await new Promise((ok) => metrics.close(ok));
    metrics.closeAllConnections();
  });
}

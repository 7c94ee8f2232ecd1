import { existsSync } from 'node:fs';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { bearerCheck, bearerToken } from './auth/bearer.js';
import { SigninLimiter } from './auth/limiter.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { type FailureBody, failureOf } from './errors.js';
import dashboardRoutes from './routes/dashboard.js';
import eventsRoutes from './routes/events.js';
import leadsRoutes from './routes/leads.js';
import metaRoutes from './routes/meta.js';
import paymentsRoutes from './routes/payments.js';
import prospectsRoutes from './routes/prospects.js';
import sessionRoutes from './routes/session.js';
import transactionsRoutes from './routes/transactions.js';
import { isRealDateTime } from './time.js';

export interface AppOptions {
  config: Config;
  db: Db;
  /** Milliseconds since the epoch; tests move it to test expiry and ageing. */
  clock?: () => number;
  /** Where the log lines go (stdout when not given). */
  logStream?: NodeJS.WritableStream;
}

/** What every route plugin receives. */
export interface Deps {
  config: Config;
  db: Db;
  clock: () => number;
  limiter: SigninLimiter;
  requireAuth: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Failure bodies of this route carry the caller's token back (the client swaps it in). */
    echoToken?: boolean;
  }
  interface FastifyRequest {
    failure?: unknown;
  }
}

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];
const addFormats = ((ajv: { addFormat(name: string, format: unknown): unknown }) => {
  ajv.addFormat('date-minute', { type: 'string', validate: isRealDateTime });
  return ajv;
}) as unknown as AjvPlugin;

export async function buildApp({
  config,
  db,
  clock = Date.now,
  logStream,
}: AppOptions): Promise<FastifyInstance> {
  const options: FastifyServerOptions = {
    logger: {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      // Nothing logs these; the redaction is a second guard.
      redact: ['req.headers.authorization', 'password', 'token', '*.password', '*.token'],
    },
    // One line per request comes from the onResponse hook below instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    ajv: {
      // Reject what does not fit instead of silently dropping or converting it.
      customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false },
      plugins: [addFormats],
    },
  };
  const app = Fastify(options);

  app.addHook('onResponse', async (request, reply) => {
    const line = {
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (reply.statusCode >= 500) {
      const err = request.failure as Error | undefined;
      request.log.error(
        { ...line, err: err ? { message: err.message, stack: err.stack } : undefined },
        'request',
      );
    } else {
      request.log.info(line, 'request');
    }
  });

  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((err, request, reply) => {
    const { status, body } = failureOf(err);
    if (status >= 500) request.failure = err;
    const out: FailureBody = { ...body };
    if (request.routeOptions.config?.echoToken && status !== 401) {
      const token = bearerToken(request);
      if (token) out.token = `Bearer ${token}`;
    }
    return reply.code(status).type('application/json; charset=utf-8').send(out);
  });

  const staticDir = config.staticDir && existsSync(config.staticDir) ? config.staticDir : null;

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (staticDir && isPage && !request.url.startsWith('/api/') && request.url !== '/api') {
      // Browser addresses such as /leadDetails?leadsId=3 load the client, which routes itself.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not_found', message: 'Alamat tidak dikenal' });
  });

  const deps: Deps = {
    config,
    db,
    clock,
    limiter: new SigninLimiter(config.signinMaxFailures, config.signinWindowMinutes * 60_000),
    requireAuth: bearerCheck(db, clock),
  };

  await app.register(
    async (api) => {
      // Only the origins named in the settings may call the API from another page (the dev client).
      if (config.corsOrigins.length > 0) {
        const corsOrigins = new Set(config.corsOrigins);
        await api.register(fastifyCors, {
          origin: (origin, done) => done(null, origin !== undefined && corsOrigins.has(origin)),
          methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
          allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control', 'Accept'],
          maxAge: 600,
          optionsSuccessStatus: 200,
          strictPreflight: false,
        });
      }
      await api.register(sessionRoutes, deps);
      await api.register(metaRoutes, deps);
      await api.register(leadsRoutes, deps);
      await api.register(dashboardRoutes, deps);
      await api.register(transactionsRoutes, deps);
      await api.register(prospectsRoutes, deps);
      await api.register(eventsRoutes, deps);
      await api.register(paymentsRoutes, deps);
    },
    { prefix: '/api' },
  );

  if (staticDir) await app.register(fastifyStatic, { root: staticDir });

  return app;
}

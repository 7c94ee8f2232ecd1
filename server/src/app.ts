import { existsSync } from 'node:fs';
import { IncomingMessage, type Server, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyHttpOptions,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { OPENAPI_SECURITY_SCHEMES } from '@korvale/contract';
import helmet from 'helmet';
import { bearerCheck, bearerToken, SessionCache } from './auth/bearer.js';
import { sessionGeneration } from './auth/sessions.js';
import { DbSigninLimiter, type SigninLimiter } from './auth/limiter.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { JSON_TYPE } from './db/jsonList.js';
import { type FailureBody, failureOf, refusal, refusalBody } from './errors.js';
import idempotency from './idempotency.js';
import dashboardRoutes from './routes/dashboard.js';
import eventsRoutes from './routes/events.js';
import healthRoutes from './routes/health.js';
import leadsRoutes from './routes/leads.js';
import metaRoutes from './routes/meta.js';
import paymentsRoutes from './routes/payments.js';
import prospectsRoutes from './routes/prospects.js';
import sessionRoutes from './routes/session.js';
import transactionsRoutes from './routes/transactions/index.js';
import { ReplyCache } from './replyCache.js';
import { routeSchemas } from './schemas.js';
import { installMetrics } from './metrics.js';
import { followRequests } from './drain.js';
import { isRealDateTime, setTimeZone } from './time.js';
import { jsonBodiesOnly } from './body.js';
import { capConnectionsPerAddress, clientErrorReply, proxyTrust } from './transport.js';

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
    /** The call of the table the route answers, by its name. */
    call?: string;
  }
  interface FastifyRequest {
    failure?: unknown;
  }
}

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];
const addFormats: AjvPlugin = (ajv) =>
  ajv.addFormat('date-minute', { type: 'string', validate: isRealDateTime });

/** The headers Helmet sets with these options, read once from a response that is never sent. */
function helmetHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  helmet(options)(response.req, response, (err) => {
    if (err) throw err;
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.getHeaders())) {
    if (value !== undefined) headers[name.toLowerCase()] = String(value);
  }
  return headers;
}

export async function buildApp({
  config,
  db,
  clock = Date.now,
  logStream,
}: AppOptions): Promise<FastifyInstance> {
  setTimeZone(config.timeZone);
  const trusted = proxyTrust(config.trustProxy);
  const options = serverOptions(config, trusted, logStream);
  const app = Fastify(options);
  const schemas = routeSchemas(options.ajv, { atStart: config.schemasAtStart });
  installMetrics(app, config, db);
  app.setValidatorCompiler(schemas.validatorCompiler);
  app.setSerializerCompiler(schemas.serializerCompiler);
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, trusted);
  jsonBodiesOnly(app);

  // First of the hooks: a stop counts every request and marks its reply before any other hook answers.
  followRequests(app);
  addRequestHooks(app);
  const methodsOf = apiMethods(app);
  const sessions = new SessionCache(sessionGeneration(db));
  app.addHook('onClose', (_instance, done) => {
    sessions.stop();
    done();
  });
  const requireAuth = bearerCheck(db, clock, sessions);
  app.setErrorHandler((err, request, reply) => {
    const { status, body } = failureOf(err, request.routeOptions.config?.call);
    if (status >= 500) request.failure = err;
    const out: FailureBody = { ...body };
    if (request.routeOptions.config?.echoToken && status !== 401) {
      const token = bearerToken(request);
      if (token) out.token = `Bearer ${token}`;
    }
    return reply.code(status).type(JSON_TYPE).send(out);
  });

  let open = true;
  app.addHook('preClose', (done) => {
    open = false;
    done();
  });
  app.addHook('onListen', (done) => {
    schemas.compileRest(() => open);
    done();
  });

  const staticDir = config.staticDir && existsSync(config.staticDir) ? config.staticDir : null;
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A missing file (a name with an extension, such as /robots.txt) is a 404, not the page.
    const isFile = /\.[A-Za-z0-9]+$/.test(request.url.split('?')[0] ?? '');
    if (staticDir && isPage && !isFile && !request.url.startsWith('/api/') && request.url !== '/api') {
      // Browser addresses such as /leadDetails?leadsId=3 load the client, which routes itself.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    const known = methodsOf(request.url.split('?')[0] ?? '');
    if (known.length > 0) {
      return reply.code(405).header('allow', known.join(', ')).send(refusalBody('methodNotAllowed'));
    }
    return reply.code(404).send(refusalBody('notFound'));
  });

  app.decorate('replyCache', new ReplyCache(db, config.replyCacheMb * 1024 * 1024));
  const deps: Deps = {
    config,
    db,
    clock,
    limiter: new DbSigninLimiter(db, {
      maxPerPair: config.signinMaxFailures,
      maxPerAddress: config.signinMaxAddressFailures,
      windowMs: config.signinWindowMinutes * 60_000,
    }),
    requireAuth,
  };
  await registerApi(app, deps);
  if (staticDir) await registerStatic(app, staticDir);
  return app;
}

function serverOptions(
  config: Config,
  trusted: (address: string) => boolean,
  logStream: NodeJS.WritableStream | undefined,
): FastifyHttpOptions<Server> {
  return {
    logger: {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      // Nothing logs these; the redaction is a second guard.
      redact: ['req.headers.authorization', 'password', 'token', '*.password', '*.token'],
    },
    // One line per request comes from the onResponse hook instead.
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: clientErrorReply,
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy.length > 0 ? (address) => trusted(address) : false,
    // A slow or half-sent request ends with 408 and frees its socket; idle sockets close.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      requestTimeout: config.requestTimeoutSeconds * 1000,
      // How often Node looks for requests past their time (30 s by default).
      connectionsCheckingInterval: 1000,
    },
    ajv: {
      // Reject what does not fit instead of silently dropping or converting it.
      customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false },
      plugins: [addFormats],
    },
  };
}

// The client's web build loads only its own script and fonts; react-native-web writes its styles
// into the page as it runs, so styles may be inline.
// Helmet's headers are worked out once: the Fastify plugin ran Helmet anew for every request, parsing the
// policy each time. The settings hold no per-request value (no nonce), so every response gets the same.
const SECURITY_HEADERS = {
  ...helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
  }),
  'permissions-policy': 'camera=(), microphone=(), payment=(), usb=(), geolocation=(self)',
};

/** The hooks every request passes: security headers, the NUL guard, cache headers and the log line. */
function addRequestHooks(app: FastifyInstance): void {
  // Hooks on every request are plain callbacks, not async functions: each promise is a turn of the loop.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });

  // PostgreSQL's text cannot hold U+0000 and SQLite's C functions stop at it: refused before any handler.
  app.addHook('preValidation', (request, _reply, done) => {
    if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body)) {
      done(refusal('nulCharacter'));
      return;
    }
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    // The browser must ask for a new service worker at each start, wherever a cache sits in between.
    else if (request.url.split('?')[0] === '/sw.js') reply.header('cache-control', 'no-cache');
    done(null, payload);
  });

  app.addHook('onResponse', (request, reply, done) => {
    const line = {
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (reply.statusCode >= 500) {
      const err = request.failure instanceof Error ? request.failure : undefined;
      request.log.error(
        { ...line, err: err ? { message: err.message, stack: err.stack } : undefined },
        'request',
      );
    } else {
      request.log.info(line, 'request');
    }
    done();
  });
}

/** Collects the API's paths as routes are added; answers the methods a path takes, for a 405. */
function apiMethods(app: FastifyInstance): (path: string) => string[] {
  const apiPaths: { pattern: RegExp; methods: Set<string> }[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.url.includes('*')) return;
    const source = route.url
      .split('/')
      .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    const pattern = new RegExp(`^${source}/?$`);
    let entry = apiPaths.find((p) => p.pattern.source === pattern.source);
    if (!entry) {
      entry = { pattern, methods: new Set() };
      apiPaths.push(entry);
    }
    for (const m of Array.isArray(route.method) ? route.method : [route.method]) entry.methods.add(m);
  });
  return (path) =>
    [...new Set(apiPaths.filter((p) => p.pattern.test(path)).flatMap((p) => [...p.methods]))].sort();
}

async function registerApi(app: FastifyInstance, deps: Deps): Promise<void> {
  // The API's description is generated from the registered routes, whose schemas, names, summaries and
  // failures are the call table's (see routes/register.ts).
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Korvale API', version: '1.0.0' },
      servers: [{ url: '/' }],
      components: { securitySchemes: OPENAPI_SECURITY_SCHEMES },
    },
  });

  const { config, db, clock } = deps;
  await app.register(idempotency, { db, clock });
  await app.register(
    async (api) => {
      // Only the origins named in the settings may call the API from another page (the dev client).
      if (config.corsOrigins.length > 0) {
        const corsOrigins = new Set(config.corsOrigins);
        await api.register(fastifyCors, {
          origin: (origin, done) => done(null, origin !== undefined && corsOrigins.has(origin)),
          methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
          allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control', 'Accept', 'Idempotency-Key'],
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
      await api.register(healthRoutes, deps);
    },
    { prefix: '/api' },
  );
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  // The readable reference, from the package's own files: nothing is fetched from elsewhere, and the
  // checker of the description (validatorUrl) stays off.
  if (config.apiDocs) {
    await app.register(fastifySwaggerUi, {
      routePrefix: '/api/docs',
      validatorUrl: false,
      uiConfig: { deepLinking: true },
    });
  }
}

async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // npm start writes .br and .gz twins of the build's text files.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      // Content-hashed files never change under their name; the page itself is checked every time.
      const hashed = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.(br|gz))?$/.test(file);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** True when a text anywhere in a parsed request holds U+0000. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  const items = Array.isArray(value) ? value : Object.entries(value).flat();
  return items.some((v) => holdsNul(v, depth + 1));
}

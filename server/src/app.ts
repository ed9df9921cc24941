import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import helmet from '@fastify/helmet';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import Type from 'typebox';
import './context.ts';
import { isDatabaseUnavailable, openDb, migrate, ping, type Db } from './db/index.ts';
import { createVerifier, type TokenVerifier } from './auth/index.ts';
import { DECODERS, FileStore } from './files/index.ts';
import { BucketStore } from './files/s3.ts';
import { UploadQueue } from './files/queue.ts';
import { limitConnectionsPerAddress } from './http/connections.ts';
import { isValidTimeZone } from './domain/days.ts';
import { readSettings, type Settings } from './settings.ts';
import { DayStatesCache } from './repositories/dayStatesCache.ts';
import { openRateLimitStore } from './rateLimitStore.ts';
import { data, ErrorSchema, HttpError } from './routes/common.ts';
import { refusalStatus } from './http/errors.ts';
import { documentCommonAnswers, TAGS } from './http/openapi.ts';
import { seedProviders } from './seed.ts';
import { startFileSweep } from './files/references.ts';
import { saveSentZoneOnSuccess } from './routes/zone.ts';
import accountRoutes from './routes/accounts.ts';
import authenticationRoutes, { maskLoggedPath } from './routes/authentication.ts';
import providerRoutes from './routes/providers.ts';
import fileRoutes from './routes/files.ts';
import treatmentPlanRoutes from './routes/treatmentPlan.ts';
import wellKnownRoutes, { readAppLinkSettings, type AppLinkSettings } from './routes/wellKnown.ts';
import accountDataRoutes from './routes/accountData.ts';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BuildOptions extends Partial<Settings> {
  logger?: FastifyServerOptions['logger'];
  /** the clock; tests move it */
  now?: () => Date;
  /** an open database to use instead of DATABASE_URL */
  database?: Db;
  verifier?: TokenVerifier;
  /** the app-link documents' settings instead of the environment's */
  appLinks?: AppLinkSettings;
}

const serverRoot = resolve(fileURLToPath(import.meta.url), '..', '..');

export const requestLogSerializers = {
  // only method, path and caller: never headers (Authorization), query (file signatures) or bodies
  req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
    return { method: req.method, url: maskLoggedPath(req.url.split('?')[0] ?? ''), remoteAddress: req.ip ?? req.socket?.remoteAddress };
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode };
  },
};

function loopbackOrigin(origin: string): boolean {
  return /^https?:\/\/(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d+)?$/.test(origin);
}

function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  if (Array.isArray(value)) return value.some((v) => hasNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || hasNul(v, depth + 1));
}

export async function build(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) };
  const appLinks = opts.appLinks ?? readAppLinkSettings();
  const now = opts.now ?? (() => new Date());
  const verifier =
    opts.verifier ??
    createVerifier({
      projectId: settings.firebaseProjectId,
      emulatorHost: settings.authEmulatorHost,
      production: settings.production,
      listenHost: settings.host,
    });
  const database = opts.database ?? openDb(settings.databaseUrl);
  const limits = await openRateLimitStore(settings.redisUrl, settings.redisKeyPrefix).catch(async (err: unknown) => {
    await verifier.close();
    if (!opts.database) await database.close();
    throw err;
  });
  const files = new FileStore({
    dir: resolve(serverRoot, settings.filesDir),
    publicBaseUrl: settings.publicBaseUrl,
    secret: settings.filesUrlSecret,
    ttlSeconds: settings.filesUrlTtlSeconds,
    windowSeconds: settings.filesUrlWindowSeconds,
    ...(settings.filesStore.kind === 's3' && { bytes: new BucketStore(settings.filesStore) }),
  });

  const app = Fastify({
    logger:
      opts.logger === true
        ? { level: 'info', serializers: requestLogSerializers }
        : opts.logger
          ? { ...opts.logger, serializers: requestLogSerializers }
          : false,
    bodyLimit: 1024 * 1024,
    // on close, idle keep-alive connections go at once; requests in flight run to their end
    // (server.ts cuts them off after the grace period)
    forceCloseConnections: 'idle',
    // a trickling body is cut off with 408 when this runs out; the check runs several times
    // within the limit, so that it is kept closely
    requestTimeout: settings.bodyTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(60_000, settings.bodyTimeoutSeconds * 1000),
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, (settings.bodyTimeoutSeconds * 1000) / 4)),
    },
    // the nearest `trustProxy` hops are the proxies; the address before them is the client's
    trustProxy: settings.trustProxy > 0 ? (_address: string, hop: number) => hop < settings.trustProxy : false,
    // bodies are taken as sent: "12" is not a number; params and queries are parsed by their routes
    ajv: { customOptions: { coerceTypes: false } },
  });
  const uploads = new UploadQueue({ max: settings.uploadQueueMax, perUser: settings.uploadQueuePerUser, decoders: DECODERS });
  app.decorate('ctx', { db: database.db, dialect: database.dialect, files, uploads, verifier, now, dayStatesCache: new DayStatesCache(settings.planCacheBytes) });
  database.onConnectionError((err) => app.log.warn({ err: { message: err.message } }, 'database connection lost; the pool drops it'));
  // behind a proxy every connection comes from the proxy: the limit would only throttle it
  if (settings.maxConnectionsPerAddress > 0 && settings.trustProxy === 0) {
    limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  }
  app.decorateRequest('uid', '');
  app.decorateRequest('sentTimeZone', null);
  app.decorateRequest('identity', null as never);
  app.decorateRequest('zoneOwner', null);
  const stopSweep = startFileSweep(app.ctx, settings.filesSweepSeconds, settings.filesGraceSeconds, app.log);
  app.addHook('onClose', async () => {
    await stopSweep();
    await verifier.close();
    files.close();
    await limits.close();
    if (!opts.database) await database.close();
  });

  try {
    await migrate(database.db);
    await files.init();
    if (settings.seedProviders) await seedProviders(database.db, now());
  } catch (err) {
    await app.close();
    throw err;
  }

  // an empty JSON body (PATCH without payload) counts as no body
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, undefined);
    else jsonParser(request, body as string, done);
  });

  // some clients label a request without a body as a form; only an empty one is taken
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    if (typeof body === 'string' && body === '') done(null, undefined);
    else done(Object.assign(new Error('Unsupported Media Type'), { statusCode: 415 }), undefined);
  });

  await app.register(helmet, { crossOriginResourcePolicy: { policy: 'cross-origin' } });
  const allowed = new Set(settings.corsOrigins ?? ['http://127.0.0.1:8081', 'http://localhost:8081']);
  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, true);
      cb(null, allowed.has(origin) || (!settings.production && !settings.corsOrigins && loopbackOrigin(origin)));
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Time-Zone'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitMax,
    timeWindow: '1 minute',
    ...limits.options,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests, retry in ${context.after}`), { statusCode: context.statusCode }),
  });
  await app.register(multipart);
  await app.register(swagger, {
    openapi: {
      info: { title: 'Orvella API', version: '1.0.0' },
      tags: TAGS,
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    // shared schemas appear under their own $id
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string; validation?: unknown; retryAfterSeconds?: unknown }, request, reply) => {
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err: { message: err.message } }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ error: { message: 'The database is not available; try again shortly' } });
    }
    if (typeof err.retryAfterSeconds === 'number') reply.header('retry-after', String(err.retryAfterSeconds));
    const status = err.validation ? 400 : (refusalStatus(err) ?? err.statusCode ?? 500);
    if (status === 503) return reply.code(503).send({ error: { message: err.message || 'Service unavailable' } });
    // a full disk is told as such, so that the app can say why (and operators see it logged)
    if (status === 507) {
      request.log.error({ err }, 'storage full');
      return reply.code(507).send({ error: { message: err.message || 'Insufficient storage' } });
    }
    if (status >= 500 || status < 400) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: { message: 'Internal server error' } });
    }
    return reply.code(status).send({ error: { message: err.message || 'Bad request' } });
  });
  // unknown paths count towards the limit too: probing them must not be free
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    reply.code(404).send({ error: { message: `Route ${request.method} ${request.url.split('?')[0]} not found` } });
  });

  // Runs on each route after the rate limit, so that a request with a bad token is still counted.
  async function authenticate(request: FastifyRequest): Promise<void> {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new HttpError(401, 'Authentication required');
    request.identity = await verifier.verify(match[1]);
    request.uid = request.identity.uid;
    const zone = request.headers['x-time-zone'];
    if (zone !== undefined) {
      if (typeof zone !== 'string' || !isValidTimeZone(zone)) throw new HttpError(400, 'X-Time-Zone must be an IANA time zone');
      request.sentTimeZone = zone;
    }
  }
  app.addHook('onRoute', (route) => {
    if (route.config?.public) return;
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [...own, authenticate];
  });

  saveSentZoneOnSuccess(app);
  documentCommonAnswers(app);

  // PostgreSQL text cannot hold NUL: refuse it everywhere rather than only on one database
  app.addHook('preValidation', async (request) => {
    if (hasNul(request.params) || hasNul(request.query) || hasNul(request.body)) {
      throw new HttpError(400, 'Texts must not contain NUL characters');
    }
  });

  app.get(
    '/health',
    {
      config: { public: true },
      schema: {
        tags: ['service'],
        operationId: 'getHealth',
        summary: 'Whether the process runs (liveness)',
        response: { 200: data(Type.Object({ status: Type.String() })) },
      },
    },
    async () => ({ data: { status: 'ok' } }),
  );
  // readiness: whether this instance can serve, i.e. whether its database answers
  app.get(
    '/ready',
    {
      config: { public: true },
      schema: {
        tags: ['service'],
        operationId: 'getReadiness',
        summary: 'Whether this instance can serve, i.e. whether its database answers (readiness)',
        response: { 200: data(Type.Object({ status: Type.String() })), 503: ErrorSchema },
      },
    },
    async (_request, reply) => {
      try {
        await ping(database.db);
      } catch (err) {
        reply.log.warn({ err: { message: (err as Error).message } }, 'not ready: the database does not answer');
        return reply.code(503).send({ error: { message: 'The database does not answer' } });
      }
      return { data: { status: 'ready' } };
    },
  );
  app.get('/docs/json', { config: { public: true }, schema: { hide: true } }, async () => app.swagger());

  await app.register(accountRoutes);
  await app.register(authenticationRoutes, { rateLimitMax: settings.phoneCheckRateLimitMax });
  await app.register(providerRoutes);
  await app.register(fileRoutes, { quotaBytes: settings.filesQuotaBytes });
  await app.register(treatmentPlanRoutes);
  await app.register(accountDataRoutes, {
    projectId: settings.firebaseProjectId,
    secret: settings.filesUrlSecret,
    publicBaseUrl: settings.publicBaseUrl,
  });
  await app.register(wellKnownRoutes, { appLinks });
  return app;
}

import { readFilesStore, type FilesStoreSetting } from './files/config.ts';
import { DEFAULT_PLAN_CACHE_BYTES } from './repositories/dayStatesCache.ts';

export interface Settings {
  host: string;
  port: number;
  databaseUrl: string;
  firebaseProjectId: string;
  authEmulatorHost: string | undefined;
  filesDir: string;
  /** FILES_STORE and, for a bucket, the S3_ settings */
  filesStore: FilesStoreSetting;
  /** shared rate-limit counters; unset: each instance counts in memory */
  redisUrl: string | undefined;
  /** put before every Redis key, so that one Redis can serve several deployments */
  redisKeyPrefix: string;
  publicBaseUrl: string;
  filesUrlSecret: string;
  filesUrlTtlSeconds: number;
  /** signed-link expiries are rounded up to this window, so that a file keeps its link for a while */
  filesUrlWindowSeconds: number;
  /** stored bytes per user (originals and thumbnails) */
  filesQuotaBytes: number;
  /** how old an upload that no record holds must be before the sweep removes it */
  filesGraceSeconds: number;
  /** seconds between two sweeps of unheld uploads (0: no sweep) */
  filesSweepSeconds: number;
  corsOrigins: string[] | undefined;
  seedProviders: boolean;
  production: boolean;
  rateLimitMax: number;
  phoneCheckRateLimitMax: number;
  /** behind a reverse proxy: take the client address from X-Forwarded-For */
  /** How many proxies stand in front (0: none); only their hops of X-Forwarded-For are believed. */
  trustProxy: number;
  /** how long requests in flight may run on after a stop signal */
  shutdownGraceSeconds: number;
  /** time allowed for receiving a whole request, headers and body */
  bodyTimeoutSeconds: number;
  /** open connections allowed per client address (0: no limit); not applied behind a proxy */
  maxConnectionsPerAddress: number;
  /** uploads being received, waiting or decoded at once; more are answered 503 */
  uploadQueueMax: number;
  /** of those, how many one user may hold */
  uploadQueuePerUser: number;
  /** bytes of serialised day states kept in memory across plans (0: none kept) */
  planCacheBytes: number;
}

export const DEVELOPMENT_FILES_URL_SECRET = 'orvella-development-files-secret';
export const MIN_PRODUCTION_SECRET_LENGTH = 32;
const NODE_ENVS = ['production', 'development', 'test'];

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = integer(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = integer(env.PORT, 8080, 'PORT');
  // a misspelt "prod" must not quietly run as development
  if (env.NODE_ENV && !NODE_ENVS.includes(env.NODE_ENV)) {
    throw new Error(`NODE_ENV must be one of ${NODE_ENVS.join(', ')} (or unset), not "${env.NODE_ENV}"`);
  }
  const production = env.NODE_ENV === 'production';
  const secret = env.FILES_URL_SECRET || DEVELOPMENT_FILES_URL_SECRET;
  if (production && secret === DEVELOPMENT_FILES_URL_SECRET) {
    throw new Error('FILES_URL_SECRET must be set in production');
  }
  if (production && secret.length < MIN_PRODUCTION_SECRET_LENGTH) {
    throw new Error(`FILES_URL_SECRET must be at least ${MIN_PRODUCTION_SECRET_LENGTH} characters in production`);
  }
  const hostForUrl = host.includes(':') ? `[${host}]` : host;
  return {
    host,
    port,
    databaseUrl: env.DATABASE_URL || 'sqlite:data/orvella.db',
    firebaseProjectId: env.FIREBASE_PROJECT_ID || 'demo-orvella',
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    filesDir: env.FILES_DIR || 'data/files',
    filesStore: readFilesStore(env),
    redisUrl: env.REDIS_URL || undefined,
    redisKeyPrefix: env.REDIS_KEY_PREFIX ?? 'orvella:',
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://${hostForUrl}:${port}`).replace(/\/+$/, ''),
    filesUrlSecret: secret,
    filesUrlTtlSeconds: integer(env.FILES_URL_TTL_SECONDS, 24 * 3600, 'FILES_URL_TTL_SECONDS'),
    filesUrlWindowSeconds: integer(env.FILES_URL_WINDOW_SECONDS, 3600, 'FILES_URL_WINDOW_SECONDS'),
    filesQuotaBytes: integer(env.FILES_QUOTA_BYTES, 500 * 1024 * 1024, 'FILES_QUOTA_BYTES'),
    filesGraceSeconds: integer(env.FILES_GRACE_SECONDS, 24 * 3600, 'FILES_GRACE_SECONDS'),
    filesSweepSeconds: integer(env.FILES_SWEEP_SECONDS, 3600, 'FILES_SWEEP_SECONDS'),
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
      : undefined,
    seedProviders: env.SEED_PROVIDERS ? env.SEED_PROVIDERS !== '0' && env.SEED_PROVIDERS !== 'false' : !production,
    production,
    rateLimitMax: integer(env.RATE_LIMIT_MAX, 1000, 'RATE_LIMIT_MAX'),
    phoneCheckRateLimitMax: integer(env.PHONE_CHECK_RATE_LIMIT_MAX, 10, 'PHONE_CHECK_RATE_LIMIT_MAX'),
    // "true" means the one proxy in front: trusting every hop would let a client pick its own
    // address, and with it its rate-limit bucket
    trustProxy: env.TRUST_PROXY === 'true' ? 1 : integer(env.TRUST_PROXY, 0, 'TRUST_PROXY'),
    shutdownGraceSeconds: integer(env.SHUTDOWN_GRACE_SECONDS, 25, 'SHUTDOWN_GRACE_SECONDS'),
    bodyTimeoutSeconds: positive(env.BODY_TIMEOUT_SECONDS, 120, 'BODY_TIMEOUT_SECONDS'),
    maxConnectionsPerAddress: integer(env.MAX_CONNECTIONS_PER_ADDRESS, 100, 'MAX_CONNECTIONS_PER_ADDRESS'),
    uploadQueueMax: positive(env.UPLOAD_QUEUE_MAX, 32, 'UPLOAD_QUEUE_MAX'),
    // the app sends a guided set of eight photos at once
    uploadQueuePerUser: positive(env.UPLOAD_QUEUE_PER_USER, 8, 'UPLOAD_QUEUE_PER_USER'),
    planCacheBytes: integer(env.PLAN_CACHE_BYTES, DEFAULT_PLAN_CACHE_BYTES, 'PLAN_CACHE_BYTES'),
  };
}

/** The host of a "host:port" text ("[::1]:9099" gives "::1"). */
export function hostOf(hostAndPort: string): string {
  const bracketed = /^\[([^\]]*)\](:\d*)?$/.exec(hostAndPort);
  if (bracketed) return bracketed[1] ?? '';
  const parts = hostAndPort.split(':');
  // a bare IPv6 address has several colons and no port
  return parts.length > 2 ? hostAndPort : (parts[0] ?? '');
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

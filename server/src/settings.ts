import { readFilesStore, type FilesStoreSetting } from './files/config.ts';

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
  corsOrigins: string[] | undefined;
  seedProviders: boolean;
  production: boolean;
  rateLimitMax: number;
  phoneCheckRateLimitMax: number;
  /** behind a reverse proxy: take the client address from X-Forwarded-For */
  /** How many proxies stand in front (0: none); only their hops of X-Forwarded-For are believed. */
  trustProxy: number;
}

export const DEVELOPMENT_FILES_URL_SECRET = 'orvella-development-files-secret';

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = integer(env.PORT, 8080, 'PORT');
  const production = env.NODE_ENV === 'production';
  const secret = env.FILES_URL_SECRET || DEVELOPMENT_FILES_URL_SECRET;
  if (production && secret === DEVELOPMENT_FILES_URL_SECRET) {
    throw new Error('FILES_URL_SECRET must be set in production');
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
  };
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

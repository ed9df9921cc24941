import { Redis } from 'ioredis';

export interface RateLimitStore {
  /** options for @fastify/rate-limit: where the counters live */
  options: { redis?: Redis; nameSpace?: string; skipOnError: boolean };
  close(): Promise<void>;
}

/**
 * The counters of the rate limits: in this process's memory, or with `REDIS_URL` in Redis, so
 * that every instance behind the load balancer counts the same requests.
 */
export async function openRateLimitStore(redisUrl: string | undefined, keyPrefix: string): Promise<RateLimitStore> {
  // an unreachable counter store lets requests through rather than stopping the whole API;
  // routes that guard something (the phone check) refuse instead
  if (!redisUrl) return { options: { skipOnError: true }, close: async () => {} };
  let url: URL;
  try {
    url = new URL(redisUrl);
  } catch {
    throw new Error('REDIS_URL must be a URL such as redis://127.0.0.1:6379');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') throw new Error('REDIS_URL must start with redis:// or rediss://');
  const redis = new Redis(redisUrl, {
    lazyConnect: true,
    connectTimeout: 2000,
    // a request waits for one retry at most, then the limiter's error rule decides
    maxRetriesPerRequest: 1,
  });
  // errors reach the requests that need Redis; without a listener ioredis would print each one
  redis.on('error', () => {});
  try {
    await redis.connect();
    await redis.ping();
  } catch (err) {
    redis.disconnect();
    throw new Error(`REDIS_URL cannot be reached: ${(err as Error).message}`);
  }
  // each route's limit counts under its method and path; limiters made with fastify.rateLimit({...})
  // have neither, so in Redis they all share one count per client (in memory each has its own):
  // a second such limiter needs a keyGenerator of its own
  return {
    options: { redis, nameSpace: `${keyPrefix}rate-limit:`, skipOnError: true },
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}

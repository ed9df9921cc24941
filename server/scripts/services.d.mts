export interface RunningService {
  stop(): Promise<void>;
}
export function freePort(): Promise<number>;
export function startAuthEmulator(projectId?: string): Promise<RunningService & { host: string }>;
/** `durable`: commits flushed to disk as in production (by default tests and benches skip the flush) */
export function startPostgres(opts?: { durable?: boolean }): Promise<RunningService & { url: string }>;
export function startS3(): Promise<RunningService & { endpoint: string; accessKeyId: string; secretAccessKey: string }>;
export function ensureRedisServer(): string;
export function startRedis(): Promise<RunningService & { url: string }>;

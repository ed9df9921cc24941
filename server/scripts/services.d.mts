export interface RunningService {
  stop(): Promise<void>;
}
export function freePort(): Promise<number>;
export function startAuthEmulator(projectId?: string): Promise<RunningService & { host: string }>;
export function startPostgres(): Promise<RunningService & { url: string }>;
export function startS3(): Promise<RunningService & { endpoint: string; accessKeyId: string; secretAccessKey: string }>;
export function ensureRedisServer(): string;
export function startRedis(): Promise<RunningService & { url: string }>;

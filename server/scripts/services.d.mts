export interface RunningService {
  stop(): Promise<void>;
}
export function freePort(): Promise<number>;
export function startAuthEmulator(projectId?: string): Promise<RunningService & { host: string }>;
export function startPostgres(): Promise<RunningService & { url: string }>;

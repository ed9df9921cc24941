/**
 * Module stand-ins for tests that run the app's own modules against the live stack, for use in
 * `jest.mock` factories (which may reach nothing outside but `require`):
 *
 *   jest.mock('../../config', () => require('../../../testSupport/liveConfig').liveConfig());
 *
 * Nothing here imports app code, so a factory can load it before the module it stands in for.
 */
import type * as ConfigModule from '@/config';

const API = 'ORVELLA_LIVE_API';
const AUTH = 'ORVELLA_LIVE_AUTH';

/** Where the config read next points the app: call it once the stack is up, before the app's modules load. */
export function pointAppAt(stack: { apiUrl: string; authHost: string }): void {
  process.env[API] = stack.apiUrl;
  process.env[AUTH] = stack.authHost;
}

/** The app's config module with its settings pointed at the stack (read when the app first requires it). */
export function liveConfig(extra: Record<string, unknown> = {}): typeof ConfigModule {
  const actual = jest.requireActual<typeof ConfigModule>('@/config');
  return {
    ...actual,
    config: actual.readConfig({ apiBaseUrl: process.env[API], authEmulatorHost: process.env[AUTH], ...extra }),
  };
}

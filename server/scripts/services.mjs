// Throwaway services for the tests: the Firebase Auth emulator and an embedded PostgreSQL.
import { startPostgres as startBundledPostgres } from './postgres.mjs';

import { freePort, startAuthEmulator as startEmulatorOn, stopProcess } from '../../scripts/lib.mjs';

export { freePort };

// The same emulator as the app's test runs, on a port of its own.
export async function startAuthEmulator(projectId = 'demo-orvella') {
  const port = await freePort();
  const child = await startEmulatorOn({ port, projectId });
  return { host: `127.0.0.1:${port}`, stop: () => stopProcess(child) };
}

export async function startPostgres() {
  return startBundledPostgres({ port: await freePort() });
}

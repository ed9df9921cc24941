/*
 * Builds the app from the environment's settings, hooks up the stop signals and then listens. The
 * handlers come before listen, so a signal during the start also ends in an orderly close.
 */
import { build } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await build({
  ...settings,
  logger: { level: process.env.LOG_LEVEL || 'info' },
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal changes nothing: the first shutdown and its deadline run on.
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: shutting down`);
  // new connections are refused at once; requests in flight get the grace period to finish
  const cutOff = setTimeout(() => {
    app.log.warn(`requests still running after ${settings.shutdownGraceSeconds} s: closing their connections`);
    app.server.closeAllConnections();
  }, settings.shutdownGraceSeconds * 1000);
  // Without unref the pending timer alone could keep the process alive.
  cutOff.unref();
  try {
    await app.close();
    clearTimeout(cutOff);
    process.exit(0);
  } catch (err) {
    app.log.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
/**
 * address() gives a string or null when there is no TCP port to read.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
// with PORT=0 the port is known only now
if (!process.env.PUBLIC_BASE_URL) app.ctx.files.opts.publicBaseUrl = `http://${host}:${port}`;
console.log(`listening on http://${host}:${port}`);

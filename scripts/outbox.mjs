// Development outbox: lists the Auth emulator's verification and reset e-mails as links into the app,
// and the text-message codes, newest first, so that one person can register and sign in on one machine.
// Usage: node scripts/outbox.mjs   settings: OUTBOX_PORT (8082), OUTBOX_HOST (127.0.0.1),
//   AUTH_EMULATOR_HOST or AUTH_EMULATOR (127.0.0.1:9099), FIREBASE_PROJECT_ID (demo-orvella),
//   APP_LINK_BASE or APP_URL (http://127.0.0.1:8081)
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Used twice: settingsFrom falls back to these for the environment, and startOutbox fills in
 * whatever its caller leaves out.
 */
export const defaults = {
  port: 8082,
  host: '127.0.0.1',
  emulatorHost: '127.0.0.1:9099',
  projectId: 'demo-orvella',
  appLinkBase: 'http://127.0.0.1:8081',
};

/**
 * Labels for the page only. A request type without an entry here is shown under its raw name, so a
 * new type does not break the list.
 */
const KINDS = {
  VERIFY_EMAIL: 'Address verification',
  PASSWORD_RESET: 'Password reset',
  EMAIL_SIGNIN: 'Sign-in link',
  VERIFY_AND_CHANGE_EMAIL: 'Address change',
  RECOVER_EMAIL: 'Address recovery',
};

/** The app link for an emulator action link: the app's own address with `mode`, `oobCode` and `continueUrl`. */
export function appLinkFor(oobLink, appLinkBase) {
  let source;
  try {
    // The URL constructor throws on text that is not an absolute address, including the empty text
    // readOutbox passes for an entry without a link. Such an entry stays in the list and is shown
    // with "no link".
    source = new URL(oobLink);
  } catch {
    return null;
  }
  const mode = source.searchParams.get('mode');
  const oobCode = source.searchParams.get('oobCode');
  if (!mode || !oobCode) return null;
  const link = new URL(`${appLinkBase.replace(/\/+$/, '')}/`);
  link.searchParams.set('mode', mode);
  link.searchParams.set('oobCode', oobCode);
  // Reading decodes the value and setting encodes it again, so a continueUrl with its own ? and &
  // stays one parameter.
  const continueUrl = source.searchParams.get('continueUrl');
  if (continueUrl) link.searchParams.set('continueUrl', continueUrl);
  return link.toString();
}

/**
 * Turns anything but a string into empty text, so the rows and the link builder can rely on
 * strings whatever the emulator sends.
 */
const asText = (value) => (typeof value === 'string' ? value : '');

/** The emulator's e-mails and codes, newest first (the emulator lists them oldest first). */
export async function readOutbox({ emulatorHost, projectId, appLinkBase }) {
  const base = `http://${emulatorHost}/emulator/v1/projects/${encodeURIComponent(projectId)}`;
  // Each request gives up after five seconds, which keeps a hanging emulator from holding the page
  // open. A non-2xx answer is thrown as well, and the server's handler turns either failure into
  // its 502 reply.
  const get = async (path) => {
    const response = await fetch(`${base}/${path}`, { signal: AbortSignal.timeout(5000) });
    if (!response.ok) throw new Error(`the emulator answered ${response.status} for ${path}`);
    return response.json();
  };
  // Both lists are fetched at the same time, and one failure rejects the whole read: there is no
  // outbox with only half of the messages.
  const [oob, sms] = await Promise.all([get('oobCodes'), get('verificationCodes')]);
  // A missing or malformed list counts as empty. The reverse works in place, but on the new array
  // made by map, so the parsed answer keeps its order.
  const emails = (Array.isArray(oob?.oobCodes) ? oob.oobCodes : [])
    .map((entry) => ({
      email: asText(entry?.email),
      requestType: asText(entry?.requestType),
      kind: KINDS[entry?.requestType] ?? asText(entry?.requestType),
      oobCode: asText(entry?.oobCode),
      appLink: appLinkFor(asText(entry?.oobLink), appLinkBase),
    }))
    .reverse();
  const texts = (Array.isArray(sms?.verificationCodes) ? sms.verificationCodes : [])
    .map((entry) => ({ phoneNumber: asText(entry?.phoneNumber), code: asText(entry?.code) }))
    .reverse();
  return { emails, texts };
}

// Swaps in new messages without reloading the page, and never while a finger or the mouse is down,
// so that a tap on a link is not lost to a refresh.
const REFRESH_SCRIPT = `(() => {
  let held = false;
  let releasedAt = 0;
  addEventListener('pointerdown', () => { held = true; });
  for (const type of ['pointerup', 'pointercancel']) addEventListener(type, () => { held = false; releasedAt = Date.now(); });
  setInterval(async () => {
    if (held || Date.now() - releasedAt < 1500 || document.hidden) return;
    try {
      const response = await fetch(location.pathname, { cache: 'no-store' });
      if (!response.ok) return;
      const next = new DOMParser().parseFromString(await response.text(), 'text/html').getElementById('outbox');
      const current = document.getElementById('outbox');
      if (next && current && next.innerHTML !== current.innerHTML) current.innerHTML = next.innerHTML;
    } catch {}
  }, 3000);
})();`;

/**
 * One pass over the text replaces each character once, so the & of an inserted entity is not
 * escaped again: a<b&c becomes a&lt;b&amp;c. Quotes are covered because the result also goes into
 * href attributes.
 */
const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * Row numbers in the test ids follow the display order, so index 0 is the newest message and the
 * numbers shift when another arrives. The nonce must be the one sent in the response's policy
 * header, or the browser will not run the refresh script.
 */
export function renderOutbox({ emails, texts }, { appLinkBase }, nonce = '') {
  const emailRows = emails
    .map(
      (mail, i) => `<tr data-testid="outbox-email-${i}">
  <td>${escapeHtml(mail.email)}</td><td>${escapeHtml(mail.kind)}</td>
  <td>${mail.appLink ? `<a href="${escapeHtml(mail.appLink)}" data-testid="outbox-email-link-${i}">Open in the app</a>` : 'no link'}</td>
</tr>`,
    )
    .join('\n');
  const textRows = texts
    .map(
      (sms, i) => `<tr data-testid="outbox-text-${i}">
  <td>${escapeHtml(sms.phoneNumber)}</td><td><code data-testid="outbox-text-code-${i}">${escapeHtml(sms.code)}</code></td>
</tr>`,
    )
    .join('\n');
  // The refresh script replaces the contents of the element with id "outbox". The script itself
  // sits outside that element, so a swap leaves it and its timer alone.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvella outbox (development)</title>
<style>
body{font-family:system-ui,sans-serif;margin:16px;color:#1b1b1b;max-width:960px}h1{color:#3199ea;font-size:22px}
table{border-collapse:collapse;width:100%;margin-bottom:24px;table-layout:fixed}td,th{text-align:left;padding:8px;border-bottom:1px solid #e0e0e0;overflow-wrap:anywhere}
a{color:#3199ea;display:inline-block;padding:6px 0}p{color:#6b6b73}code{font-size:18px;letter-spacing:2px}
@media (max-width:560px){thead{display:none}table,tbody,tr,td{display:block;width:auto}tr{padding:8px 0;border-bottom:1px solid #e0e0e0}td{border:0;padding:2px 0}}
</style></head><body>
<h1>Orvella outbox</h1>
<p>Development only: what the Auth emulator would have sent. Newest first; new messages appear by themselves.
Links open the app at <a href="${escapeHtml(appLinkBase)}">${escapeHtml(appLinkBase)}</a>.</p>
<main id="outbox">
<h2>E-mails</h2>
<table><thead><tr><th>To</th><th>Kind</th><th>Link</th></tr></thead><tbody>
${emailRows || '<tr><td colspan="3">No e-mails yet.</td></tr>'}
</tbody></table>
<h2>Text messages</h2>
<table><thead><tr><th>To</th><th>Code</th></tr></thead><tbody>
${textRows || '<tr><td colspan="2">No text messages yet.</td></tr>'}
</tbody></table>
</main>
<script nonce="${nonce}">${REFRESH_SCRIPT}</script>
</body></html>`;
}

export function settingsFrom(env) {
  // A missing or non-numeric value parses to NaN and a value such as 70000 is out of range; both
  // end at the default. Port 0 is accepted and lets the system pick a free one.
  const port = Number.parseInt(env.OUTBOX_PORT ?? '', 10);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : defaults.port,
    host: env.OUTBOX_HOST || defaults.host,
    emulatorHost:
      env.AUTH_EMULATOR_HOST || env.FIREBASE_AUTH_EMULATOR_HOST || env.AUTH_EMULATOR || defaults.emulatorHost,
    projectId: env.FIREBASE_PROJECT_ID || env.E2E_PROJECT_ID || defaults.projectId,
    appLinkBase: env.APP_LINK_BASE || env.APP_URL || defaults.appLinkBase,
  };
}

/** Starts the outbox page; resolves with the listening server. */
export function startOutbox(settings) {
  const options = { ...defaults, ...settings };
  const server = createServer(async (req, res) => {
    // A fresh nonce for each response ties the inline script to this response's policy, which
    // permits no other script. The policy's connect-src 'self' is what lets the refresh script
    // fetch the page again.
    const nonce = randomBytes(16).toString('base64');
    const security = {
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'`,
      'x-content-type-options': 'nosniff',
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...security, allow: 'GET, HEAD' }).end();
      return;
    }
    // The request carries only a path, so a base is needed to parse it; the host name is
    // discarded. Taking the pathname makes /?x=1 the same page as /.
    const path = new URL(req.url ?? '/', 'http://outbox').pathname;
    if (path !== '/' && path !== '/messages.json') {
      res.writeHead(404, security).end();
      return;
    }
    // The emulator is read before any header is written, so a failed read can still choose status
    // 502.
    try {
      const outbox = await readOutbox(options);
      if (path === '/messages.json') {
        res.writeHead(200, { ...security, 'content-type': 'application/json' }).end(JSON.stringify(outbox));
      } else {
        res.writeHead(200, { ...security, 'content-type': 'text/html; charset=utf-8' }).end(renderOutbox(outbox, options, nonce));
      }
    } catch (error) {
      res
        .writeHead(502, { ...security, 'content-type': 'text/plain; charset=utf-8' })
        .end(`The Auth emulator at ${options.emulatorHost} could not be read: ${error.message}`);
    }
  });
  return new Promise((done, reject) => {
    // A failure to bind, such as a port already in use, rejects the promise. Once the server
    // listens the promise is settled, and a later rejection has no effect.
    server.on('error', reject);
    server.listen(options.port, options.host, () => done(server));
  });
}

/**
 * Resolves to an exit code, or to null when the server is running and the process must stay alive.
 */
async function main() {
  if (process.env.NODE_ENV === 'production') {
    console.error('outbox: development only; it is not started with NODE_ENV=production');
    return 1;
  }
  const settings = settingsFrom(process.env);
  const server = await startOutbox(settings);
  // The bound port is read back because with OUTBOX_PORT=0 the setting does not tell the real one.
  const { port } = server.address();
  console.log(`outbox: http://${settings.host}:${port}/ (Auth emulator ${settings.emulatorHost}, app ${settings.appLinkBase})`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return null;
}

// Starts the server only when the script is run directly; an import gets the functions without
// opening a port.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => {
      // Exiting here after a successful start would end the server at once, hence the check for
      // null.
      if (code !== null) process.exit(code);
    },
    (error) => {
      console.error(`outbox: ${error.message}`);
      process.exit(1);
    },
  );
}

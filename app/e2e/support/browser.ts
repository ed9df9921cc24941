import { AsyncResource } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';

import { MessageBoxes } from './messageBoxes';

const need = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run end-to-end tests through scripts/e2e.mjs`);
  return value;
};

export const env = {
  get appUrl() {
    return need('E2E_APP_URL');
  },
  get apiUrl() {
    return need('E2E_API_URL');
  },
  get authEmulator() {
    return need('E2E_AUTH_EMULATOR');
  },
  get projectId() {
    return process.env.E2E_PROJECT_ID ?? 'demo-orvella';
  },
};

export const artifactsDir = join(__dirname, '..', 'artifacts');

export async function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: need('CHROME_PATH'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export type PageOptions = {
  timezoneId?: string;
  locale?: string;
  permissions?: string[];
  viewport?: { width: number; height: number };
};

export async function newPage(
  browser: Browser,
  { timezoneId = 'America/New_York', locale = 'en-US', permissions = [], viewport = { width: 390, height: 844 } }: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ timezoneId, locale, viewport });
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin: env.appUrl });
  // the failure belongs to the test that opened the page, not to the hook that launched the browser
  const opener = new AsyncResource('browser-dialog-guard');
  context.on('page', (opened) => opened.on('dialog', (dialog) => refuseBrowserDialog(dialog, opener)));
  const page = await context.newPage();
  return { context, page };
}

/**
 * The app shows its own message boxes: a browser dialog (alert, confirm, prompt) fails the test
 * that is running. It is dismissed first, so that the page goes on and the failure names it.
 */
function refuseBrowserDialog(dialog: Dialog, opener: AsyncResource): void {
  if (dialog.type() === 'beforeunload') {
    void dialog.accept().catch(() => undefined);
    return;
  }
  void dialog.dismiss().catch(() => undefined);
  const called = `${dialog.type()}(${JSON.stringify(dialog.message())})`;
  opener.runInAsyncScope(() =>
    process.nextTick(() => {
      throw new Error(`the page called the browser's ${called}: the app must show its own message box`);
    }),
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Runs a journey; on failure leaves a screenshot and the page's console behind.
 * With `dismissDialogs` every message box is noted and answered, so that none stays over the screen.
 */
export async function journey(
  page: Page,
  name: string,
  steps: () => Promise<void>,
  { dismissDialogs = false }: { dismissDialogs?: boolean } = {},
): Promise<void> {
  const log: string[] = [];
  page.on('console', (m) => log.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => log.push(`requestfailed: ${r.url()}`));
  const boxes = dismissDialogs ? new MessageBoxes(page) : null;
  try {
    await steps();
  } catch (error) {
    for (const text of boxes?.texts ?? []) log.push(`message box: ${text}`);
    await screenshot(page, `${name}-failed`).catch(() => undefined);
    console.log(log.slice(-30).join('\n'));
    throw error;
  } finally {
    boxes?.stop();
  }
}

const emulatorBase = () => `http://${env.authEmulator}`;

export type EmailUser = { uid: string; email: string; password: string; idToken: string };

export async function createEmailUser(email: string, password = 'correct-horse-9'): Promise<EmailUser> {
  const response = await fetch(
    `${emulatorBase()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; idToken?: string; error?: { message: string } };
  if (!response.ok || !body.localId || !body.idToken) {
    throw new Error(`the emulator refused the new user: ${body.error?.message ?? response.status}`);
  }
  return { uid: body.localId, email, password, idToken: body.idToken };
}

export type OobCode = { email: string; requestType: string; oobCode: string; oobLink: string };

export async function emulatorOobCodes(): Promise<OobCode[]> {
  const response = await fetch(`${emulatorBase()}/emulator/v1/projects/${env.projectId}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return body.oobCodes ?? [];
}

export type VerificationCode = { phoneNumber: string; code: string; sessionInfo: string };

export async function emulatorVerificationCodes(): Promise<VerificationCode[]> {
  const response = await fetch(`${emulatorBase()}/emulator/v1/projects/${env.projectId}/verificationCodes`);
  const body = (await response.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}

export const uniqueEmail = (label: string) =>
  `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.com`;

// A string, so that the test runner's transform adds nothing to it that the page lacks.
const CONTROLS_WIDER_THAN_SCREEN = `(() => {
  const width = window.innerWidth;
  const outside = (box) => box.right > width + 0.5 || box.left < -0.5;
  const inSidewaysScroller = (node) => {
    for (let up = node.parentElement; up; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && !outside(up.getBoundingClientRect())) return true;
    }
    return false;
  };
  return [...document.querySelectorAll('[data-testid]')]
    .filter((node) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && outside(box) && !inSidewaysScroller(node);
    })
    .map((node) => node.dataset.testid || '');
})()`;

/**
 * The test ids of the controls that reach past the left or right edge of the window, cut off or
 * not. What a container that fits scrolls sideways (the pages of a pager) is not counted.
 */
export async function controlsWiderThanScreen(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(CONTROLS_WIDER_THAN_SCREEN);
}

/** Lays the page out at each width and returns what did not fit, width by width. */
export async function misfitsAtWidths(page: Page, widths: number[]): Promise<Record<number, string[]>> {
  const original = page.viewportSize();
  const misfits: Record<number, string[]> = {};
  for (const width of widths) {
    await page.setViewportSize({ width, height: original?.height ?? 844 });
    // one frame for the layout to follow the new width
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const wide = await controlsWiderThanScreen(page);
    if (wide.length > 0) misfits[width] = wide;
  }
  if (original) await page.setViewportSize(original);
  return misfits;
}

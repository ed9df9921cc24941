// What the browser benches share: the stack, patients with a history made straight at the
// emulator and the server, signing in through the app's screens, and a timer from a press to an
// element standing on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type Page } from 'playwright-core';

export type Stack = { auth: string; api: string; web: string; staticServer: { close(): void } };
type StackModule = { startStack(options: { work: string }): Promise<Stack> };
type LibModule = { ensureChromium(): string; stopAll(): Promise<void>; root: string };

export const TIME_ZONE = 'America/New_York';
const PROJECT = 'demo-orvella';
const DAY_MS = 86_400_000;

export const median = (values: number[]) => {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const localDay = (at: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(at));

/** The plan's days from its first to its last, both counted, in the patient's zone, as "YYYY-MM-DD". */
export function planDays(plan: { created_date: string; end_date: string }): string[] {
  const civil = (at: string) => Date.parse(`${localDay(Date.parse(at))}T00:00:00Z`) / DAY_MS;
  const first = civil(plan.created_date);
  const count = civil(plan.end_date) - first + 1;
  if (!Number.isInteger(count) || count < 1) throw new Error(`the server's plan has no readable span: ${JSON.stringify(plan)}`);
  return Array.from({ length: count }, (_, i) => new Date((first + i) * DAY_MS).toISOString().slice(0, 10));
}

async function json<T>(url: string, init: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export type Patient = { email: string; password: string; days: string[]; dayStates: number };

export type PlanShape = {
  total: number;
  length: number;
  /** the aligner worn today and its day; the plan started that many days ago */
  series: number;
  wearDays: number;
  /** past days, counted back from yesterday, that get a reported day (all of them if larger) */
  history: number;
};

/**
 * A verified patient on day `wearDays` of aligner `series`, with one reported day for each of the
 * last `history` days of the plan before today, as the app reports them.
 */
export async function patient(stack: Stack, shape: PlanShape): Promise<Patient> {
  const email = `bench-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  const password = 'correct-horse-9';
  const signUp = await json<{ localId: string; idToken: string }>(
    `http://${stack.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }) },
  );
  await json(`http://${stack.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ localId: signUp.localId, emailVerified: true }),
  });
  const headers = { authorization: `Bearer ${signUp.idToken}`, 'content-type': 'application/json', 'x-time-zone': TIME_ZONE };
  await json(`${stack.api}/accounts`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ uid_firebase: signUp.localId, first_name: 'Bench', last_name: 'Mark', email }),
  });
  const { data: plan } = await json<{ data: { created_date: string; end_date: string } }>(`${stack.api}/accounts/treatment-plan`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      new_plan: false,
      aligner_series: shape.series,
      wear_days: shape.wearDays,
      total_aligners: shape.total,
      wear_length: shape.length,
      wear_hours: 22,
      change_preference: 'Morning',
      remind_time: 9 * 3600,
      provider: null,
    }),
  });
  const days = planDays(plan);
  const today = localDay(Date.now());
  const past = days.filter((day) => day < today).slice(-shape.history);
  // a mix of met and missed days, as a real history has; noon is inside the day in any season
  const reports = past.map((day, i) => ({
    date: new Date(Date.parse(`${day}T12:00:00-05:00`)).toISOString(),
    tracked_time: i % 5 === 0 ? 15 * 3600 : 22 * 3600 + (i % 7) * 60,
    state: i % 5 === 0 ? 'failed' : 'success',
    goal: 22,
  }));
  const LANES = 8;
  await Promise.all(
    Array.from({ length: LANES }, async (_, lane) => {
      for (let i = lane; i < reports.length; i += LANES) {
        await json(`${stack.api}/accounts/treatment-plan/day-states`, { method: 'POST', headers, body: JSON.stringify(reports[i]) });
      }
    }),
  );
  const { data: stored } = await json<{ data: { day_states?: unknown[] } }>(`${stack.api}/accounts/treatment-plan`, { headers });
  const dayStates = stored.day_states?.length ?? 0;
  if (dayStates !== reports.length) throw new Error(`the server holds ${dayStates} reported days of the ${reports.length} sent`);
  return { email, password, days, dayStates };
}

/** Signs in through the app's own screens and waits for the tabs. */
export async function signIn(page: Page, stack: Stack, user: { email: string; password: string }) {
  await page.goto(stack.web);
  await page.getByTestId('walkthrough-login').click({ timeout: 60_000 });
  await page.getByTestId('sign-in-with-email').click();
  await page.getByTestId('sign-in-email-input').fill(user.email);
  await page.getByTestId('sign-in-password-input').fill(user.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('tab-products').waitFor({ timeout: 60_000 });
}

// Resolves with the milliseconds from the next press on the page to the element standing on screen.
// Written as text: the test runner's transform would add helpers the page does not have.
const TIMER_SCRIPT = `(sel) => {
  window.__bench = new Promise((done) => {
    let pressed;
    document.addEventListener('pointerdown', () => { pressed = performance.now(); }, { capture: true, once: true });
    const check = () => {
      const el = document.querySelector(sel);
      const box = el && el.getBoundingClientRect();
      if (pressed !== undefined && box && box.height > 0 && box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight) {
        done(performance.now() - pressed);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

/** Milliseconds from pressing `pressTestId` to the first element matching `selector` on screen. */
export async function timeOpen(page: Page, pressTestId: string, selector: string): Promise<number> {
  await page.evaluate(`(${TIMER_SCRIPT})(${JSON.stringify(selector)})`);
  await page.getByTestId(pressTestId).click();
  return page.evaluate(() => (window as unknown as { __bench: Promise<number> }).__bench);
}

/** Starts the stack and Chromium, runs `body`, and takes both down again. */
export async function withStack(name: string, body: (stack: Stack, browser: Browser) => Promise<void>): Promise<void> {
  const here = resolve(__dirname, '..', '..', 'scripts');
  const lib = (await import(pathToFileURL(join(here, 'lib.mjs')).href)) as LibModule;
  const { startStack } = (await import(pathToFileURL(join(here, 'e2e.mjs')).href)) as StackModule;
  const work = mkdtempSync(join(tmpdir(), `orvella-bench-${name}-`));
  let stack: Stack | undefined;
  try {
    stack = await startStack({ work });
    const browser = await chromium.launch({ executablePath: lib.ensureChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    try {
      await body(stack, browser);
    } finally {
      await browser.close();
    }
  } finally {
    stack?.staticServer.close();
    await lib.stopAll();
    rmSync(work, { recursive: true, force: true });
  }
}

export function runsArgument(fallback: number): number {
  const args = process.argv.slice(2);
  const at = args.indexOf('--runs');
  return at >= 0 ? Math.max(1, Number(args[at + 1]) || fallback) : fallback;
}

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { env, type EmailUser } from '../support/browser';
import { api, patientWithAccount, signInByEmail, type ServerPlan } from '../support/patient';

const TIMEOUT = 20_000;
export const TIME_ZONE = 'America/New_York';

/** A verified patient with an account and a plan underway: aligner 4 of 12, on its third day. */
export async function patientWithPlan(label: string, plan: Record<string, unknown> = {}): Promise<EmailUser> {
  const user = await patientWithAccount(label);
  await api(user, '/accounts/treatment-plan', {
    method: 'POST',
    body: {
      new_plan: false,
      total_aligners: 12,
      aligner_series: 4,
      wear_days: 3,
      wear_length: 10,
      wear_hours: 22,
      remind_time: 75600,
      change_preference: 'Evening',
      ...plan,
    },
  });
  return user;
}

export const currentPlan = (user: EmailUser) => api<ServerPlan>(user, '/accounts/treatment-plan');

/** Polls the backend until the plan satisfies the check. */
export async function planWhere(user: EmailUser, label: string, check: (plan: ServerPlan) => boolean): Promise<ServerPlan> {
  const started = Date.now();
  for (;;) {
    const plan = await currentPlan(user);
    if (check(plan)) return plan;
    if (Date.now() - started > TIMEOUT) assert.fail(`the backend plan never had ${label}: ${JSON.stringify(plan)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The app's tabs and the profile's screens, driven the way a patient does. */
export function profileApp(page: Page) {
  const id = (testId: string) => page.getByTestId(testId).first();
  const press = async (testId: string) => {
    const el = id(testId);
    await el.waitFor({ state: 'visible', timeout: TIMEOUT });
    await el.click();
  };
  const shows = async (testId: string, text: string | RegExp) => {
    await page.getByTestId(testId).filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: TIMEOUT });
  };
  const route = () => id('current-route').getAttribute('aria-label');

  return {
    id,
    press,
    shows,
    route,
    async onRoute(name: string) {
      const started = Date.now();
      while ((await route()) !== name) {
        if (Date.now() - started > TIMEOUT) assert.fail(`the app stayed on ${await route()} instead of ${name}`);
        await page.waitForTimeout(100);
      }
    },
    async signIn(user: EmailUser) {
      await signInByEmail(page, user);
      await id('dashboard-screen').waitFor({ state: 'visible', timeout: 30_000 });
    },
    async dashboard() {
      await press('tab-dashboard');
      await id('dashboard-screen').waitFor({ state: 'visible', timeout: TIMEOUT });
    },
    async profile() {
      await press('tab-profile');
      await id('profile-screen').waitFor({ state: 'visible', timeout: TIMEOUT });
    },
    async products() {
      await press('tab-products');
      await id('products-screen').waitFor({ state: 'visible', timeout: TIMEOUT });
    },
    /** Opens the page again: the app restores the signed-in patient onto the dashboard. */
    async reload() {
      await page.goto(env.appUrl);
      await id('dashboard-screen').waitFor({ state: 'visible', timeout: 30_000 });
    },
    async wheelValues(testId: string): Promise<number[]> {
      return id(testId).evaluate((select) => Array.from((select as HTMLSelectElement).options).map((o) => Number(o.value)));
    },
    async wheelValue(testId: string): Promise<number> {
      return Number(await id(testId).inputValue());
    },
    async choose(testId: string, value: number) {
      await id(testId).selectOption(String(value));
    },
    /** The notifications the web scheduler holds, by id. */
    async pendingNotificationIds(): Promise<string[]> {
      return page.evaluate(() => {
        const stored = JSON.parse(window.localStorage.getItem('orvella:pending-notifications') ?? '[]') as unknown;
        const list = Array.isArray(stored) ? stored : ((stored as { pending?: unknown[] })?.pending ?? []);
        return (list as { id?: string; userInfo?: { id?: string } }[]).map((n) => String(n.userInfo?.id ?? n.id)).sort();
      });
    },
    async storageKeys(): Promise<string[]> {
      return page.evaluate(() => Object.keys(window.localStorage).sort());
    },
  };
}

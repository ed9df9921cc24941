import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { createEmailUser, env, uniqueEmail, type EmailUser } from './browser';

export const DAY_MS = 86_400_000;

/** A call to the real server as the patient, in the patient's time zone. */
export async function api<T>(
  user: EmailUser,
  path: string,
  { method = 'GET', body, timeZone = 'America/New_York' }: { method?: string; body?: unknown; timeZone?: string } = {},
): Promise<T> {
  const response = await fetch(`${env.apiUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${user.idToken}`,
      'x-time-zone': timeZone,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path} answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

export async function verifyEmail(user: EmailUser): Promise<void> {
  const response = await fetch(
    `http://${env.authEmulator}/identitytoolkit.googleapis.com/v1/projects/${env.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: user.uid, emailVerified: true }),
    },
  );
  assert.ok(response.ok, `the emulator did not verify the address: ${response.status}`);
}

export type PlanBody = {
  start_date?: string;
  total_aligners: number;
  wear_length: number;
  wear_hours: number;
  remind_time?: number;
  change_preference?: string;
  /** false for a treatment already under way, on day `wear_days` of aligner `aligner_series` */
  new_plan?: boolean;
  aligner_series?: number;
  wear_days?: number;
};

/** The plan as the server answers it. */
export type ServerPlan = {
  created_date: string;
  end_date: string;
  changes_dates: string[];
  aligner_series: number;
  total_aligners: number;
  wear_length: number;
  wear_hours: number;
  wear_days?: number;
  remind_time: number;
  change_preference?: string;
  provider?: { _id: string; [field: string]: unknown } | null;
  day_states?: { date: string; tracked_time: number; state: string; goal: number }[];
};

/** A verified patient with a backend account but no plan yet, made straight at the emulator and the server. */
export async function patientWithAccount(
  label: string,
  { firstName = 'Pat', lastName = 'Ient' }: { firstName?: string; lastName?: string } = {},
): Promise<EmailUser> {
  const user = await createEmailUser(uniqueEmail(label));
  await verifyEmail(user);
  await api(user, '/accounts', {
    method: 'POST',
    body: { uid_firebase: user.uid, first_name: firstName, last_name: lastName, email: user.email },
  });
  return user;
}

/** A verified patient with an account and a new plan, made straight at the emulator and the server. */
export async function patientWithPlan(label: string, plan: PlanBody): Promise<{ user: EmailUser; plan: ServerPlan }> {
  const user = await patientWithAccount(label);
  const created = await api<ServerPlan>(user, '/accounts/treatment-plan', {
    method: 'POST',
    body: { new_plan: true, change_preference: 'Morning', remind_time: 9 * 3600, provider: null, ...plan },
  });
  return { user, plan: created };
}

/** Signs in through the app's own screens: walkthrough, "Log in", e-mail and password. */
export async function signInByEmail(page: Page, user: EmailUser): Promise<void> {
  await page.goto(env.appUrl);
  await page.getByTestId('walkthrough-login').click({ timeout: 30_000 });
  await page.getByTestId('sign-in-with-email').click();
  await page.getByTestId('sign-in-email-input').fill(user.email);
  await page.getByTestId('sign-in-password-input').fill(user.password);
  await page.getByTestId('sign-in-submit').click();
}

export async function eventually(check: () => Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The local calendar day of an instant in a zone, as YYYY-MM-DD. */
export const localDay = (at: string | Date | number, timeZone = 'America/New_York') =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(at));

/** The instant of local midnight that starts `day` (YYYY-MM-DD) in the zone. */
export function midnightOf(day: string, zone = 'America/New_York'): number {
  for (let offset = -12; offset <= 14; offset += 1) {
    const sign = offset < 0 ? '-' : '+';
    const at = Date.parse(`${day}T00:00:00${sign}${String(Math.abs(offset)).padStart(2, '0')}:00`);
    const hour = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(at);
    if (localDay(at, zone) === day && hour === '00') return at;
  }
  throw new Error(`no midnight found for ${day}`);
}

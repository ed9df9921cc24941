import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { dashboard } from './screens/dashboard';
import { planWhere, profileApp } from './screens/profile';
import { journey, newPage, openBrowser, screenshot, type EmailUser } from './support/browser';
import { MessageBoxes } from './support/messageBoxes';
import { api, DAY_MS, eventually, localDay, midnightOf, patientWithAccount, signInByEmail, type ServerPlan } from './support/patient';
import type { Press } from './support/wear';

const HOUR = 3600;
const GOAL = 12 * HOUR;
// far east of Greenwich: the local day and the UTC day part in the morning
const ZONE = 'Asia/Tokyo';

const seconds = (clock: string | null) => {
  const [h, m, s] = (clock ?? '').split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
};
const browserNow = (page: Page) => page.evaluate(() => Date.now());
const nearly = (actual: number, expected: number, what: string, slack = 3) =>
  assert.ok(Math.abs(actual - expected) <= slack, `${what}: ${actual} is not within ${slack} s of ${expected}`);

async function storedPresses(page: Page): Promise<Press[]> {
  const text = await page.evaluate(() => window.localStorage.getItem('@AppState:DAILY_TRACKER_STATE'));
  return ((JSON.parse(text ?? 'null') as { timerStates?: Press[] } | null)?.timerStates ?? []).slice();
}

async function patientIn(zone: string, label: string, plan: Record<string, unknown>): Promise<{ user: EmailUser; plan: ServerPlan }> {
  const user = await patientWithAccount(label);
  const created = await api<ServerPlan>(user, '/accounts/treatment-plan', {
    method: 'POST',
    timeZone: zone,
    body: { new_plan: true, change_preference: 'Morning', remind_time: 9 * 3600, provider: null, ...plan },
  });
  return { user, plan: created };
}

describe('the tracker count follows the clock with the app left open', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  async function openAt(user: EmailUser, zone: string, time?: number) {
    const { context, page } = await newPage(browser, { timezoneId: zone });
    new MessageBoxes(page);
    if (time !== undefined) await context.clock.install({ time });
    await signInByEmail(page, user);
    await dashboard.open(page);
    return { context, page };
  }

  /** The last press stored, after the one being waited for has been written. */
  async function pressAndRead(page: Page, action: Press['action']): Promise<Press> {
    const count = (await storedPresses(page)).length;
    await dashboard.press(page);
    let last: Press | undefined;
    await eventually(async () => {
      const presses = await storedPresses(page);
      last = presses.filter((p) => p.action === action).sort((a, b) => Date.parse(a.date) - Date.parse(b.date)).at(-1);
      return presses.length > count && !!last;
    }, `the ${action} press stored`);
    return last!;
  }

  it('crosses midnight with the goal not reached: the new day counts from the goal, and a press stores that count', async () => {
    const today = localDay(Date.now(), ZONE);
    const midnight = midnightOf(today, ZONE);
    const { user } = await patientIn(ZONE, 'midnight', {
      start_date: new Date(midnight - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 12,
    });
    const { context, page } = await openAt(user, ZONE, midnight - 15 * 60 * 1000);
    await journey(page, 'tracker-midnight', async () => {
      await eventually(async () => (await dashboard.time(page)) === '12:00:00', 'the fresh count of 12 hours');
      await dashboard.press(page);
      const startedAt = await browserNow(page);
      // left open across midnight: ten minutes before it, ten after
      await context.clock.runFor(midnight - startedAt + 10 * 60 * 1000);
      const now = await browserNow(page);
      assert.equal(localDay(now, ZONE), today);
      await eventually(async () => {
        const shown = seconds(await dashboard.time(page));
        return Math.abs(shown - (GOAL - Math.round((now - midnight) / 1000))) <= 3;
      }, 'the new day counted from midnight against the whole goal');
      nearly(seconds(await dashboard.time(page)), GOAL - Math.round(((await browserNow(page)) - midnight) / 1000), 'the count after midnight');
      assert.equal(await dashboard.buttonLabel(page), 'Pause');
      await screenshot(page, 'tracker-after-midnight');

      const pause = await pressAndRead(page, 'pause');
      nearly(pause.remaining, GOAL - Math.round((Date.parse(pause.date) - midnight) / 1000), 'the remaining stored by the pause');
      // the day before reached the server from the presses
      await eventually(async () => {
        const plan = await api<ServerPlan>(user, '/accounts/treatment-plan', { timeZone: ZONE });
        const yesterday = plan.day_states?.find((d) => localDay(d.date, ZONE) === localDay(midnight - 1, ZONE));
        return !!yesterday && Math.abs(yesterday.tracked_time - Math.round((midnight - startedAt) / 1000)) <= 2;
      }, "yesterday's worn time on the server");
    });
    await context.close();
  });

  it('follows a clock that jumps two hours with the app open, and a press stores the count of its own time', async () => {
    const today = localDay(Date.now(), ZONE);
    const morning = midnightOf(today, ZONE) + 8 * HOUR * 1000;
    const { user } = await patientIn(ZONE, 'jump', {
      start_date: new Date(morning - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 12,
    });
    const { context, page } = await openAt(user, ZONE, morning);
    await journey(page, 'tracker-jump', async () => {
      await eventually(async () => (await dashboard.time(page)) === '12:00:00', 'the fresh count of 12 hours');
      const start = await pressAndRead(page, 'start');
      await context.clock.runFor(60 * 1000);
      // the device sleeps: the clock moves on two hours without a tick
      await context.clock.setSystemTime((await browserNow(page)) + 2 * HOUR * 1000);
      await context.clock.runFor(2000);
      const expected = async () => GOAL - Math.round(((await browserNow(page)) - Date.parse(start.date)) / 1000);
      await eventually(async () => Math.abs(seconds(await dashboard.time(page)) - (await expected())) <= 3, 'the count two hours on');
      nearly(seconds(await dashboard.time(page)), await expected(), 'the count after the jump');
      assert.ok(seconds(await dashboard.time(page)) < 10 * HOUR, 'the two hours are off the count');

      const pause = await pressAndRead(page, 'pause');
      nearly(pause.remaining, GOAL - Math.round((Date.parse(pause.date) - Date.parse(start.date)) / 1000), 'the remaining stored by the pause');
    });
    await context.close();
  });

  it('follows a new daily goal at once, without a reload', async () => {
    const today = localDay(Date.now(), ZONE);
    const morning = midnightOf(today, ZONE) + 8 * HOUR * 1000;
    const { user } = await patientIn(ZONE, 'goal', {
      start_date: new Date(morning - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 12,
    });
    const { context, page } = await openAt(user, ZONE, morning);
    const app = profileApp(page);
    await journey(page, 'tracker-new-goal', async () => {
      await eventually(async () => (await dashboard.time(page)) === '12:00:00', 'the fresh count of 12 hours');
      const start = await pressAndRead(page, 'start');
      await context.clock.runFor(HOUR * 1000);
      await app.profile();
      await app.press('profile-daily-goal');
      await app.press('daily-goal-row');
      await app.choose('daily-goal-picker-wheel', 14);
      await app.press('daily-goal-picker-button-3');
      await app.press('daily-goal-save');
      await planWhere(user, 'a goal of 14 hours', (p) => p.wear_hours === 14);
      await app.dashboard();
      const expected = async () => 14 * HOUR - Math.round(((await browserNow(page)) - Date.parse(start.date)) / 1000);
      await eventually(async () => Math.abs(seconds(await dashboard.time(page)) - (await expected())) <= 3, 'the count of the new goal');
      const pause = await pressAndRead(page, 'pause');
      nearly(pause.remaining, 14 * HOUR - Math.round((Date.parse(pause.date) - Date.parse(start.date)) / 1000), 'the remaining stored by the pause');
    });
    await context.close();
  });

  for (const zone of ['Asia/Tokyo', 'America/New_York', 'UTC']) {
    it(`counts the days left in ${zone} as local calendar days to the end date`, async () => {
      // one aligner of two days begun yesterday: the treatment ends tomorrow or today
      const { user, plan } = await patientIn(zone, 'daysleft', {
        start_date: new Date(Date.now() - DAY_MS).toISOString(),
        total_aligners: 1,
        wear_length: 3,
        wear_hours: 22,
      });
      const { context, page } = await openAt(user, zone);
      await journey(page, `days-left-${zone.replace('/', '-')}`, async () => {
        const [ty, tm, td] = localDay(Date.now(), zone).split('-').map(Number);
        const [ey, em, ed] = localDay(plan.end_date, zone).split('-').map(Number);
        const left = Math.round((Date.UTC(ey!, em! - 1, ed!) - Date.UTC(ty!, tm! - 1, td!)) / DAY_MS);
        assert.ok(left >= 1, `the plan ends ${left} days ahead`);
        const expected = left === 1 ? '1 day until perfect smile' : `${left} days until perfect smile`;
        await page.getByText(expected, { exact: true }).waitFor({ timeout: 30_000 });
        assert.equal(await page.getByText('Treatment Complete').count(), 0);
      });
      await context.close();
    });
  }
});

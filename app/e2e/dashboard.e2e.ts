/*
 * Runs the daily life of a patient on the dashboard: tracking wear, pausing with a reminder,
 * reaching the goal and answering the aligner change. Each test creates a patient with a plan on
 * the server, signs in and then reads both the screen and the stored plan. Where hours must pass,
 * the page's clock is faked and moved forward, so times are taken from the page and not from Node.
 * The fake clock also runs on by itself between the jumps, which is why counts are compared with a
 * small tolerance. The server works in the background, so its state is polled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { dashboard } from './screens/dashboard';
import { newPage, openBrowser, screenshot, type EmailUser } from './support/browser';
import { MessageBoxes } from './support/messageBoxes';
import { api, DAY_MS, eventually, localDay, midnightOf, patientWithPlan, signInByEmail, type ServerPlan } from './support/patient';

const ZONE = 'America/New_York';
const HOUR = 3600;

/**
 * Turns a shown clock into seconds: 21:55:00 gives 78,900. A missing text counts as 0, which then
 * fails the comparison.
 */
const seconds = (clock: string | null) => {
  const [h, m, s] = (clock ?? '').split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
};
/**
 * Under a faked clock this differs from Node's own time by hours, and the two must not be mixed.
 */
const browserNow = (page: Page) => page.evaluate(() => Date.now());
/**
 * Two seconds of slack absorb rounding and the time between reading the clock and reading the
 * screen.
 */
const nearly = (actual: number, expected: number, what: string, slack = 2) =>
  assert.ok(Math.abs(actual - expected) <= slack, `${what}: ${actual} is not within ${slack} s of ${expected}`);

describe('the dashboard a patient uses every day', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  /** Signs the patient in onto the dashboard, message boxes answered; with `time`, the page's clock starts there. */
  async function openDashboard(user: EmailUser, time?: number) {
    const { context, page } = await newPage(browser, { timezoneId: ZONE });
    new MessageBoxes(page);
    // Installed before the sign-in loads the app, so its timers and dates use the faked clock from
    // the start.
    if (time !== undefined) await context.clock.install({ time });
    await signInByEmail(page, user);
    await dashboard.open(page);
    return { context, page };
  }

  it('tracks a day through start, a lunch pause, a resume and midnight', async () => {
    // A midnight that opens a day other than Monday, so that the day before stays on the week line.
    let day = localDay(Date.now());
    // Midnight in New York is 04:00 or 05:00 UTC on the same date, so the UTC weekday is the local
    // one. If it is Monday, Sunday's midnight is taken instead.
    if (new Date(midnightOf(day)).getUTCDay() === 1) day = localDay(midnightOf(day) - 12 * HOUR * 1000);
    const midnight = midnightOf(day);
    // Twelve hours before midnight lies well inside the day before, even when that day has 23 or
    // 25 hours.
    const yesterday = localDay(midnight - 12 * HOUR * 1000);
    const { user } = await patientWithPlan('dashboard', {
      start_date: new Date(midnight - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 22,
    });

    // The page starts at 23:35 on the evening before, leaving room for the start, the pause and
    // the resume ahead of midnight.
    const { context, page } = await openDashboard(user, midnight - 25 * 60 * 1000);
    await eventually(async () => (await dashboard.time(page)) === '22:00:00', 'the fresh count of 22 hours');
    assert.equal(await dashboard.buttonLabel(page), 'Start');

    await dashboard.press(page);
    const startedAt = await browserNow(page);
    // Fires the page's timers along the way, so the display counts down as if five minutes had
    // passed.
    await context.clock.runFor(5 * 60 * 1000);
    nearly(seconds(await dashboard.time(page)), 22 * HOUR - 300, 'the count after five minutes');
    await screenshot(page, 'dashboard-running');

    // the count is recomputed from the stored presses, not kept as a counter
    await page.reload();
    await dashboard.open(page);
    await eventually(async () => (await dashboard.buttonLabel(page)) === 'Pause', 'the running tracker after a reload');
    // Loading takes time on the page's clock too, so the expected count uses the measured span and
    // not the five minutes.
    const afterReload = (await browserNow(page)) - startedAt;
    nearly(seconds(await dashboard.time(page)), 22 * HOUR - Math.round(afterReload / 1000), 'the count after a reload');
    const shown = seconds(await dashboard.time(page));
    await context.clock.runFor(3000);
    nearly(seconds(await dashboard.time(page)), shown - 3, 'the count running on after the reload', 1);

    await dashboard.press(page);
    const pausedAt = await browserNow(page);
    // Reason 1 sets a reminder after 60 minutes, whereas reason 0, used further down, sets one
    // after 30.
    await dashboard.choosePauseReason(page, 1);
    await dashboard.reminderBar(page).waitFor();
    assert.match(await dashboard.reminderCountdown(page), /^(01:00:00|00:59:59)$/);
    assert.equal(await dashboard.buttonLabel(page), 'Resume');
    await eventually(async () => {
      const resume = (await dashboard.pendingNotifications(page)).find((n) => n.id === '1000000001');
      // The reminder's time is fixed when the reason is chosen, shortly after the pause, hence the
      // five seconds of tolerance.
      return !!resume && Math.abs(new Date(resume.date).getTime() - (pausedAt + 60 * 60 * 1000)) < 5000;
    }, 'a pending resume reminder 60 minutes ahead');
    await screenshot(page, 'dashboard-paused');

    await context.clock.runFor(2 * 60 * 1000);
    // Two of the 60 minutes are gone, so about 58:00 is left, and a few seconds more turn it into
    // 57 minutes.
    assert.match(await dashboard.reminderCountdown(page), /^00:5[78]:\d\d$/);
    await dashboard.press(page);
    const resumedAt = await browserNow(page);
    await dashboard.reminderBar(page).waitFor({ state: 'detached' });
    await eventually(
      async () => !(await dashboard.pendingNotifications(page)).some((n) => n.id === '1000000001'),
      'the resume reminder cancelled',
    );

    // past midnight while running: the new day counts from midnight, yesterday reaches the server
    const now = await browserNow(page);
    // Runs through midnight in one go and stops ten minutes into the new day. The reload then
    // makes the app work out the day from the stored presses.
    await context.clock.runFor(midnight - now + 10 * 60 * 1000);
    await page.reload();
    await dashboard.open(page);
    await eventually(async () => (await dashboard.buttonLabel(page)) === 'Pause', 'the tracker still running after midnight');
    const sinceMidnight = Math.round(((await browserNow(page)) - midnight) / 1000);
    nearly(seconds(await dashboard.time(page)), 22 * HOUR - sinceMidnight, 'the new day counted from midnight');

    // The pause does not count: about 5 minutes before it and 18 after it make roughly 23 minutes
    // worn.
    const worn = Math.round((pausedAt - startedAt) / 1000) + Math.round((midnight - resumedAt) / 1000);
    let reported: ServerPlan['day_states'] = [];
    await eventually(async () => {
      const plan = await api<ServerPlan>(user, '/accounts/treatment-plan');
      // Filtered by local day, because the stored instant may fall on another date in UTC.
      reported = plan.day_states?.filter((d) => localDay(d.date) === yesterday) ?? [];
      return reported.length > 0;
    }, "yesterday's day state on the server");
    // Several app starts must not leave two reports for the same day.
    assert.equal(reported.length, 1);
    nearly(reported[0]!.tracked_time, worn, "yesterday's tracked seconds");
    // Some 23 minutes are far from the goal of 22 hours.
    assert.equal(reported[0]!.state, 'failed');
    await eventually(async () => (await dashboard.dayStatus(page, yesterday)) === 'FAILED', 'yesterday red on the week line');
    assert.equal(await dashboard.dayStatus(page, localDay(await browserNow(page))), 'CURRENT');
    await context.close();
  });

  it('turns green when the goal is reached', async () => {
    const { user } = await patientWithPlan('goal', {
      start_date: new Date(Date.now() - 2 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 1,
    });
    // the middle of the patient's day, so that the hour fits into it
    const noon = midnightOf(localDay(Date.now() - DAY_MS)) + 12 * HOUR * 1000;
    const { context, page } = await openDashboard(user, noon);
    await eventually(async () => (await dashboard.time(page)) === '01:00:00', 'the one-hour goal');
    await dashboard.press(page);
    // Five seconds more than the hour, so the goal has been passed and not just approached.
    await context.clock.runFor(HOUR * 1000 + 5000);
    await eventually(async () => {
      // The colour is looked for inside the computed background image, so the rest of that value
      // may change freely.
      const background = await page.getByTestId('daily-tracker').evaluate((node) => getComputedStyle(node).backgroundImage);
      return background.includes('92, 208, 132');
    }, 'the green card of a reached goal');
    // Reaching the goal does not stop the tracker.
    assert.equal(await dashboard.buttonLabel(page), 'Pause');
    await screenshot(page, 'dashboard-goal-reached');
    await context.close();
  });

  it('shows the resume reminder in the app when it falls due while the app is open', async () => {
    const { user } = await patientWithPlan('reminder', {
      start_date: new Date(Date.now() - 2 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 22,
    });
    const { context, page } = await openDashboard(user, midnightOf(localDay(Date.now() - DAY_MS)) + 10 * HOUR * 1000);
    // Starts and at once pauses, as a reminder can be set only from a pause.
    await dashboard.press(page);
    await dashboard.press(page);
    await dashboard.choosePauseReason(page, 0);
    await dashboard.reminderBar(page).waitFor();
    // Two seconds beyond the 30 minutes of reason 0, so the reminder is due.
    await context.clock.runFor(30 * 60 * 1000 + 2000);
    const banner = page.getByTestId('notification-banner');
    await banner.waitFor({ timeout: 10_000 });
    assert.match(await banner.innerText(), /Time to re-insert your aligners and resume your tracker/);
    // The countdown stays at zero after the due time and does not go negative.
    assert.equal(await dashboard.reminderCountdown(page), '00:00:00');
    await page.getByTestId('notification-banner-dismiss').click();
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('asks to change aligners when due; "Not Now" two days late shifts by three days', async () => {
    const { user, plan } = await patientWithPlan('skip', {
      start_date: new Date(Date.now() - 8 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 7,
      wear_hours: 22,
      remind_time: 0,
    });
    const changeDay = localDay(plan.changes_dates[0]!);
    // The plan began eight days ago and its first change falls six days after the start, which
    // makes it two days late.
    assert.equal(changeDay, localDay(Date.now() - 2 * DAY_MS));
    const { context, page } = await openDashboard(user);
    // the due change is found at start-up
    await page.reload();
    await dashboard.changeAlignerDialog(page).waitFor({ timeout: 30_000 });
    await dashboard.notNow(page);
    await eventually(async () => {
      const stored = await api<ServerPlan>(user, '/accounts/treatment-plan');
      // Two days late plus one moves the change to tomorrow. The extra two hours keep the sum on
      // the right date when a 25-hour day lies in between, as three times 24 hours would then end
      // an hour early.
      return localDay(stored.changes_dates[0]!) === localDay(Date.parse(plan.changes_dates[0]!) + 3 * DAY_MS + 2 * HOUR * 1000);
    }, 'the change dates shifted by three days');
    const stored = await api<ServerPlan>(user, '/accounts/treatment-plan');
    // Putting the change off leaves the patient on the first aligner.
    assert.equal(stored.aligner_series, 1);
    await context.close();
  });

  it('"Change Aligners" moves to the next aligner and opens its details', async () => {
    const { user } = await patientWithPlan('change', {
      start_date: new Date(Date.now() - 8 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 7,
      wear_hours: 22,
      remind_time: 0,
    });
    const { context, page } = await openDashboard(user);
    // As in the test before, the dialog comes up when the app starts with a change already due.
    await page.reload();
    await dashboard.changeAlignerDialog(page).waitFor({ timeout: 30_000 });
    await dashboard.changeAligners(page);
    await page.getByTestId('aligner-details-screen').waitFor({ timeout: 30_000 });
    const stored = await api<ServerPlan>(user, '/accounts/treatment-plan');
    // Read from the server once the details screen is open: the move from aligner 1 to 2 has been
    // stored, not just shown.
    assert.equal(stored.aligner_series, 2);
    await context.close();
  });
});

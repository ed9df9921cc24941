/*
 * Changes profile and settings values through the app and checks that they reach the places that
 * depend on them: the plan on the backend, the dashboard, the pending reminders and the browser's
 * storage. Each test makes its own patient with a plan, opens a page with visit, signs in and
 * works through the profileApp helpers. Backend state is awaited with planWhere or read once with
 * currentPlan. Reloads separate what was stored from what the running app still held in memory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { MessageBoxes } from './support/messageBoxes';
import { TIME_ZONE, currentPlan, patientWithPlan, planWhere, profileApp } from './screens/profile';
import { env, journey, newPage, openBrowser, screenshot } from './support/browser';

/**
 * Change-aligner reminders are told apart from other pending ones by this id. Several may carry it
 * at once, so the test counts entries and does not just look for one.
 */
const CHANGE_ALIGNER = '1000000002';

describe('profile and settings', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  // Needs the browser from the before hook. The message boxes are hooked up before the sign-in, so
  // that an early box is not missed, and the page runs in the zone the expected times are written
  // for. The caller closes the context.
  async function visit(label: string) {
    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE });
    return { context, page, app: profileApp(page), boxes: new MessageBoxes(page), label };
  }

  it('changes the daily goal, the total and the reminder time on the backend, the profile and the dashboard', async () => {
    const user = await patientWithPlan('profile-plan');
    const { context, page, app } = await visit('profile-plan');
    await journey(page, 'profile-plan', async () => {
      await app.signIn(user);
      await app.profile();
      await app.shows('profile-header', 'Pat Ient');
      await app.shows('profile-current-aligner', '4');
      await app.shows('profile-daily-goal', '22 Hours');
      await app.shows('profile-change-aligner', '09:00 PM');
      await app.shows('profile-provider', 'No Provider');
      await screenshot(page, 'profile');

      await app.press('profile-daily-goal');
      await app.press('daily-goal-row');
      assert.equal(await app.wheelValue('daily-goal-picker-wheel'), 22);
      await app.choose('daily-goal-picker-wheel', 18);
      await app.press('daily-goal-picker-button-3');
      await app.shows('daily-goal-row', '18 Hours');
      await screenshot(page, 'profile-daily-goal');
      await app.press('daily-goal-save');
      await planWhere(user, 'a goal of 18 hours', (p) => p.wear_hours === 18);
      await app.shows('profile-daily-goal', '18 Hours');

      await app.press('profile-total-aligners');
      await app.press('total-aligners-row');
      const totals = await app.wheelValues('total-aligners-picker-wheel');
      // The patient is on aligner 4, so the lowest total on offer is 4 + 1 = 5. The 15 chosen
      // below lies between that and the upper end of 99.
      assert.equal(totals[0], 5, 'the wheel starts above the current aligner');
      assert.equal(totals[totals.length - 1], 99);
      await app.choose('total-aligners-picker-wheel', 15);
      await app.press('total-aligners-picker-button-3');
      await app.press('total-aligners-save');
      await planWhere(user, '15 aligners', (p) => p.total_aligners === 15);
      await app.shows('profile-total-aligners', '15');

      await app.press('profile-change-aligner');
      await app.press('change-aligner-row');
      await app.choose('change-aligner-time-hour', 19);
      await app.choose('change-aligner-time-minute', 45);
      await app.press('change-aligner-time-dialog-button-3');
      await app.shows('change-aligner-row', '07:45 PM');
      await app.press('change-aligner-save');
      // remind_time counts seconds from midnight: 19 * 3600 + 45 * 60 = 71100. The hour is chosen
      // on a 24-hour scale, while the row shows it as 07:45 PM.
      const plan = await planWhere(user, 'a reminder at 7:45 PM', (p) => p.remind_time === 71100);
      // This plan was read after three separate saves, so it shows whether a later save overwrote
      // the values of the earlier ones.
      assert.equal(plan.wear_hours, 18, 'the goal stays');
      assert.equal(plan.total_aligners, 15, 'the total stays');
      await app.shows('profile-change-aligner', '07:45 PM');

      await app.dashboard();
      await app.shows('dashboard-screen', 'Aligner 4/15');
      // After the reload the dashboard has to build its figures from stored data: the goal of 18
      // hours appears as 18:00:00 and the aligner as 4/15.
      await app.reload();
      await app.shows('daily-tracker', '18:00:00');
      await app.shows('dashboard-screen', 'Aligner 4/15');
    });
    await context.close();
  });

  it('moves on to the next aligner and opens its details; a refused change leaves the patient where they were', async () => {
    const user = await patientWithPlan('profile-next', { wear_days: 10 });
    const { context, page, app, boxes } = await visit('profile-next');
    await journey(page, 'profile-next', async () => {
      await app.signIn(user);
      await app.profile();

      // a refusal from the backend first
      await page.route('**/accounts/treatment-plan/change-aligner', (route) =>
        route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: { message: 'Not today' } }) }),
      );
      // The route above answers inside the browser, so the request does not get to the backend and
      // the refusal is certain, whatever the plan would allow.
      await app.press('profile-current-aligner');
      await app.shows('current-aligner-row', '4/12');
      await app.press('current-aligner-next');
      await app.shows('current-aligner-question', 'Change from Aligner 4 to Aligner 5');
      await screenshot(page, 'profile-next-aligner');
      await app.press('current-aligner-dialog-button-2');
      const message = await boxes.next();
      assert.match(message, /Not today|409/);
      assert.equal(await app.route(), 'ProfileFlowCurrentAligner');
      // Asks the backend and not the screen. Aligner 4 is also the starting point that the second
      // attempt below relies on.
      assert.equal((await currentPlan(user)).aligner_series, 4);
      // Without this the second attempt would be refused as well.
      await page.unroute('**/accounts/treatment-plan/change-aligner');

      await app.press('current-aligner-next');
      await app.press('current-aligner-dialog-button-2');
      await app.onRoute('AlignerDetailsScreen');
      // the details are of the aligner just finished: the plan as it was before the change
      await page.getByText('Aligner 4 details').first().waitFor({ state: 'visible', timeout: 20_000 });
      await planWhere(user, 'aligner 5', (p) => p.aligner_series === 5);
      await app.reload();
      await app.shows('dashboard-screen', 'Aligner 5/12');
      await app.profile();
      await app.shows('profile-current-aligner', '5');
    });
    await context.close();
  });

  it('switches the change-aligner reminders off and on, and a renamed pause preset reaches the dashboard', async () => {
    const user = await patientWithPlan('profile-switches');
    const { context, page, app } = await visit('profile-switches');
    await journey(page, 'profile-switches', async () => {
      await app.signIn(user);
      const changes = async () => (await app.pendingNotificationIds()).filter((id) => id === CHANGE_ALIGNER).length;
      const expected = (await currentPlan(user)).changes_dates.filter((d) => Date.parse(d) > Date.now()).length;
      // A precondition: with no change date in the future an empty list of reminders would be
      // right, and the checks below would prove nothing.
      assert.ok(expected > 0);
      // the reminders the sign-in scheduled for the plan
      const started = Date.now();
      while ((await changes()) === 0 && Date.now() - started < 15_000) await page.waitForTimeout(200);
      // Kept as the number that has to come back when the reminders are switched on again.
      const scheduled = await changes();
      assert.ok(scheduled > 0, 'change-aligner reminders are pending after sign-in');

      await app.profile();
      await app.press('profile-notification-settings');
      await app.id('notification-aligner-change').waitFor({ timeout: 20_000 });
      await screenshot(page, 'profile-notification-settings');
      await app.press('notification-aligner-change');
      await app.press('notification-settings-bar-right');
      await app.id('profile-screen').waitFor();
      // The screen can change before the cancelling is done, so it gets a moment; the count that
      // follows is read once.
      await page.waitForTimeout(300);
      assert.equal(await changes(), 0, '"Aligner Change" off cancels them');

      await app.press('profile-notification-settings');
      await app.id('notification-aligner-change').waitFor({ timeout: 20_000 });
      assert.equal(await app.id('notification-aligner-change').isChecked(), false);
      await app.press('notification-aligner-change');
      await app.press('notification-settings-bar-right');
      await app.id('profile-screen').waitFor();
      const again = Date.now();
      // Waits for the former number and not just for a first reminder, as they may be added one
      // after another. When time runs out the loop ends quietly and the assertion reports it.
      while ((await changes()) < scheduled && Date.now() - again < 10_000) await page.waitForTimeout(200);
      assert.equal(await changes(), scheduled, '"Aligner Change" on schedules them again');

      await app.press('profile-alarm-settings');
      await app.press('alarm-preset-1-name');
      await app.id('alarm-name-input').fill('Picnic');
      await app.press('alarm-name-dialog-button-2');
      await app.shows('alarm-preset-1', 'Picnic');
      await screenshot(page, 'profile-alarm-settings');
      await app.press('alarm-settings-bar-right');
      await app.id('profile-screen').waitFor();

      await app.reload();
      // The first press starts the tracker and the second pauses it, which opens the dialog with
      // the presets. After the reload above, the new name has to come from what was saved.
      await app.press('daily-tracker-button');
      await app.press('daily-tracker-button');
      await app.shows('pause-reason-dialog', 'Picnic');
      assert.equal(await page.getByTestId('pause-reason-dialog').getByText('Lunch').count(), 0);
    });
    await context.close();
  });

  it('opens the shop, social and legal addresses of the settings, and "Log Out" leaves only the review state', async () => {
    const user = await patientWithPlan('profile-links');
    const { context, page, app } = await visit('profile-links');
    await journey(page, 'profile-links', async () => {
      const visited: string[] = [];
      const outside = new Set(['shop.orvella.example.com', 'www.facebook.com', 'orvella.example.com']);
      // Set on the context because the links open in a page of their own, which a route on the
      // app's page would not cover. The canned answer keeps these visits off the network.
      await context.route((url) => outside.has(url.hostname), (route) => {
        visited.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' });
      });
      // visited grows through the whole test, so each call needs an address that was not opened
      // before; a repeated one would pass at once. The address has to match in full, path
      // included.
      const opens = async (open: () => Promise<void>, address: string) => {
        await open();
        const started = Date.now();
        while (!visited.includes(address) && Date.now() - started < 15_000) await page.waitForTimeout(100);
        assert.ok(visited.includes(address), `${address} was opened (seen: ${visited.join(', ')})`);
        // the outside page opens beside the app, which stays where it was
        assert.equal(new URL(page.url()).origin, new URL(env.appUrl).origin);
      };

      await app.signIn(user);
      await app.products();
      await screenshot(page, 'products');
      await opens(() => app.press('product-3'), 'https://shop.orvella.example.com/products/movemints');

      await app.reload();
      await app.profile();
      await app.press('profile-support-us');
      await screenshot(page, 'profile-support-us');
      await opens(() => app.press('support-facebook'), 'https://www.facebook.com/orvella.example');

      await app.reload();
      await app.profile();
      await app.press('profile-privacy-and-terms');
      await opens(() => app.press('legal-terms'), 'https://orvella.example.com/terms');

      await app.reload();
      await app.profile();
      await app.shows('profile-account', `(${user.email})`);
      // Picks out the app's keys by prefix. The list of pending reminders has another prefix, so
      // it is left out here and checked separately.
      const appKeys = async () =>
        (await app.storageKeys()).filter((k) => k.startsWith('@AppState:') || k.startsWith('USER@LOCAL_') || k.startsWith('persist:'));
      assert.ok((await appKeys()).includes('persist:root'), 'the signed-in app keeps its store on the device');
      // the browser keeps pending reminders in a list of its own, which the sign-out must empty too
      const pendingReminders = () =>
        page.evaluate(() => (JSON.parse(window.localStorage.getItem('orvella:pending-notifications') ?? '[]') as unknown[]).length);
      // Gives the zero after the sign-out its meaning: the list must have been emptied, not have
      // been empty from the start.
      assert.ok((await pendingReminders()) > 0, 'the plan has change-aligner reminders pending');
      await app.press('profile-sign-out');
      await app.id('walkthrough-screen').waitFor({ state: 'visible', timeout: 20_000 });
      const started = Date.now();
      let keys: string[] = [];
      // The walkthrough can be on screen before the storage is cleared, so the keys are polled for
      // up to ten seconds. every also holds for an empty list, so the review key may be absent.
      while (Date.now() - started < 10_000) {
        keys = await appKeys();
        if (keys.every((k) => k === '@AppState:REVIEW_APP')) break;
        await page.waitForTimeout(200);
      }
      // If the time ran out, keys holds the last reading, and the failure names the keys left
      // over.
      assert.deepEqual(keys.filter((k) => k !== '@AppState:REVIEW_APP'), [], 'only the review state is left');
      assert.equal(await pendingReminders(), 0, 'no reminder of the patient who left is pending');
      // the page writes its list once more when it goes away: it stays empty
      await page.reload();
      await app.id('walkthrough-screen').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await pendingReminders(), 0, 'no reminder comes back with a reload');
    });
    await context.close();
  });
});

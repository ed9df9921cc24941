/*
 * Walks patients through the setup wizard in a browser and then compares the treatment plan stored
 * by the backend with the answers given. Every test asks for its own patient account and opens its
 * own page, while the browser itself is shared. The screens are driven inside a journey that signs
 * in, answers the steps in order and waits for the dashboard, and the plan is read through the API
 * afterwards. Dates are compared as whole day numbers in one fixed time zone, so the hour of a
 * stored timestamp does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { dashboard } from './screens/dashboard';
import { wizard } from './screens/wizard';
import { journey, misfitsAtWidths, newPage, openBrowser, screenshot, type EmailUser } from './support/browser';
import { MessageBoxes } from './support/messageBoxes';
import { api, DAY_MS, localDay, patientWithAccount, signInByEmail, type ServerPlan } from './support/patient';

/**
 * Used both for the browser pages and for the day arithmetic below; if the two differed, the
 * expected days could be off by one near midnight.
 */
const TIME_ZONE = 'America/New_York';
const WIZARD_PATIENT = { firstName: 'Wiz', lastName: 'Ard' };

/**
 * A missing record or key gives undefined values instead of throwing, so the strict comparison
 * that follows fails and shows which fields are absent.
 */
const pick = (record: Record<string, unknown> | null | undefined, keys: string[]) =>
  Object.fromEntries(keys.map((k) => [k, record?.[k]]));

type Provider = { _id: string; first_name: string; last_name: string; addresses?: string[] };

/** The plan once the backend holds what `done` waits for (the app's update runs in the background). */
async function waitForPlan(user: EmailUser, done: (plan: ServerPlan) => boolean): Promise<ServerPlan> {
  // Polls every 250 ms for about 20 seconds. After the deadline the last plan is returned even
  // though `done` refused it, so the caller's own assertion has to catch that case.
  const until = Date.now() + 20_000;
  for (;;) {
    const plan = await api<ServerPlan>(user, '/accounts/treatment-plan');
    if (done(plan) || Date.now() > until) return plan;
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * Takes the calendar date in the zone and reads it as midnight UTC, which gives whole numbers
 * whose differences are not disturbed by daylight saving. Half past eleven at night in New York
 * still counts as that day, although UTC is already on the next.
 */
const dayNumber = (iso: string | Date) => Date.parse(`${localDay(iso, TIME_ZONE)}T00:00:00Z`) / DAY_MS;
const todayNumber = () => dayNumber(new Date());

/** Today's date in the patient's zone as a local Date the page can use for its wheels. */
function zonedDate(offsetDays: number) {
  const [y, m, d] = localDay(new Date(Date.now() + offsetDays * DAY_MS), TIME_ZONE).split('-').map(Number) as [number, number, number];
  // Date counts months from zero, so March, split out as 3, is passed as 2.
  return new Date(y, m - 1, d);
}

/** The wizard is reset away and the dashboard opens. */
async function leftWizard(page: Page) {
  // Detached means gone from the DOM, not merely hidden, so the dashboard is not opened while the
  // wizard is still mounted.
  await page.getByTestId('treatment-wizard').waitFor({ state: 'detached', timeout: 30_000 });
  await dashboard.open(page);
}

describe('setup wizard', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    // The browser is undefined when the launch in `before` failed; the optional call keeps the
    // cleanup from adding a second error.
    await browser?.close();
  });

  it('a new treatment with a provider from the directory lands on the dashboard with exactly that plan', async () => {
    const user = await patientWithAccount('wizard-new', WIZARD_PATIENT);
    // The provider comes from the directory at run time, so no id is fixed here, but the answer to
    // this query must include one with an address.
    const seeded = await api<Provider[]>(user, '/providers?name=a&limit=50');
    const provider = seeded.find((p) => (p.addresses ?? []).length > 0);
    assert.ok(provider, 'the directory has a provider with an address');

    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE });
    await journey(page, 'wizard-new', async () => {
      await signInByEmail(page, user);
      const w = wizard(page);
      await w.waitForStep(1);
      await screenshot(page, 'wizard-welcome');
      await w.closeWelcome();
      await w.answerNewTreatment(true);
      await w.waitForStep(2);
      // Aligners in total, days for each and hours of wear, as the assertions on the stored plan
      // show.
      await w.planNumbers(12, 10, 22);
      await screenshot(page, 'wizard-start-date');
      await w.startDate(zonedDate(1));
      await w.waitForStep(3);
      await w.preferPhase('evening');
      await w.waitForStep(4);
      await w.searchProvider(provider.last_name.toLowerCase());
      await w.chooseProvider(provider._id, 1, () => screenshot(page, 'wizard-provider-dialog'));
      await w.waitForStep(5);
      await screenshot(page, 'wizard-notifications');
      await w.enableNotifications();
      await leftWizard(page);
    }, { dismissDialogs: true });

    const plan = await api<ServerPlan>(user, '/accounts/treatment-plan');
    assert.equal(plan.total_aligners, 12);
    assert.equal(plan.wear_length, 10);
    assert.equal(plan.wear_hours, 22);
    // This value follows from the phase picked in step 3: evening gives 64800 here, morning 25200
    // and night 79200 in the other tests.
    assert.equal(plan.remind_time, 64800);
    assert.equal(plan.change_preference, 'Evening');
    assert.equal(plan.aligner_series, 1);
    assert.equal(plan.provider?._id, provider._id);
    const start = dayNumber(plan.created_date);
    assert.equal(start, todayNumber() + 1, 'the plan starts tomorrow');
    // The copy leaves the plan untouched, and the default text sort is also date order for ISO
    // strings of one format.
    const changes = [...plan.changes_dates].sort().map(dayNumber);
    // Twelve aligners need eleven changes, each on the last day of the current aligner. With the
    // start on day S they fall on S+9, S+19 and so on up to S+109.
    assert.deepEqual(
      changes,
      Array.from({ length: 11 }, (_, i) => start + (i + 1) * 10 - 1),
      'an aligner change every 10 days from tomorrow',
    );
    // The start day counts as the first of 120 days, so the last one is S+119.
    assert.equal(dayNumber(plan.end_date), start + 12 * 10 - 1);
    await context.close();
  });

  it('an existing treatment without a provider starts on the right past day', async () => {
    const user = await patientWithAccount('wizard-existing', WIZARD_PATIENT);
    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE });
    const w = wizard(page);
    await journey(page, 'wizard-existing', async () => {
      await signInByEmail(page, user);
      await w.waitForStep(1);
      await w.closeWelcome();
      // a round trip back to the first page: earlier titles again, the choice cleared, no second welcome
      await w.tickNewTreatment(true);
      assert.deepEqual(await w.choiceTicked(), { yes: true, no: false });
      await w.next();
      await w.waitForStep(2);
      await w.back();
      await w.waitForStep(1);
      assert.equal(await w.welcomeShown(), false);
      assert.deepEqual(await w.choiceTicked(), { yes: false, no: false });
      await w.answerNewTreatment(false);
      await w.planNumbers(12, 10, 22);
      // An existing treatment is asked for the current aligner and the day within it instead of a
      // start date; the plan's start is worked out back from these.
      await w.currentPosition(4, 3);
      await w.waitForStep(3);
      await w.preferPhase('morning');
      await w.waitForStep(4);
      await w.continueWithoutProvider();
      await w.waitForStep(5);
      await w.enableNotifications();
      await leftWizard(page);
    }, { dismissDialogs: true });

    const plan = await api<ServerPlan>(user, '/accounts/treatment-plan');
    assert.equal(plan.aligner_series, 4);
    assert.equal(plan.remind_time, 25200);
    assert.ok(!plan.provider, 'no provider');
    // aligner 4 on its third day: two days into it, after three aligners of ten days
    assert.equal(dayNumber(plan.created_date), todayNumber() - (3 - 1) - (4 - 1) * 10);

    // later, from the profile: the wizard opened again can be left by its back button ...
    await journey(page, 'profile-provider', async () => {
      await page.getByTestId('tab-profile').click({ timeout: 30_000 });
      await page.getByTestId('profile-new-treatment').click({ timeout: 20_000 });
      await w.waitForStep(1);
      assert.equal(await w.welcomeShown(), false);
      await w.back();
      // ... and a provider entered by hand becomes the plan's
      await page.getByTestId('profile-provider').click({ timeout: 20_000 });
      await page.getByTestId('provider-not-found').click({ timeout: 20_000 });
      await page.getByTestId('provider-form-state').waitFor({ timeout: 20_000 });
      assert.deepEqual(await misfitsAtWidths(page, [320, 390, 430]), {}, 'the provider form fits phones from 320 to 430 pixels');
      await w.fillProviderForm({ name: 'Dr Jane Smith', phone: '5551234567', city: 'Saint Louis', state: 'NY' });
      await page.getByTestId('profile-provider').waitFor({ timeout: 20_000 });
    }, { dismissDialogs: true });
    // The plan was just shown to have no provider, so one appearing now is the one entered by
    // hand.
    const withProvider = await waitForPlan(user, (p) => Boolean(p.provider));
    // From the profile the first word becomes the first name and the rest the last name. The phone
    // gains a leading 1, and the practice name is expected although the test never typed it.
    assert.deepEqual(
      pick(withProvider.provider, ['first_name', 'last_name', 'phone', 'city', 'state', 'practice_name']),
      { first_name: 'Dr', last_name: 'Jane Smith', phone: '15551234567', city: 'Saint Louis', state: 'NY', practice_name: 'Orthodontics' },
    );
    await context.close();
  });

  it('a provider entered in the wizard keeps its second and third words, and "Not Now" turns the reminders off', async () => {
    const user = await patientWithAccount('wizard-form', WIZARD_PATIENT);
    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE });
    const w = wizard(page);
    const boxes = new MessageBoxes(page);
    await journey(page, 'wizard-form', async () => {
      await signInByEmail(page, user);
      await w.waitForStep(1);
      await w.closeWelcome();
      await w.answerNewTreatment(true);
      await w.planNumbers(8, 14, 20);
      // Moves on without touching the start date, which the check for today below relies on.
      await page.getByTestId('wizard-next').first().click();
      await w.preferPhase('night');
      await w.waitForStep(4);
      await page.getByTestId('provider-not-found').first().click();
      await w.fillProviderForm({ name: 'Dr Jane Ann Smith', phone: '5551234567', city: 'St. Louis', state: 'MO' });
      // The refused city leaves the form open with its other entries, so only the city is filled
      // in again before submitting.
      assert.equal(await boxes.next(), 'Please enter valid city name');
      await page.getByTestId('provider-form-city').first().fill('Saint Louis');
      await page.getByTestId('provider-form-submit').first().click();
      await w.waitForStep(5);
      await page.getByTestId('wizard-notifications-not-now').first().click({ timeout: 10_000 });
      await leftWizard(page);
    }, { dismissDialogs: true });

    const plan = await api<ServerPlan>(user, '/accounts/treatment-plan');
    assert.equal(dayNumber(plan.created_date), todayNumber(), 'the start date left as it was: today');
    assert.equal(plan.remind_time, 79200);
    // Of the four words typed, only the second and third are kept, unlike the split made from the
    // profile.
    assert.deepEqual(pick(plan.provider, ['first_name', 'last_name', 'phone', 'city', 'state']), {
      first_name: 'Jane',
      last_name: 'Ann',
      phone: '15551234567',
      city: 'Saint Louis',
      state: 'MO',
    });
    // Read while the context is still open, as its storage goes with it. A missing entry parses to
    // null and fails the comparison.
    const switches = await page.evaluate(() => window.localStorage.getItem('USER@LOCAL_USER_NOTIFICATION_SETTINGS'));
    assert.deepEqual(JSON.parse(switches ?? 'null'), { alignerReminder: false, alignerChange: false });
    await context.close();
  });
});

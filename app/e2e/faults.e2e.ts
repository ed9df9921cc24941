/*
 * Drives the app in a real browser through faults such as a lost server, corrupt local storage,
 * reloads halfway through a form, a clock set back and two open tabs, and checks that wear time
 * and sent data survive. A test prepares a patient through the server's API, acts through the
 * screen helpers, then compares three views of the same facts: the count on screen, the presses in
 * local storage and the plan on the server. The tests share one browser but open contexts of their
 * own, so storage and emulated clocks don't leak between them. Where time matters, the clock is
 * installed before sign-in, so that the app starts on the emulated day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dashboard } from './screens/dashboard';
import { questionnaire } from './screens/photos';
import { wizard } from './screens/wizard';
import { afterAlignerChange, photographLeftTeeth } from './support/alignerChange';
import { createEmailUser, env, newPage, openBrowser, screenshot, uniqueEmail } from './support/browser';
import { MessageBoxes } from './support/messageBoxes';
import { api, DAY_MS, eventually, localDay, midnightOf, patientWithPlan, signInByEmail, verifyEmail, type ServerPlan } from './support/patient';
import { wornBetween, type Press } from './support/wear';

const ZONE = 'America/New_York';
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const TRACKER_KEY = '@AppState:DAILY_TRACKER_STATE';

/**
 * Turns a count such as '19:35:00' into 70500 seconds. Null or an empty text gives 0, so the
 * corrupt-storage and clock tests match the digits pattern before they compare numbers.
 */
const seconds = (clock: string | null) => {
  const [h, m, s] = (clock ?? '').split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
};
/**
 * The page's own clock, which an installed context clock replaces; Date.now() in the test process
 * still gives the real time. Mixing the two would be off by days here.
 */
const browserNow = (page: Page) => page.evaluate(() => Date.now());
/**
 * The slack covers the real seconds that pass while the test clicks and waits, since an installed
 * clock keeps running between the explicit jumps. The bound is inclusive: with the default, 1803
 * passes for 1800 and 1804 does not.
 */
const nearly = (actual: number, expected: number, what: string, slack = 3) =>
  assert.ok(Math.abs(actual - expected) <= slack, `${what}: ${actual} is not within ${slack} s of ${expected}`);

/**
 * Reads the presses straight from local storage, so they can be checked apart from what the screen
 * shows. A missing key or list gives an empty array, while text that is not JSON throws. The
 * result is sorted by date because the stored order is not the order of pressing.
 */
async function storedPresses(page: Page): Promise<Press[]> {
  // The callback runs inside the browser and can't see this module's constants, hence the key as
  // an argument.
  const text = await page.evaluate((key) => window.localStorage.getItem(key), TRACKER_KEY);
  const snapshot = JSON.parse(text ?? 'null') as { timerStates?: Press[] } | null;
  return [...(snapshot?.timerStates ?? [])].sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
}

/** Collects what goes wrong inside the page; the test asserts on it. */
function watch(page: Page) {
  // The caller gets this same array, and the listener goes on filling it, so one assertion at the
  // end of a test covers errors raised long after this call.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  new MessageBoxes(page);
  return errors;
}

/**
 * Needs a running tracker, where the button reads "Pause". Pressing it asks for a reason first, so
 * the pause counts as made only when the label turns to "Resume"; moving the clock before that
 * could put the pause at a later instant.
 */
async function pause(page: Page) {
  await dashboard.press(page);
  await dashboard.choosePauseReason(page, 1);
  await eventually(async () => (await dashboard.buttonLabel(page)) === 'Resume', 'the paused tracker');
}

/**
 * Asks the server from the test process, not through the page, so it still answers while
 * serverDown blocks the browser. An empty array means that the server has no entry for that local
 * day.
 */
async function serverDay(user: Parameters<typeof api>[0], day: string) {
  const plan = await api<ServerPlan>(user, '/accounts/treatment-plan');
  return (plan.day_states ?? []).filter((d) => localDay(d.date) === day);
}

/** Cuts the app off from its server (the identity service stays reachable). */
async function serverDown(context: BrowserContext) {
  // Set on the context, the block outlasts page reloads until unrouteAll lifts it. Aborting makes
  // requests fail as on a lost connection, without any HTTP status.
  await context.route(`${env.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
}

/**
 * The lists may be absent on a plan without questionnaires or notes, so readers fall back to an
 * empty list.
 */
type QuestionnairePlan = ServerPlan & {
  aligner_questionnaires?: { _id: string; changes_date: string; discomfort_level: number; photos?: Record<string, { original?: string } | null> }[];
  notes?: { date: string; note: string }[];
};

/** The dashboard after a reload that follows an aligner change: on the second aligner, no change asked again. */
async function backOnSecondAligner(page: Page) {
  // The header is awaited first because isVisible answers at once: asked before the dashboard has
  // drawn its state, it would say false about a dialog still to come.
  await dashboard.open(page);
  await eventually(async () => /Aligner 2\/3/.test(await page.getByTestId('styled-header').innerText()), 'the second aligner in the header');
  assert.equal(await dashboard.changeAlignerDialog(page).isVisible(), false, 'the change is not asked for again');
}

/** The stored questionnaires with each photo as its file name: the addresses are signed anew on every answer. */
const asStored = (plan: QuestionnairePlan) =>
  (plan.aligner_questionnaires ?? []).map((q) => ({
    ...q,
    photos: Object.fromEntries(
      Object.entries(q.photos ?? {}).map(([type, file]) => [type, file?.original ? new URL(file.original).pathname : null]),
    ),
  }));

/** Questionnaire requests the page makes from now on. */
function questionnaireSends(page: Page) {
  // Listening continues through a reload, so calling this just before one also catches what the
  // app sends while it starts up. Reads are left out because only a write could store a
  // questionnaire again.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && request.url().includes('/aligner-questionnaires')) sent.push(`${request.method()} ${request.url()}`);
  });
  return sent;
}

describe('faults a phone meets', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    // The browser stays unset if opening it failed; the optional call keeps a second error from
    // covering the first.
    await browser?.close();
  });

  it('a day without the server: the tracker keeps going and the day reaches the server once it is back', async () => {
    // a finished day two days back, so that the server sees it as past
    const day = localDay(Date.now() - 2 * DAY_MS);
    // Base for the clock positions and day limits below, as an instant in milliseconds: adding 7 *
    // HOUR_MS gives the moment seven hours into the day.
    const midnight = midnightOf(day);
    const { user } = await patientWithPlan('offline', {
      start_date: new Date(midnight - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 20,
    });
    const { context, page } = await newPage(browser, { timezoneId: ZONE });
    const errors = watch(page);
    await context.clock.install({ time: midnight + 7 * HOUR_MS });
    await signInByEmail(page, user);
    await dashboard.open(page);
    await eventually(async () => (await dashboard.time(page)) === '20:00:00', 'the fresh count');

    await serverDown(context);
    await dashboard.press(page);
    // runFor fires timers tick by tick, as with the app open in front of the user. The fastForward
    // calls below jump and fire due timers at most once, like a phone that slept for hours.
    await context.clock.runFor(2 * MINUTE_MS);
    // the app opened again without its server still shows the running tracker
    await context.clock.fastForward(4 * HOUR_MS);
    await page.reload();
    await dashboard.open(page);
    await eventually(async () => (await dashboard.buttonLabel(page)) === 'Pause', 'the running tracker, offline');
    await pause(page);
    await context.clock.fastForward(45 * MINUTE_MS);
    await dashboard.press(page);
    await eventually(async () => (await dashboard.buttonLabel(page)) === 'Pause', 'resumed offline');
    await context.clock.fastForward(9 * HOUR_MS);
    await pause(page);
    // Taken before the day turns, as the reference for what must survive the offline night and for
    // the wear the server should receive.
    const presses = await storedPresses(page);
    assert.deepEqual(presses.map((p) => p.action), ['start', 'pause', 'resume', 'pause']);

    // the next morning, still offline: the report cannot go, nothing is lost
    await context.clock.fastForward(midnight + DAY_MS + 8 * HOUR_MS - (await browserNow(page)));
    await page.reload();
    await dashboard.open(page);
    await eventually(async () => (await dashboard.time(page)) === '20:00:00', 'a fresh day, offline');
    // That something does not arrive can't be polled for, so a fixed wait gives a report time to
    // show up before the empty day is asserted.
    await page.waitForTimeout(1500);
    assert.deepEqual(await serverDay(user, day), []);
    // Just the first four are compared, so entries added for the new day would not matter.
    assert.deepEqual((await storedPresses(page)).slice(0, 4), presses, 'the presses kept while offline');

    // Waits for route handlers still running, so that none of them aborts a request after the
    // server is back.
    await context.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await dashboard.open(page);
    // The window ends one millisecond before the next midnight. Worn are 4 h 2 min before the
    // pause and 9 h after the resume, about 46,920 s plus the seconds the test itself took; the
    // exact figure therefore comes from the stored presses.
    const expected = wornBetween(presses, midnight, midnight + DAY_MS - 1);
    let reported: Awaited<ReturnType<typeof serverDay>> = [];
    await eventually(async () => {
      reported = await serverDay(user, day);
      return reported.length > 0;
    }, 'the offline day on the server');
    assert.equal(reported.length, 1);
    assert.equal(reported[0]!.tracked_time, expected, 'the offline day, to the second');
    // About 13 hours worn against a goal of 20 makes the day a failed one.
    assert.equal(reported[0]!.state, 'failed');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts over corrupt storage without crashing, and the tracker works again', async () => {
    const { user } = await patientWithPlan('corrupt', {
      start_date: new Date(Date.now() - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 20,
    });
    const { context, page } = await newPage(browser, { timezoneId: ZONE });
    const errors = watch(page);
    await signInByEmail(page, user);
    await dashboard.open(page);
    await eventually(async () => (await dashboard.time(page)) === '20:00:00', 'the fresh count');

    // Storage is not cleared between cases: each writes only its own keys, over whatever the app
    // and the earlier cases left behind. The order is therefore part of the test, and the last
    // case breaks several keys together.
    const cases: [string, Record<string, string>][] = [
      ['the persisted store is not JSON', { 'persist:root': '{"appState":"{\\"tracker' }],
      ['a persisted slice is not JSON', { 'persist:root': '{"appState":"{oops","user":"[1,2"}' }],
      ['a persisted slice has the wrong shape', { 'persist:root': JSON.stringify({ appState: '{"tracker":7}', user: '{"currentTreatment":"x"}' }) }],
      ['the presses are not JSON', { [TRACKER_KEY]: '{"timerStates":[{"date":' }],
      ['the presses are not a list', { [TRACKER_KEY]: '{"timerStates":{"0":"start"}}' }],
      ['a press is garbage', { [TRACKER_KEY]: '{"timerStates":[null,7,{"date":"yesterday","action":"jump"}]}' }],
      ['hand-added time is not JSON', { '@AppState:TIME_ADDED_MANUALLY': '{12/01/25: 300' }],
      ['reported days are not JSON', { '@AppState:REPORTED_DAYS': 'undefined' }],
      ['the resume reminder is not JSON', { '@AppState:RESUME_TRACKER_REMINDER': '{"date":' }],
      ['the review state is not JSON', { '@AppState:REVIEW_APP': '{{' }],
      ['pending notifications are not JSON', { 'orvella:pending-notifications': '[{' }],
      ['everything at once', {
        'persist:root': '{',
        [TRACKER_KEY]: '[',
        '@AppState:TIME_ADDED_MANUALLY': '"',
        '@AppState:REPORTED_DAYS': '{',
        '@AppState:RESUME_TRACKER_REMINDER': 'nul',
        '@AppState:UNSENT_TRACKER_STATES': '{"a":',
      }],
    ];
    for (const [name, values] of cases) {
      await page.evaluate((entries) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      }, Object.entries(values));
      // The app has its state in memory by now; the reload makes it start from the broken values.
      await page.reload();
      // All cases run in one test, so the error is thrown again with the name of the case that
      // caused it, after a screenshot of the page as it stood.
      await dashboard.open(page).catch(async (error: unknown) => {
        await screenshot(page, 'faults-corrupt-storage');
        throw new Error(`${name}: no dashboard (${String(error)})`);
      });
      await eventually(async () => /^\d\d:\d\d:\d\d$/.test((await dashboard.time(page)) ?? ''), `${name}: a count`);
      assert.equal(await dashboard.buttonLabel(page), 'Start', name);
      // More than 72,000 s left would mean that garbage was counted as negative wear.
      assert.ok(seconds(await dashboard.time(page)) <= 20 * 3600, `${name}: no more than the goal left`);
      assert.deepEqual(errors, [], name);
    }

    // the tracker records and restores again over what was left
    await dashboard.press(page);
    // A length of exactly one also shows that no entry of the corrupt lists came back beside the
    // new press.
    await eventually(async () => (await storedPresses(page)).length === 1, 'the press stored');
    await page.reload();
    await dashboard.open(page);
    await eventually(async () => (await dashboard.buttonLabel(page)) === 'Pause', 'the running tracker after a reload');

    // a visitor's device with corrupt storage opens on the walkthrough
    const visitor = await newPage(browser, { timezoneId: ZONE });
    const visitorErrors = watch(visitor.page);
    // Local storage belongs to an origin, so the app's address has to be loaded before its keys
    // can be written; the reload then starts the app on them.
    await visitor.page.goto(env.appUrl);
    await visitor.page.evaluate(() => {
      window.localStorage.setItem('persist:root', '{"user":');
      window.localStorage.setItem('@AppState:DAILY_TRACKER_STATE', 'x');
    });
    await visitor.page.reload();
    await visitor.page.getByTestId('walkthrough-login').waitFor({ timeout: 30_000 });
    assert.deepEqual(visitorErrors, []);
    await visitor.context.close();
    await context.close();
  });

  it('a reload in the middle of the wizard keeps the plan it already sent', async () => {
    const user = await createEmailUser(uniqueEmail('wizard-reload'));
    await verifyEmail(user);
    // The account gets no treatment plan, which is why signing in leads to the first wizard step
    // and not to the dashboard.
    await api(user, '/accounts', { method: 'POST', body: { uid_firebase: user.uid, first_name: 'Re', last_name: 'Load', email: user.email } });
    const { context, page } = await newPage(browser, { timezoneId: ZONE });
    const errors = watch(page);
    const w = wizard(page);
    await signInByEmail(page, user);
    await w.waitForStep(1);
    await w.closeWelcome();
    await w.answerNewTreatment(true);
    // Total aligners, days of wear and hours a day, as the comparison with the stored plan further
    // down shows.
    await w.planNumbers(9, 12, 21);
    await page.getByTestId('wizard-next').first().click();
    // nothing has been sent yet: a reload starts the wizard over, without a plan on the server
    await w.waitForStep(3);
    await page.reload();
    await w.waitForStep(1);
    // A plain fetch lets the test read the status itself: a refused request and an accepted one
    // with empty data both count as "no plan".
    const before = await fetch(`${env.apiUrl}/accounts/treatment-plan`, { headers: { authorization: `Bearer ${user.idToken}` } });
    const unsent = before.ok ? ((await before.json()) as { data?: unknown }).data : null;
    assert.ok(!unsent, 'no plan before the provider step');

    // The welcome may not appear a second time, so failing to close it is no error; if it did
    // stand in the way, the next answer would fail.
    await w.closeWelcome().catch(() => undefined);
    await w.answerNewTreatment(true);
    await w.planNumbers(9, 12, 21);
    await page.getByTestId('wizard-next').first().click();
    await w.preferPhase('evening');
    await w.waitForStep(4);
    await w.continueWithoutProvider();
    // Step 5 is the sign that the plan has been sent. The read below doesn't poll, so it must not
    // come before this wait.
    await w.waitForStep(5);
    const sent = await api<ServerPlan & { wear_length: number; change_preference: string }>(user, '/accounts/treatment-plan');
    assert.deepEqual(
      [sent.total_aligners, sent.wear_length, sent.wear_hours, sent.change_preference],
      [9, 12, 21, 'Evening'],
    );

    // the plan is on the server: a reload opens the patient's dashboard with it, not an empty wizard
    await page.reload();
    await dashboard.open(page);
    // The other tests use a goal of 20 hours; 21 can only come from the numbers entered in this
    // wizard.
    await eventually(async () => (await dashboard.time(page)) === '21:00:00', 'the 21-hour goal of the sent plan');
    const kept = await api<ServerPlan & { wear_length: number; change_preference: string }>(user, '/accounts/treatment-plan');
    // The creation date and change dates are compared as well, because a plan created anew with
    // the same four numbers would otherwise look unchanged.
    assert.deepEqual(
      [kept.total_aligners, kept.wear_length, kept.wear_hours, kept.change_preference, kept.created_date, kept.changes_dates],
      [9, 12, 21, 'Evening', sent.created_date, sent.changes_dates],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a reload in the middle of the aligner questionnaire loses nothing that was already sent', async () => {
    // The returned plan is the one from before the change, so the series must go from 1 to 2 and
    // the change dates must differ.
    const { user, plan: before, context, page, boxes, errors } = await afterAlignerChange(browser, 'questionnaire-reload', ZONE);
    // the change went to the server before the questionnaire opened
    const changed = await api<QuestionnairePlan>(user, '/accounts/treatment-plan');
    assert.equal(before.aligner_series, 1);
    assert.equal(changed.aligner_series, 2);
    assert.notDeepEqual(changed.changes_dates, before.changes_dates);

    // the photo is in the file store, the questionnaire itself not yet sent
    await photographLeftTeeth(page);
    await questionnaire.setLevel(page, 6);
    // Started after the photo and the level, so it records just what the reload itself triggers.
    const sends = questionnaireSends(page);
    await page.reload();
    await backOnSecondAligner(page);
    const kept = await api<QuestionnairePlan>(user, '/accounts/treatment-plan');
    // A change applied a second time would show in the series number or move the dates, so all
    // three must equal the values read before the reload.
    assert.deepEqual(
      [kept.aligner_series, kept.changes_dates, kept.end_date],
      [2, changed.changes_dates, changed.end_date],
      'the change is on the server once',
    );
    assert.deepEqual(kept.aligner_questionnaires ?? [], [], 'no half-written questionnaire');
    assert.deepEqual(sends, []);
    assert.deepEqual(errors, []);
    assert.deepEqual(boxes.texts, []);
    await context.close();
  });

  it('a reload over the questionnaire\'s summary neither sends it again nor loses it', async () => {
    const { user, context, page, boxes, errors } = await afterAlignerChange(browser, 'summary-reload', ZONE);
    const changed = await api<QuestionnairePlan>(user, '/accounts/treatment-plan');
    await photographLeftTeeth(page);
    await questionnaire.addNote(page, 'Tight at the back');
    await questionnaire.setLevel(page, 4);
    await questionnaire.finish(page).click();
    // The summary marks the questionnaire as sent; reading the plan earlier could find it not yet
    // stored.
    await questionnaire.summary(page).waitFor({ timeout: 20_000 });
    const sent = await api<QuestionnairePlan>(user, '/accounts/treatment-plan');
    const stored = asStored(sent);
    assert.equal(stored.length, 1, 'the questionnaire is stored once');
    assert.equal(stored[0]!.discomfort_level, 4);
    assert.ok(stored[0]!.photos.left_teeth, 'with its photo');
    // Counted by its text, so other notes on the plan don't disturb the check.
    assert.equal((sent.notes ?? []).filter((n) => n.note === 'Tight at the back').length, 1, 'the note is stored once');

    // Begins after the one legitimate send, which leaves the expected list empty.
    const sends = questionnaireSends(page);
    await page.reload();
    await backOnSecondAligner(page);
    const kept = await api<QuestionnairePlan>(user, '/accounts/treatment-plan');
    assert.deepEqual(asStored(kept), stored, 'the questionnaire as it was sent');
    assert.deepEqual(kept.notes, sent.notes);
    assert.deepEqual([kept.aligner_series, kept.changes_dates], [2, changed.changes_dates]);
    assert.deepEqual(sends, []);
    assert.deepEqual(errors, []);
    assert.deepEqual(boxes.texts, []);
    await context.close();
  });

  it('the clock moved back an hour and another time zone neither take wear away nor count it twice', async () => {
    const day = localDay(Date.now() - 2 * DAY_MS);
    const midnight = midnightOf(day);
    const { user } = await patientWithPlan('clock', {
      start_date: new Date(midnight - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 20,
    });
    const first = await newPage(browser, { timezoneId: ZONE });
    const errors = watch(first.page);
    await first.context.clock.install({ time: midnight + 10 * HOUR_MS });
    await signInByEmail(first.page, user);
    await dashboard.open(first.page);
    await eventually(async () => (await dashboard.time(first.page)) === '20:00:00', 'the fresh count');
    await dashboard.press(first.page);
    await first.context.clock.runFor(30 * MINUTE_MS);
    const worn = wornBetween(await storedPresses(first.page), midnight, await browserNow(first.page));
    nearly(worn, 1800, 'half an hour worn');

    // the same device an hour earlier (the clock set back) and three zones west
    const state = await first.context.storageState({ indexedDB: true });
    // Must be read before the context closes. It comes to about 9 h 30 min after the first
    // midnight, half an hour before the stored start, so the running tracker now has a start in
    // the future.
    const wentBackAt = (await browserNow(first.page)) - HOUR_MS;
    await first.context.close();
    const context = await browser.newContext({ timezoneId: 'America/Los_Angeles', locale: 'en-US', viewport: { width: 390, height: 844 }, storageState: state });
    const page = await context.newPage();
    errors.push(...watch(page));
    await context.clock.install({ time: wentBackAt });
    await page.goto(env.appUrl);
    await dashboard.open(page);
    await eventually(async () => /^\d\d:\d\d:\d\d$/.test((await dashboard.time(page)) ?? ''), 'a count after the clock change');
    const shown = seconds(await dashboard.time(page));
    // Together with the next check this allows 70,197 to 72,000 s left: anything from no wear
    // shown to the full half hour already worn, plus slack.
    assert.ok(shown <= 20 * 3600, `no negative wear: ${shown} s left of a 20-hour goal`);
    assert.ok(shown >= 20 * 3600 - 1800 - 3, `no wear from nowhere: ${shown} s left`);
    assert.equal(await dashboard.buttonLabel(page), 'Pause');

    // paused while the clock is still behind, then the clock is right again for ten minutes
    await context.clock.runFor(5 * MINUTE_MS);
    await pause(page);
    await context.clock.fastForward(70 * MINUTE_MS);
    await dashboard.press(page);
    await context.clock.runFor(10 * MINUTE_MS);
    await pause(page);
    // the stored list is in no particular order (a preparation stores it newest first): read by
    // date, the presses come in the order they were made, each at its own instant
    const presses = (await storedPresses(page)).sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
    // The app now counts days in the new zone, so the wear is measured from the midnight there and
    // not from the one the test began with.
    const laMidnight = midnightOf(localDay(midnight + 10 * HOUR_MS, 'America/Los_Angeles'), 'America/Los_Angeles');
    assert.deepEqual(presses.map((p) => p.action), ['start', 'pause', 'resume', 'pause']);
    const dates = presses.map((p) => Date.parse(p.date));
    // By the clock the pause came before the start, so a list stored with raw clock readings would
    // sort wrongly; a set smaller than the list would mean two presses share an instant.
    assert.equal(new Set(dates).size, dates.length, 'no press placed before an earlier one, nor at its instant');
    // the half hour before the clock went back cannot be told from the time it was set back by:
    // at most every real minute counts, never one twice and never below nothing
    const today = wornBetween(presses, laMidnight, await browserNow(page));
    // The ten minutes after the resume are certain, which gives the floor of 597 s. The ceiling of
    // 2,703 s adds the first 30 minutes and the 5 run while the clock was behind, each counted
    // once.
    assert.ok(today >= 600 - 3 && today <= 1800 + 5 * 60 + 600 + 3, `wear counted once: ${today} s`);
    // the screen counted the minutes it ran while the clock was behind; the presses cannot
    const left = seconds(await dashboard.time(page));
    // The screen may count up to five minutes more than the presses do. With 600 s worn, 71,097 to
    // 71,403 s left would pass.
    assert.ok(left <= 20 * 3600 - today + 3 && left >= 20 * 3600 - today - 5 * 60 - 3, `the count ${left} s left against ${today} s worn`);

    // the day as the server receives it the next morning
    await context.clock.fastForward(laMidnight + DAY_MS + 8 * HOUR_MS - (await browserNow(page)));
    await page.reload();
    await dashboard.open(page);
    // One hour past midnight lies well inside the day, clear of its edge.
    const laDay = localDay(laMidnight + HOUR_MS, 'America/Los_Angeles');
    let reported: { tracked_time: number }[] = [];
    await eventually(async () => {
      const plan = await api<ServerPlan>(user, '/accounts/treatment-plan', { timeZone: 'America/Los_Angeles' });
      reported = (plan.day_states ?? []).filter((d) => localDay(d.date, 'America/Los_Angeles') === laDay);
      return reported.length > 0;
    }, 'the day on the server');
    assert.equal(reported.length, 1);
    // The tracker was paused when the wear was measured, so the night adds nothing and the report
    // must match to the second.
    assert.equal(reported[0]!.tracked_time, today);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('two tabs open at once keep every press of both', async () => {
    const day = localDay(Date.now() - 2 * DAY_MS);
    const midnight = midnightOf(day);
    const { user } = await patientWithPlan('tabs', {
      start_date: new Date(midnight - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 20,
    });
    const { context, page: one } = await newPage(browser, { timezoneId: ZONE });
    const errors = watch(one);
    await context.clock.install({ time: midnight + 9 * HOUR_MS });
    await signInByEmail(one, user);
    await dashboard.open(one);
    // A page of the same context shares local storage and the installed clock with the first tab,
    // yet holds its own state in memory. That pairing is what the test is about.
    const two = await context.newPage();
    errors.push(...watch(two));
    await two.goto(env.appUrl);
    await dashboard.open(two);
    await eventually(async () => (await dashboard.time(two)) === '20:00:00', 'the second tab');

    // started in the first tab; the second, open all along, still shows "Start" and is pressed too
    await dashboard.press(one);
    await eventually(async () => (await storedPresses(one)).length === 1, 'the start stored');
    await context.clock.runFor(20 * MINUTE_MS);
    // The open tab does not take up the other tab's start by itself; its next press has to
    // reconcile with storage.
    assert.equal(await dashboard.buttonLabel(two), 'Start');
    await dashboard.press(two);
    await eventually(async () => (await dashboard.buttonLabel(two)) === 'Pause', 'the second tab running');
    // Twenty minutes after the first start, 72,000 - 1,200 = 70,800 s are left. Had the press
    // begun a new start, the full goal would still be there.
    nearly(seconds(await dashboard.time(two)), 20 * 3600 - 20 * 60, 'the second tab counts from the first start');
    assert.equal((await storedPresses(two)).length, 1, 'the start made twice is stored once');
    await pause(two);
    await context.clock.runFor(10 * MINUTE_MS);
    // the first tab still shows the tracker running and is paused again
    await dashboard.press(one);
    await dashboard.choosePauseReason(one, 2);
    await eventually(async () => (await dashboard.buttonLabel(one)) === 'Resume', 'the first tab paused');
    assert.equal((await storedPresses(one)).length, 2, 'the pause made twice is stored once');
    await dashboard.press(one);
    await context.clock.runFor(5 * MINUTE_MS);
    await pause(one);

    const presses = await storedPresses(two);
    assert.deepEqual(presses.map((p) => p.action), ['start', 'pause', 'resume', 'pause']);
    // Reloading drops what each tab held in memory, so both counts now come from the shared
    // storage.
    for (const page of [one, two]) {
      await page.reload();
      await dashboard.open(page);
      await eventually(async () => (await dashboard.buttonLabel(page)) === 'Resume', 'paused after a reload');
      // Worn are the 20 minutes before the first pause and the 5 after the resume, not the 10
      // between them: 72,000 - 1,500 = 70,500 s, or 19:35:00 on screen.
      nearly(seconds(await dashboard.time(page)), 20 * 3600 - 25 * 60, 'both tabs count 25 minutes');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

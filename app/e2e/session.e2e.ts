/*
 * Drives the app in a browser through two breaks in a long session: a sign-in token that is no
 * longer accepted, and a server that is stopped and started again. Both tests share one browser,
 * but each opens its own context and creates its own patient. Presses go in through the page and
 * are read back with direct calls to the server, so its copy is checked as well as the screen.
 * Traffic and message boxes are recorded from before the sign-in, and what they gathered is judged
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { dashboard } from './screens/dashboard';
import { env, journey, newPage, openBrowser, screenshot } from './support/browser';
import { MessageBoxes } from './support/messageBoxes';
import { api, DAY_MS, eventually, localDay, midnightOf, patientWithPlan, signInByEmail, type ServerPlan } from './support/patient';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

type Press = { date: string; action: string; remaining: number };
type PlanWithPresses = ServerPlan & { lastest_tracker_state?: { timerStates?: Press[] } | null };

/** The server's copy of the patient's presses, oldest first. */
async function serverPresses(user: Parameters<typeof api>[0], timeZone: string): Promise<Press[]> {
  // The spread makes a copy to sort. Comparing parsed instants instead of strings keeps the order
  // right even if two dates are written with different offsets.
  const plan = await api<PlanWithPresses>(user, '/accounts/treatment-plan', { timeZone });
  return [...(plan.lastest_tracker_state?.timerStates ?? [])].sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
}

/** What the page asked of the server and what it heard back, with the bearer token of each request. */
function apiTraffic(page: Page) {
  // Filled as responses arrive, so a request that gets none leaves no entry. The caller receives
  // this same array and sees it grow; `at` comes from Node's clock, which the page's fake clock
  // does not move.
  const seen: { method: string; path: string; token: string | null; status: number | null; at: number }[] = [];
  page.on('response', (response) => {
    const request = response.request();
    // Preflights carry no bearer token, so recording them would break the later check that every
    // request had one.
    if (!request.url().startsWith(env.apiUrl) || request.method() === 'OPTIONS') return;
    const header = request.headers().authorization ?? null;
    seen.push({
      method: request.method(),
      path: new URL(request.url()).pathname,
      token: header?.startsWith('Bearer ') ? header.slice(7) : null,
      status: response.status(),
      at: Date.now(),
    });
  });
  return seen;
}

/** The texts of the message boxes the page shows, each answered with its OK. */
function dialogs(page: Page): { readonly texts: string[] } {
  return new MessageBoxes(page);
}

/**
 * The middle part of a JWT is base64url JSON, and its `iat` counts whole seconds. The signature is
 * not checked; a token without `iat` gives 0.
 */
const issuedAt = (token: string): number => {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { iat?: number };
  return payload.iat ?? 0;
};

async function control(action: 'stop' | 'start') {
  const base = process.env.E2E_CONTROL_URL;
  if (!base) throw new Error('E2E_CONTROL_URL is not set: run end-to-end tests through scripts/e2e.mjs');
  const response = await fetch(`${base}/server/${action}`, { method: 'POST' });
  assert.equal(response.status, 204, `the server did not ${action}: ${await response.text()}`);
}

/**
 * Needs a running tracker. Waiting for `Resume` shows that the page took the pause, not that the
 * server has it: callers poll serverPresses for that.
 */
async function pause(page: Page) {
  await dashboard.press(page);
  await dashboard.choosePauseReason(page, 1);
  await eventually(async () => (await dashboard.buttonLabel(page)) === 'Resume', 'the paused tracker');
}

describe('a session that lasts all day', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('keeps working when the clock moves past the ID token’s expiry: a press, a day report and a plan fetch', async () => {
    const zone = 'Asia/Tokyo';
    // late evening of a day two days back, so that the server takes that day as past
    const day = localDay(Date.now() - 2 * DAY_MS, zone);
    // Thirty hours past midnight is about 06:00 of the following day, and its midnight is the one
    // wanted. Adding 24 hours would miss it on a day lengthened or shortened by a clock change.
    const nextMidnight = midnightOf(localDay(midnightOf(day, zone) + 30 * HOUR_MS, zone), zone);
    const { user } = await patientWithPlan('long-day', {
      start_date: new Date(midnightOf(day, zone) - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 20,
    });
    const { context, page } = await newPage(browser, { timezoneId: zone });
    const traffic = apiTraffic(page);
    const alerts = dialogs(page);
    await journey(page, 'session-token-expiry', async () => {
      // Installed before sign-in, so the app starts on the fake clock at 23:30 of the chosen day.
      // Time then runs on by itself, and only the page is affected: Node and the server keep real
      // time.
      await context.clock.install({ time: nextMidnight - 30 * MINUTE_MS });
      await signInByEmail(page, user);
      await dashboard.open(page);
      await eventually(async () => (await dashboard.time(page)) === '20:00:00', 'the fresh count');
      await dashboard.press(page);
      await eventually(async () => (await dashboard.buttonLabel(page)) === 'Pause', 'the running tracker');
      // Read from the page, because presses are dated by its clock and Node's is about two days
      // ahead.
      const startedAt = await page.evaluate(() => Date.now());

      // The latest token is searched for from the end, since that is the one the app would send
      // again.
      const signedInWith = [...traffic].reverse().find((r) => r.token)?.token;
      assert.ok(signedInWith, 'a request carried the sign-in token');
      // a token issued in a later second differs from this one
      await eventually(async () => Math.floor(Date.now() / 1000) > issuedAt(signedInWith), 'a new second');
      // from here on the server takes the sign-in token as expired, as it would an hour later
      await context.route(`${env.apiUrl}/**`, async (route) => {
        if (route.request().headers().authorization !== `Bearer ${signedInWith}`) return route.continue();
        // The allow-origin header lets the page read the 401. Without it the browser would hide
        // the answer and the app would see a network error instead of a refused token.
        return route.fulfill({
          status: 401,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': env.appUrl },
          body: JSON.stringify({ error: { message: 'Token expired' } }),
        });
      });
      // Node's time, to match the `at` of the recorded traffic.
      const moved = Date.now();
      // Jumps from about 23:30 to 01:30, over midnight and past the token's hour. Timers that fell
      // due fire at most once, as after a laptop wakes up.
      await context.clock.fastForward(2 * HOUR_MS);

      // the next press, then the day report and the plan fetch that follow a reconnection
      await pause(page);
      const pausedAt = await page.evaluate(() => Date.now());
      // The banner has to appear before the network returns; otherwise the app might not notice
      // the gap and would have no reconnection to act on.
      await context.setOffline(true);
      await page.getByTestId('offline-banner').waitFor();
      await context.setOffline(false);
      await page.getByTestId('offline-banner').waitFor({ state: 'detached' });

      const madeAfterMove = (p: Press) => p.action === 'pause' && Math.abs(Date.parse(p.date) - pausedAt) < 5000;
      await eventually(async () => (await serverPresses(user, zone)).some(madeAfterMove), 'the pause made after the move on the server', 30_000);
      const presses = await serverPresses(user, zone);
      // Whether the evening's start is still listed depends on which came first, the pause or the
      // tick that begins the new day: a new day's list opens with that day's presses alone, and the
      // evening's wear then lives in its day report (checked below).
      assert.deepEqual(presses.map((p) => p.action), presses.length === 2 ? ['start', 'pause'] : ['pause']);
      if (presses.length === 2) assert.ok(Math.abs(Date.parse(presses[0]!.date) - startedAt) < 5000, 'the start made before the move');
      assert.ok(madeAfterMove(presses.at(-1)!), 'the pause made after the move');

      let reported: NonNullable<ServerPlan['day_states']> = [];
      await eventually(async () => {
        const plan = await api<ServerPlan>(user, '/accounts/treatment-plan', { timeZone: zone });
        reported = (plan.day_states ?? []).filter((d) => localDay(d.date, zone) === day);
        return reported.length > 0;
      }, 'the evening’s day state on the server', 30_000);
      // Only the wear up to midnight belongs to this day. A start at 23:30:10 gives 1790 s, and a
      // report from 1787 to 1793 passes. Half an hour out of the 20 planned is why the day shows
      // as `FAILED` below.
      const worn = Math.round((nextMidnight - startedAt) / 1000);
      assert.ok(Math.abs(reported[0]!.tracked_time - worn) <= 3, `tracked ${reported[0]!.tracked_time} s, worn ${worn} s`);
      await eventually(async () => (await dashboard.dayStatus(page, day)) === 'FAILED', 'the reported day on the week line');

      const later = traffic.filter((r) => r.at >= moved);
      assert.ok(
        later.some((r) => r.method === 'POST' && r.path === '/accounts/treatment-plan/day-states' && r.status! < 300),
        'the day report went through',
      );
      // The path is compared whole and without its query, so a request to `/day-states` below it
      // does not count as a plan fetch.
      assert.ok(later.some((r) => r.method === 'GET' && r.path === '/accounts/treatment-plan' && r.status! < 300), 'the plan fetch went through');
      // the identity's fresh token went out, and nothing was refused
      assert.ok(later.every((r) => r.token && r.token !== signedInWith), 'every request after the move carried a fresh token');
      assert.deepEqual(later.filter((r) => r.status! >= 400), []);
      assert.deepEqual(alerts.texts, []);
      assert.equal(await page.getByTestId('dashboard-screen').isVisible(), true);
    });
    await context.close();
  });

  it('shows the app offline while the server is stopped; presses made meanwhile reach it once it is back', async () => {
    const zone = 'Pacific/Kiritimati';
    const { user } = await patientWithPlan('server-restart', {
      start_date: new Date(Date.now() - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 20,
    });
    const { context, page } = await newPage(browser, { timezoneId: zone });
    const alerts = dialogs(page);
    // Tells the `finally` block whether the server is still down. It changes only after control
    // succeeds, so a refused stop does not lead to a start.
    let stopped = false;
    try {
      await journey(page, 'session-server-restart', async () => {
        await signInByEmail(page, user);
        await dashboard.open(page);
        await eventually(async () => (await dashboard.buttonLabel(page)) === 'Start', 'the tracker');
        // The refresh button is back once loading is over, so the stop does not cut into the first
        // plan fetch.
        await page.getByTestId('dashboard-refresh').waitFor();

        await control('stop');
        stopped = true;
        // The label has to change with no server to answer, which shows that the page applies
        // presses by itself first.
        await dashboard.press(page);
        await eventually(async () => (await dashboard.buttonLabel(page)) === 'Pause', 'the running tracker, server gone');
        await pause(page);

        // a refresh asked for while the server is gone ends, and says what failed
        await page.getByTestId('dashboard-refresh').click();
        await eventually(async () => alerts.texts.length > 0, 'the refresh’s message', 60_000);
        // Comparing the whole list also proves that the two presses made without a server raised
        // no message.
        assert.deepEqual(alerts.texts, ['Your plan could not be refreshed: Network error']);
        await page.getByTestId('dashboard-refresh').waitFor();
        assert.equal(await page.getByTestId('dashboard-refreshing').count(), 0);
        await page.getByTestId('offline-banner').waitFor();
        await screenshot(page, 'session-offline-banner');
        // Confirms that the server is really down: a list of presses, even an empty one, would not
        // equal the word.
        assert.deepEqual(await serverPresses(user, zone).catch(() => 'unreachable'), 'unreachable');

        await control('start');
        stopped = false;
        await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 60_000 });
        await eventually(async () => (await serverPresses(user, zone)).length === 2, 'the presses on the server', 30_000);
        assert.deepEqual(
          (await serverPresses(user, zone)).map((p) => p.action),
          ['start', 'pause'],
        );

        await page.getByTestId('dashboard-refresh').click();
        await page.getByTestId('dashboard-refresh').waitFor();
        await eventually(async () => (await page.getByTestId('dashboard-refreshing').count()) === 0, 'the refresh to end');
        // The one text is still the earlier failure; a second would mean this refresh failed as
        // well.
        assert.equal(alerts.texts.length, 1, 'no message after a refresh that worked');
      });
    } finally {
      // A failure halfway must not leave the server stopped for the tests that run after this one.
      if (stopped) await control('start');
      await context.close();
    }
  });
});

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Route } from 'playwright-core';

import { WalkThrough, VerificationCheckEmail } from './screens/auth';
import { signInWithPassword } from './screens/authHelpers';
import { dashboard } from './screens/dashboard';
import { progress } from './screens/progress';
import { wizard } from './screens/wizard';
import { emulatorOobCodes, env, newPage, openBrowser, screenshot, uniqueEmail } from './support/browser';
import { MessageBoxes } from './support/messageBoxes';
import { DAY_MS, eventually, localDay, midnightOf, type ServerPlan } from './support/patient';
import { wornBetween, type Press } from './support/wear';

const ZONE = 'America/New_York';
const HOUR = 3_600_000;
const MINUTE = 60_000;
const GOAL_HOURS = 20;
const PASSWORD = 'aligners-every-day-7';

type DayState = { date: string; tracked_time: number; manually_added_time?: number; state: string; goal: number };

type ServerApp = { listen(options: { host: string; port: number }): Promise<string>; close(): Promise<void> };

/**
 * The backend on its own database whose clock is the simulated one: changing aligners moves the
 * plan from the server's today, so the server has to live the same 21 days as the phone. The app
 * keeps calling its usual address; the context passes those calls on to this server.
 */
async function serverOnTheSimulatedClock(context: BrowserContext, clock: () => number) {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-journey-'));
  const appModule = join(__dirname, '..', '..', 'server', 'src', 'app.ts');
  const { build } = (await import(appModule)) as { build(options: Record<string, unknown>): Promise<ServerApp> };
  const app = await build({
    host: '127.0.0.1',
    databaseUrl: `sqlite:${join(dir, 'journey.db')}`,
    filesDir: join(dir, 'files'),
    publicBaseUrl: env.apiUrl,
    authEmulatorHost: env.authEmulator,
    firebaseProjectId: env.projectId,
    corsOrigins: [env.appUrl],
    seedProviders: false,
    rateLimitMax: 100_000,
    now: () => new Date(clock()),
  });
  const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const forward = async (route: Route) => {
    const { pathname, search } = new URL(route.request().url());
    try {
      await route.fulfill({ response: await route.fetch({ url: `${url}${pathname}${search}` }) });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  };
  await context.route(`${env.apiUrl}/**`, forward);
  return {
    url,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function call<T>(base: string, token: string, path: string): Promise<T> {
  const response = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}`, 'x-time-zone': ZONE } });
  const text = await response.text();
  assert.ok(response.ok, `GET ${path} answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

describe('a whole treatment', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('three aligners of seven days, worn for 21 days, end in congratulations and the server holds every day to the second', async (t) => {
    // the treatment lies in the past of the server's own clock, so that every day it gets is over
    const realToday = localDay(Date.now());
    const day0 = midnightOf(localDay(midnightOf(realToday) - 25 * DAY_MS + 12 * HOUR));
    const midnight = (d: number) => midnightOf(localDay(day0 + d * DAY_MS + 12 * HOUR));
    const at = (d: number, hours: number, minutes = 0) => midnight(d) + hours * HOUR + minutes * MINUTE;

    const { context, page } = await newPage(browser, { timezoneId: ZONE, permissions: ['camera', 'notifications'] });
    const log: string[] = [];
    page.on('console', (m) => log.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
    const boxes = new MessageBoxes(page);
    const presses: Press[] = [];
    const manual = new Map<number, number>();
    const notes: string[] = [];
    let photosTaken = 0;
    let offline = false;

    const now = () => page.evaluate(() => Date.now());
    // the page's clock runs at the real pace from where it was set; the server's follows it
    let offset = at(0, 7, 30) - Date.now();
    const server = await serverOnTheSimulatedClock(context, () => Date.now() + offset);
    t.after(() => server.close());
    const sync = async () => {
      offset = (await now()) - Date.now();
    };
    const advanceTo = async (instant: number) => {
      const gap = instant - (await now());
      assert.ok(gap >= 0, `the clock only moves forward here (${gap} ms)`);
      if (gap > 0) await context.clock.fastForward(gap);
      await sync();
    };
    const api = <T>(who: { idToken: string }, path: string) => call<T>(server.url, who.idToken, path);
    const cutOff = (route: Route) => route.abort('internetdisconnected');
    const newestPress = async (): Promise<Press> => {
      let newest: Press | undefined;
      await eventually(async () => {
        const text = await page.evaluate(() => window.localStorage.getItem('@AppState:DAILY_TRACKER_STATE'));
        const list = (JSON.parse(text ?? 'null') as { timerStates?: Press[] } | null)?.timerStates ?? [];
        const latest = [...list].sort((a, b) => Date.parse(b.date) - Date.parse(a.date))[0];
        if (latest && !presses.some((p) => p.date === latest.date && p.action === latest.action)) newest = latest;
        return newest !== undefined;
      }, 'the press in storage');
      return newest!;
    };
    const press = async (expectedLabel: 'Start' | 'Pause' | 'Resume', reason?: number) => {
      await eventually(async () => (await dashboard.buttonLabel(page)) === expectedLabel, `the "${expectedLabel}" button`);
      await dashboard.press(page);
      if (expectedLabel === 'Pause') await dashboard.choosePauseReason(page, reason ?? 1);
      presses.push(await newestPress());
      const next = expectedLabel === 'Pause' ? 'Resume' : 'Pause';
      await eventually(async () => (await dashboard.buttonLabel(page)) === next, `the "${next}" button`);
    };
    /** Opens the app again: the page loads anew, as a phone app coming back does. */
    const openApp = async () => {
      await page.reload();
      await dashboard.open(page);
      // the request for a store rating comes after some days; the patient answers "Not Now"
      const review = page.getByTestId('review-dialog');
      if (await review.waitFor({ timeout: 1500 }).then(() => true, () => false)) {
        await page.getByTestId('review-dialog-button-1').click();
        await review.waitFor({ state: 'detached' });
      }
    };
    const serverDays = async (): Promise<Map<string, DayState>> => {
      const plan = await api<ServerPlan & { day_states?: DayState[] }>(identity, '/accounts/treatment-plan');
      return new Map((plan.day_states ?? []).map((d) => [localDay(d.date), d]));
    };
    const serverHasDay = (d: number) =>
      eventually(async () => (await serverDays()).has(localDay(at(d, 12))), `day ${d} on the server`, 30_000);

    /** Changes aligners from the dashboard's dialog: details, questionnaire with a photo and a note. */
    const changeAligners = async (aligner: number, end: boolean) => {
      if (end) {
        await page.getByTestId('end-treatment-dialog').waitFor({ timeout: 30_000 });
        assert.match(await page.getByTestId('end-treatment-dialog').innerText(), /Congratulations! You’ve successfully completed your treatment plan/);
        await screenshot(page, 'journey-congratulations');
        await page.getByTestId('end-treatment-dialog-button-1').click();
      } else {
        await dashboard.changeAlignerDialog(page).waitFor({ timeout: 30_000 });
        await dashboard.changeAligners(page);
      }
      await page.getByTestId('aligner-details-screen').waitFor({ timeout: 30_000 });
      // the aligner's summary comes up over its details once its days are loaded
      await page.getByTestId('aligner-summary').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid^="aligner-summary-button-"]').first().click();
      await page.getByTestId('aligner-summary').waitFor({ state: 'hidden' });
      await page.getByTestId('aligner-details-next').click();
      await page.getByTestId('questionnaire-screen').waitFor({ timeout: 30_000 });
      // the discomfort slider: one step to the right per aligner
      const slider = page.getByTestId('questionnaire-slider');
      await slider.focus().catch(() => undefined);
      for (let i = 0; i < aligner; i += 1) await page.keyboard.press('ArrowRight');
      // one photo of the set through the camera
      await page.getByTestId('questionnaire-photo-profile').click();
      await page.getByTestId('take-photos').waitFor({ timeout: 30_000 });
      try {
        // the shutter can only take a picture once the camera's video has frames
        await page.waitForFunction(
          () => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.videoWidth > 0),
          null,
          { timeout: 15_000 },
        );
        await page.getByTestId('take-photos-shutter').click({ timeout: 15_000 });
        await page.getByTestId('take-photos-confirm').click({ timeout: 15_000 });
        await page.getByTestId('take-photos-close').click({ timeout: 15_000 }).catch(() => undefined);
        await page.getByTestId('questionnaire-taken-profile').waitFor({ timeout: 30_000 });
        photosTaken += 1;
      } catch (error) {
        log.push(`photo not taken: ${String(error)}`);
        await screenshot(page, `journey-camera-${aligner}`);
        if (await page.getByTestId('take-photos').isVisible()) await page.getByTestId('take-photos-close').click();
      }
      const note = `Aligner ${aligner} felt fine`;
      await page.getByTestId('questionnaire-note').click();
      await page.getByTestId('questionnaire-note-input').fill(note);
      await page.getByTestId('questionnaire-note-add').click();
      await page.getByTestId('questionnaire-note-text').filter({ hasText: note }).waitFor();
      notes.push(note);
      await page.getByTestId('questionnaire-finish').click();
      if (!end) {
        await page.getByTestId('questionnaire-summary').waitFor({ timeout: 30_000 });
        await page.getByTestId('questionnaire-summary-button-1').click();
      }
      await dashboard.open(page);
    };

    let identity!: { idToken: string; uid: string; email: string; password: string };
    try {
      // day 0, morning: register by e-mail and follow the verification link
      await context.clock.install({ time: at(0, 7, 30) });
      await sync();
      const email = uniqueEmail('journey');
      const walkThrough = await new WalkThrough(page).open(env.appUrl);
      const choice = await (await walkThrough.getStarted()).continueAs('Jo', 'Urney');
      await (await choice.byEmail()).send(email, PASSWORD);
      await new VerificationCheckEmail(page).ready();
      let oobCode = '';
      await eventually(async () => {
        const sent = (await emulatorOobCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
        oobCode = sent[sent.length - 1]?.oobCode ?? '';
        return oobCode !== '';
      }, 'the verification e-mail');
      await page.goto(`${env.appUrl}/?mode=verifyEmail&oobCode=${encodeURIComponent(oobCode)}`);

      // the wizard: a new treatment from today, 3 aligners of 7 days, 20 hours a day
      const w = wizard(page);
      await w.waitForStep(1);
      await w.closeWelcome();
      await w.answerNewTreatment(true);
      await w.planNumbers(3, 7, GOAL_HOURS);
      await page.getByTestId('wizard-next').first().click();
      await w.preferPhase('morning');
      await w.waitForStep(4);
      await w.continueWithoutProvider();
      await w.waitForStep(5);
      await w.enableNotifications();
      await dashboard.open(page);
      identity = { ...(await signInWithPassword(email, PASSWORD)), email, password: PASSWORD };
      const plan = await api<ServerPlan & { wear_length: number }>(identity, '/accounts/treatment-plan');
      assert.deepEqual([plan.total_aligners, plan.wear_length, plan.wear_hours, plan.aligner_series], [3, 7, GOAL_HOURS, 1]);
      assert.equal(localDay(plan.created_date), localDay(at(0, 12)));
      assert.deepEqual([...plan.changes_dates].sort().map((d) => localDay(d)), [localDay(at(6, 12)), localDay(at(13, 12))]);
      assert.equal(localDay(plan.end_date), localDay(at(20, 12)));

      // the first minutes run tick by tick
      await eventually(async () => (await dashboard.time(page)) === '20:00:00', 'the 20-hour goal');
      await press('Start');
      await context.clock.runFor(3 * MINUTE);
      await sync();
      const shown = await dashboard.time(page);
      assert.ok(shown === '19:57:00' || shown === '19:56:59', `three minutes counted down: ${shown}`);

      for (let d = 0; d <= 20; d += 1) {
        if (d > 0) {
          // each morning the app is opened again; the night was worn
          if (d === 12) {
            // a day without the server: from this morning until the next
            await context.route(`${env.apiUrl}/**`, cutOff);
            offline = true;
          }
          if (d === 13) {
            await context.unroute(`${env.apiUrl}/**`, cutOff);
            offline = false;
          }
          await advanceTo(at(d, 7, 30));
          await openApp();
          if (process.env.JOURNEY_DEBUG && !offline) {
            const p = await api<ServerPlan>(identity, '/accounts/treatment-plan');
            console.log(`day ${d} ${localDay(await now())}: aligner ${p.aligner_series} changes ${p.changes_dates.map((c) => localDay(c)).join(',')} end ${localDay(p.end_date)}`);
          }
          if (d === 6 || d === 13) await changeAligners(d === 6 ? 2 : 3, false);
          if (d === 20) await changeAligners(3, true);
          // after a forgotten pause or a missed day the new day's tracker waits to be started
          if (d === 5 || d === 10) await press('Start');
          if (!offline) await serverHasDay(d - 1);
          // the report of the day before the server went down arrives now too
          if (d === 13) await serverHasDay(11);
          if (d === 10) {
            // the day the aligners stayed out after breakfast: wear time added by hand
            await progress.open(page);
            await progress.addWearTime(page, { day: localDay(at(9, 12)), hours: 12, minutes: 15 });
            await page.getByTestId('progress-screen').waitFor();
            manual.set(9, 12 * 3600 + 15 * 60);
            await eventually(async () => (await serverDays()).get(localDay(at(9, 12)))?.tracked_time !== undefined &&
              ((await serverDays()).get(localDay(at(9, 12)))?.manually_added_time ?? 0) > 0, 'the hand-added time on the server');
            await page.getByTestId('tab-dashboard').click();
            await dashboard.open(page);
          }
        }
        if (d === 9) {
          // out after breakfast, and the app not opened again that day
          await advanceTo(at(9, 7, 45));
          await press('Pause', 2);
          continue;
        }
        // meals: paused and resumed
        await advanceTo(at(d, 12, d));
        await press('Pause', 1);
        await advanceTo(at(d, 12, 40 + d));
        await press('Resume');
        await advanceTo(at(d, 18, 30));
        await press('Pause', 1);
        await advanceTo(at(d, 19, 5 + (d % 4) * 10));
        await press('Resume');
        if (d === 4) {
          // brushed at night and forgot to resume until the morning
          await advanceTo(at(4, 21, 30));
          await press('Pause', 3);
        }
      }
      // the morning after the last day: the last report goes
      await advanceTo(at(21, 7, 30));
      await openApp();
      await serverHasDay(20);
    } catch (error) {
      await screenshot(page, 'journey-failed').catch(() => undefined);
      for (const text of boxes.texts) log.push(`message box: ${text}`);
      console.log(log.slice(-40).join('\n'));
      throw error;
    }

    // every day on the server against the reference from the same presses, to the second
    const stored = await serverDays();
    const mismatches: string[] = [];
    for (let d = 0; d <= 20; d += 1) {
      const key = localDay(at(d, 12));
      const expected = Math.min(86400, wornBetween(presses, midnight(d), midnight(d + 1) - 1) + (manual.get(d) ?? 0));
      const got = stored.get(key);
      if (!got) mismatches.push(`${key}: missing, expected ${expected}`);
      else if (got.tracked_time !== expected) mismatches.push(`${key}: ${got.tracked_time} s, expected ${expected} s`);
      else if (got.state !== (expected >= GOAL_HOURS * 3600 ? 'success' : 'failed')) mismatches.push(`${key}: state ${got.state}`);
    }
    assert.deepEqual(mismatches, []);
    assert.equal(stored.size, 21, 'one day state per day of the treatment');
    // the day started late and the day after the forgotten pause fall short of the goal
    for (const d of [0, 5]) assert.equal(stored.get(localDay(at(d, 12)))?.state, 'failed', `day ${d}`);

    const finished = await api<ServerPlan & { aligner_questionnaires?: { note?: string; photos?: Record<string, unknown> }[] }>(
      identity,
      '/accounts/treatment-plan',
    );
    assert.equal(finished.aligner_series, 3);
    const questionnaires = finished.aligner_questionnaires ?? [];
    assert.equal(questionnaires.length, 3, 'a questionnaire at each change and at the end');
    if (photosTaken === 0) t.diagnostic('the camera gave no picture in this browser: the questionnaires went without photos');
    else assert.equal(questionnaires.filter((q) => q.photos && Object.values(q.photos).some(Boolean)).length, photosTaken);
    await context.close();
  });
});


/*
 * Drives the progress tab in a real browser and checks what it draws against what the server
 * stores. One patient, page and plan are made before the tests and shared by them down to the
 * first calendar test; these run in order, and the notes, wear time and shifted dates they add
 * stay in that patient's plan. The last two tests sign in patients of their own in separate
 * browser contexts, because they need plans that began long ago. Screen actions go through
 * `progress`, stored state is read back with `api`, and anything that settles late is polled with
 * `eventually`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { progress } from './screens/progress';
import { newPage, openBrowser, screenshot, type EmailUser } from './support/browser';
import { MessageBoxes } from './support/messageBoxes';
import { DAY_MS, api, eventually, localDay, midnightOf, patientWithPlan, signInByEmail, type ServerPlan } from './support/patient';

/**
 * Every page here is opened in this zone and `midnightOf` is asked about the same one, so the
 * page's midnight and the test's are the same moment.
 */
const TIME_ZONE = 'America/New_York';

/** The plan as the server answers it, with the notes and appointments this test adds. */
type Plan = ServerPlan & {
  notes?: { note: string; date: string }[];
  appointments?: { name: string; start: string; remind_me_before: number }[];
};

/**
 * Steps from noon UTC and cuts the result back to its date, so adding whole days cannot slip to a
 * neighbouring date through a daylight-saving change. Negative counts go back: -1 from the first
 * of a month gives the last day of the month before.
 */
const dayAfter = (day: string, days: number) => new Date(Date.parse(`${day}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** Signs in and waits for the tabs. */
async function signIn(page: Page, user: EmailUser) {
  await signInByEmail(page, user);
  await page.getByTestId('tab-progress').waitFor({ timeout: 30_000 });
}

describe('the progress tab', () => {
  let browser: Browser;
  let page: Page;
  let user: EmailUser;
  let plan: Plan;
  // Read once while the suite is being defined, so all tests name the same rows, and yesterday and
  // tomorrow follow from the same reading.
  const today = localDay(Date.now());
  const yesterday = dayAfter(today, -1);
  const tomorrow = dayAfter(today, 1);

  before(async () => {
    browser = await openBrowser();
    // ten days into a plan of six 14-day aligners with a 20-hour goal
    ({ user, plan } = await patientWithPlan('progress', {
      start_date: new Date(Date.now() - 10 * DAY_MS).toISOString(),
      total_aligners: 6,
      wear_length: 14,
      wear_hours: 20,
    }));
    ({ page } = await newPage(browser, { timezoneId: TIME_ZONE }));
    new MessageBoxes(page);
    await signIn(page, user);
    await progress.open(page);
  });

  after(async () => {
    // The optional call covers a failed `openBrowser`, which leaves `browser` unset.
    await browser?.close();
  });

  it('opens on today’s row of the current aligner', async () => {
    const row = progress.row(page, today);
    await row.waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(`timeline-row-${today}-title`).innerText(), 'Today');
    // the list jumped to today, ten rows into aligner 1: the row is on screen
    await eventually(async () => {
      // A row can exist in the page and still be scrolled out of sight, so its whole box has to
      // lie between the top and bottom of the viewport. The box is null while the row is not
      // visible, which counts as not there yet.
      const box = await row.boundingBox();
      const viewport = page.viewportSize();
      return !!box && !!viewport && box.y >= 0 && box.y + box.height <= viewport.height;
    }, 'today’s row on screen');
    await screenshot(page, 'progress-timeline');
  });

  it('shows a new note on today’s row after the plan comes back', async () => {
    await progress.addNew(page, 1);
    await page.getByTestId('new-note-input').fill('Aligners feel tight');
    await screenshot(page, 'progress-new-note');
    await page.getByTestId('new-note-add').click();
    await page.getByTestId('progress-screen').waitFor();
    // The drawn line is awaited before the server is asked, so the stored plan is read once the
    // app already shows the note.
    await eventually(async () => (await progress.rowLines(page, today)).some((line) => line.includes('Aligners feel tight')), 'the note line');
    const stored = await api<Plan>(user, '/accounts/treatment-plan');
    // Comparing the whole list also proves that the note was stored once and that nothing else
    // was.
    assert.deepEqual(stored.notes?.map((n) => n.note), ['Aligners feel tight']);
  });

  it('keeps an appointment with a reminder one hour before it', async () => {
    await progress.addAppointment(page, { name: 'Check-up', day: tomorrow, hour: 15, remindIndex: 5 });
    await page.getByTestId('progress-screen').waitFor();
    await eventually(async () => (await progress.rowLines(page, tomorrow)).some((line) => line.includes('03:00 PM Check-up')), 'the appointment line');
    const stored = await api<Plan>(user, '/accounts/treatment-plan');
    const appointment = stored.appointments?.[0];
    // A missing appointment fails here, which is why `appointment.start` can be read further down
    // without a guard.
    assert.equal(appointment?.name, 'Check-up');
    // The choice at index 5 is stored as 60, in minutes: the reminder below is expected 60 ×
    // 60,000 = 3,600,000 ms before the start.
    assert.equal(appointment?.remind_me_before, 60);
    assert.equal(localDay(appointment.start), tomorrow);
    await eventually(async () => {
      // The reminder is looked up in the page's own storage. A key not yet written reads as null
      // and is taken as an empty list, so the poll goes on instead of throwing. Both dates are
      // parsed, so they are compared as moments and not as text.
      const pending = await page.evaluate(() => window.localStorage.getItem('orvella:pending-notifications'));
      const list = JSON.parse(pending ?? '[]') as { title: string; date: string }[];
      return list.some((n) => n.title === 'Appointment reminder' && Date.parse(n.date) === Date.parse(appointment.start) - 3_600_000);
    }, 'the pending reminder one hour before the appointment');
  });

  it('adds wear time to a past day', async () => {
    await progress.addWearTime(page, { day: yesterday, hours: 2, minutes: 30 });
    await page.getByTestId('progress-screen').waitFor();
    await eventually(async () => (await page.getByTestId(`timeline-row-${yesterday}-progress`).innerText()) === '02:30', 'yesterday’s worn time');
    // The single line shows that yesterday held no other entries before this one.
    assert.deepEqual(await progress.rowLines(page, yesterday), ['Time Added: 02:30']);
    const stored = await api<Plan>(user, '/accounts/treatment-plan');
    const day = stored.day_states?.find((d) => localDay(d.date) === yesterday);
    // 2 hours 30 minutes is 2 × 3600 + 30 × 60 = 9000 seconds.
    assert.equal(day?.tracked_time, 9000);
  });

  it('adds wear time to today and the dashboard counts it', async () => {
    // today's tracker is prepared by the dashboard
    await page.getByTestId('tab-dashboard').click();
    const clock = page.getByTestId('daily-tracker-time');
    await clock.waitFor({ timeout: 15_000 });
    const before = await clock.getAttribute('aria-label');
    // The clock counts down from the 20-hour goal, so a full 20:00:00 means nothing has been
    // counted for today yet. The sums below start from that.
    assert.equal(before, '20:00:00');
    await progress.open(page);
    await progress.addWearTime(page, { hours: 1, minutes: 15 });
    // no more can be added to today than has passed since midnight: early in the day, that is less
    const sinceMidnight = Math.floor((await page.evaluate(() => Date.now()) - midnightOf(today, TIME_ZONE)) / 1000);
    // 75 minutes is 4500 seconds. Run at 00:40, about 2400 seconds have passed since midnight, so
    // 2400 is expected instead.
    const added = Math.min(75 * 60, sinceMidnight);
    // Drops the seconds, as the row does: 4500 gives 01:15, and 2459 gives 00:40.
    const hhmm = (seconds: number) => `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String(Math.floor((seconds % 3600) / 60)).padStart(2, '0')}`;
    // Folds the parts in base 60: 18:45:00 becomes (18 × 60 + 45) × 60 + 0 = 67,500.
    const seconds = (clockText: string | null) => (clockText ?? '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    await page.getByTestId('progress-screen').waitFor();
    // the cap is taken when the time is added, a moment before it was read here
    const shown = added === 75 * 60 ? [hhmm(added)] : [hhmm(added), hhmm(Math.max(0, added - 60))];
    await eventually(async () => shown.includes(await page.getByTestId(`timeline-row-${today}-progress`).innerText()), 'today’s worn time');
    await page.getByTestId('tab-dashboard').click();
    // With the full 75 minutes the clock should stand at 72,000 - 4500 = 67,500 seconds. The 60
    // seconds of slack are for the capped case, where the app and the test read the time at
    // slightly different moments.
    await eventually(async () => Math.abs(seconds(await clock.getAttribute('aria-label')) - (20 * 3600 - added)) <= 60, 'the dashboard’s count');
    // Without the cap the amount is known to the second, so the clock can be held to an exact
    // value.
    if (added === 75 * 60) assert.equal(await clock.getAttribute('aria-label'), '18:45:00');
  });

  it('sends a lengthened and a shortened aligner as two shifts and redraws the timeline', async () => {
    await progress.open(page);
    // The wait is set up before the dates are changed and awaited afterwards; started later, it
    // could miss a request that had already gone out.
    const sent = page.waitForRequest((request) => request.url().endsWith('/accounts/treatment-plan/shift-changes_dates'));
    await progress.adjust(page, [
      { aligner: 3, days: 16 },
      { aligner: 5, days: 12 },
    ]);
    const body = (await sent).postDataJSON() as { dates_days_array: { from_day: string; days: number }[] };
    // Sorted on a copy, which leaves `plan` as it was. Index 2 is then the day aligner 3 ends, and
    // index 4 the day aligner 5 ends.
    const planned = plan.changes_dates.slice().sort();
    // The request carries differences, not new lengths: 16 - 14 = 2 for aligner 3 and 12 - 14 = -2
    // for aligner 5, each tied to the originally planned change day.
    assert.deepEqual(
      body.dates_days_array.map((e) => [localDay(e.from_day), e.days]),
      [
        [localDay(planned[2]!), 2],
        [localDay(planned[4]!), -2],
      ],
    );
    await page.getByTestId('progress-screen').waitFor();
    const newChange = dayAfter(localDay(planned[2]!), 2);
    // The screen can be back before the server has stored the shift, so the plan is polled until
    // aligner 3's change has moved.
    await eventually(async () => {
      const stored = await api<Plan>(user, '/accounts/treatment-plan');
      return localDay(stored.changes_dates.slice().sort()[2]!) === newChange;
    }, 'the shifted plan on the server');
    const stored = await api<Plan>(user, '/accounts/treatment-plan');
    const changes = stored.changes_dates.slice().sort();
    // Aligner 4 keeps its 14 days but starts two days later, so its change moves by 2. At the end
    // of aligner 5 the shifts cancel out (2 - 2 = 0), so that change and the end of the plan stay
    // where they were.
    assert.equal(localDay(changes[3]!), dayAfter(localDay(planned[3]!), 2));
    assert.equal(localDay(changes[4]!), localDay(planned[4]!));
    assert.equal(localDay(stored.end_date), localDay(plan.end_date));

    // scroll down to aligner 3's new last day: the timeline shows the change there
    const changeRow = page.getByTestId(`timeline-row-${newChange}-title`);
    // `isVisible` answers at once, also for a row not drawn yet, so each failed look scrolls 700
    // pixels further before the next. The pointer has to be over the list first, because the wheel
    // acts on whatever lies beneath it.
    await eventually(async () => {
      if (await changeRow.isVisible()) return true;
      await page.getByTestId('timeline-list').hover();
      await page.mouse.wheel(0, 700);
      return false;
    }, 'aligner 3’s new change day in the timeline');
    assert.equal(await changeRow.innerText(), 'Switch Aligner');
    assert.equal(await page.getByTestId(`timeline-row-${localDay(planned[2]!)}-title`).innerText(), 'Upcoming', 'the old change day is a plain day still to come');
  });

  it('opens the calendar with the current aligner banded and today ringed', async () => {
    await page.getByTestId('progress-tabs-CALENDAR').click();
    await page.getByTestId('progress-calendar').waitFor({ timeout: 15_000 });
    const cell = page.getByTestId(`calendar-day-${today}`);
    await cell.waitFor({ timeout: 15_000 });
    // The label may carry any one of the three marks; the test does not pin down which one today
    // has earned.
    assert.match((await cell.getAttribute('aria-label')) ?? '', /CURRENT|SUCCESS|FAILED/);
    await screenshot(page, 'progress-calendar');
  });

  it('stays at the first days once the patient scrolls up to them from far into the plan', async () => {
    // on day 6 of aligner 6 of 14-day aligners: the list opens far from the plan's first rows
    const far = await patientWithPlan('progress-far', {
      new_plan: false,
      aligner_series: 6,
      wear_days: 6,
      total_aligners: 10,
      wear_length: 14,
      wear_hours: 22,
    });
    const { context, page: farPage } = await newPage(browser, { timezoneId: TIME_ZONE });
    new MessageBoxes(farPage);
    await signIn(farPage, far.user);
    await progress.open(farPage);
    await progress.row(farPage, today).waitFor({ timeout: 15_000 });
    const firstDay = localDay(far.plan.created_date);
    const scroller = await progress.timelineScroller(farPage);
    // past the tab's own scroll to today (late on a busy machine): the list has come to rest
    const offset = () => farPage.evaluate((el) => (el ? el.scrollTop : -1), scroller);
    let resting = await offset();
    // At rest means two equal readings 700 ms apart, both above 0. An offset of 0 is a list that
    // has not jumped to today yet, and -1 stands for a missing element; neither is accepted.
    await eventually(async () => {
      await farPage.waitForTimeout(700);
      const now = await offset();
      const still = now === resting && now > 0;
      resting = now;
      return still;
    }, 'the list to come to rest at today');
    // the tab's scroll on focus is half a second after it opens; leave it ample time on a busy machine
    await farPage.waitForTimeout(1500);
    // then straight to the very top, as the Home key does
    await farPage.evaluate((el) => el && (el.scrollTop = 0), scroller);
    await progress.row(farPage, firstDay).waitFor({ timeout: 5000 });
    // the first rows are measured now; the list must not be pulled back to today
    await farPage.waitForTimeout(1500);
    // This is the check that matters: `isVisible` on the next line does not ask whether a row is
    // inside the viewport, so it alone would not notice a jump back to today.
    assert.ok(await farPage.evaluate((el) => !!el && el.scrollTop === 0, scroller), 'the list is still at its top');
    assert.equal(await progress.row(farPage, firstDay).isVisible(), true);
    await context.close();
  });
  it('marks the days of a month far back once the calendar is scrolled to it', async () => {
    // on day 4 of aligner 16 of 14-day aligners: the plan began 213 days ago
    const long = await patientWithPlan('progress-calendar-far', {
      new_plan: false,
      aligner_series: 16,
      wear_days: 4,
      total_aligners: 18,
      wear_length: 14,
      wear_hours: 20,
    });
    const firstDay = localDay(long.plan.created_date);
    // The fourth and fifth days of the plan, one to be stored as met and the other as missed.
    const [met, missed] = [dayAfter(firstDay, 3), dayAfter(firstDay, 4)];
    for (const [day, hours] of [[met, 21], [missed, 2]] as const) {
      // Twelve hours after local midnight stays within the same local day even when the clocks
      // change. The two days are sent as 75,600 seconds with success and 7200 with failed, against
      // the goal of 20 hours.
      await api(long.user, '/accounts/treatment-plan/day-states', {
        method: 'POST',
        body: { date: new Date(midnightOf(day, TIME_ZONE) + 12 * 3600_000).toISOString(), tracked_time: hours * 3600, state: hours >= 20 ? 'success' : 'failed', goal: 20 },
      });
    }
    const { context, page: longPage } = await newPage(browser, { timezoneId: TIME_ZONE });
    // Playwright dismisses dialogs by itself when nothing listens for them; with this listener
    // they are accepted.
    longPage.on('dialog', (dialog) => void dialog.accept());
    await signIn(longPage, long.user);
    await progress.open(longPage);
    await longPage.getByTestId('progress-tabs-CALENDAR').click();
    await longPage.getByTestId(`calendar-day-${today}`).waitFor({ timeout: 15_000 });
    // A day whose month is not drawn yet gives null after one second, so the poll below can scroll
    // on instead of failing or spending its minute on one lookup.
    const label = (day: string) => longPage.getByTestId(`calendar-day-${day}`).getAttribute('aria-label', { timeout: 1000 }).catch(() => null);
    // month by month up to the plan's first month, as a patient's thumb does
    const list = longPage.getByTestId('progress-calendar-list');
    await eventually(async () => {
      await list.hover();
      await longPage.mouse.wheel(0, -400);
      await longPage.waitForTimeout(300);
      return (await label(met)) === `${met} SUCCESS`;
    }, `the mark of ${met}, reported as met`, 60_000);
    // Read without further scrolling: this day directly follows the one just found.
    assert.equal(await label(missed), `${missed} FAILED`);
    assert.match((await label(firstDay)) ?? '', /START_TREATMENT/);
    await context.close();
  });
});

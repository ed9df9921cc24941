// How the calendar tab opens as history grows, in Chromium at 4x CPU slowdown against the exported
// web app and the real server: two patients with the same plan ahead of them, one 30 days into it
// with 30 reported days and one 1,095 days into it with 1,095, opened alternately. Timed from
// pressing the calendar tab to today's cell on screen; every long task from the press until the
// page has been quiet for a while is kept, so work pushed past the first frame still counts. The
// longest task is that of the median run (the worst run is printed too: on a busy machine one
// run's task can stretch with whatever else runs).
//
// Run from the repository root: node --import tsx app/bench/calendar-browser.ts [--runs N]
import type { Browser } from 'playwright-core';

import { goalLine } from '../../scripts/benchGoals.mjs';

import { TIME_ZONE, localDay, median, patient, runsArgument, signIn, timeOpen, withStack, type Patient, type Stack } from './browserKit';

const RUNS = runsArgument(5);
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.3;
const GOAL_LONG_TASK_MS = 200;
// the page counts as settled after this long without a long task
const QUIET_MS = 1500;

const SHAPES = [
  { label: '30 day states', shape: { total: 13, length: 14, series: 3, wearDays: 3, history: 30 } },
  { label: '1,095 day states', shape: { total: 89, length: 14, series: 79, wearDays: 4, history: 1095 } },
];

// Keeps every long task's start and length from now on in window.__longTasks.
const OBSERVE_SCRIPT = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
})()`;

// Resolves once no long task has ended for the given time.
const QUIET_SCRIPT = `(quiet) => new Promise((done) => {
  const check = () => {
    const last = window.__longTasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
    if (performance.now() - last >= quiet) done(undefined);
    else setTimeout(check, 100);
  };
  setTimeout(check, quiet);
})`;

type Run = { open: number; longest: number; longTotal: number };

async function oneRun(browser: Browser, stack: Stack, user: Patient): Promise<Run> {
  const context = await browser.newContext({ timezoneId: TIME_ZONE, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, stack, user);
    await page.getByTestId('tab-progress').click();
    await page.getByTestId(`timeline-row-${localDay(Date.now())}`).waitFor({ timeout: 60_000 });
    // the timeline scrolls itself to today half a second after it shows
    await page.waitForTimeout(1000);
    await page.evaluate(OBSERVE_SCRIPT);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open = await timeOpen(page, 'progress-tabs-CALENDAR', `[data-testid="calendar-day-${localDay(Date.now())}"]`);
    await page.evaluate(`(${QUIET_SCRIPT})(${QUIET_MS})`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { duration: number }[] }).__longTasks);
    return {
      open,
      longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
      longTotal: tasks.reduce((sum, t) => sum + t.duration, 0),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  await withStack('calendar', async (stack, browser) => {
    const users: Patient[] = [];
    for (const { shape } of SHAPES) users.push(await patient(stack, shape));
    const runs: Run[][] = SHAPES.map(() => []);
    // alternated, so that a busy moment of the machine falls on both
    for (let i = 0; i < RUNS; i += 1) {
      for (let s = 0; s < SHAPES.length; s += 1) runs[s]!.push(await oneRun(browser, stack, users[s]!));
    }
    console.log(`calendar tab in Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each, alternated, medians`);
    const figures = SHAPES.map(({ label }, s) => {
      const own = runs[s]!;
      const open = median(own.map((r) => r.open));
      // a run's longest task, as the median run has it; the worst of all runs is shown beside it
      const longest = median(own.map((r) => r.longest));
      const worst = Math.max(...own.map((r) => r.longest));
      console.log(
        `  ${label} (${users[s]!.dayStates} reported, plan of ${users[s]!.days.length} days): today's cell ${open.toFixed(0)} ms; ` +
          `longest task ${longest.toFixed(0)} ms (worst run ${worst.toFixed(0)} ms), ${median(own.map((r) => r.longTotal)).toFixed(0)} ms of long tasks in all`,
      );
      return { open, longest, worst };
    });
    const [month, years] = figures as [(typeof figures)[0], (typeof figures)[0]];
    const ratio = years.open / month.open;
    const longest = Math.max(month.longest, years.longest);
    const worst = Math.max(month.worst, years.worst);
    const met = ratio <= GOAL_RATIO && longest <= GOAL_LONG_TASK_MS;
    console.log(
      `  Calendar tab at ${CPU_SLOWDOWN}x CPU, 1,095 vs 30 day states: ${ratio.toFixed(2)} x, longest task ${longest.toFixed(0)} ms, worst run ${worst.toFixed(0)} ms ` +
        `(goal <= ${GOAL_RATIO} x, no long task over ${GOAL_LONG_TASK_MS} ms: ${met ? 'met' : 'MISSED'})`,
    );
    console.log(goalLine('Calendar tab at 4× CPU, 1,095 vs 30 day states', `${ratio.toFixed(2)}×, longest task ${longest.toFixed(0)} ms`, `≤ ${GOAL_RATIO}×, no long task over ${GOAL_LONG_TASK_MS} ms`));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

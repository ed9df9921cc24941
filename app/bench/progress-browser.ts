// How fast the progress tab opens on long plans with a year of reported days, in Chromium against
// the exported web app and the real server: from pressing the Progress tab to today's row on
// screen, and from pressing the calendar tab to its month drawn, each as a ratio to opening the
// Products tab in the same page, both its first visit (which mounts it) and its second (which
// does not).
// Then the whole timeline is scrolled while the JavaScript heap and the number of drawn nodes are
// sampled: a virtualised list keeps both flat. The scroll must see one row per day of the plan, or
// the run fails: a scroll that stops early has not measured the whole timeline.
//
// Run from the repository root: node --import tsx app/bench/progress-browser.ts [--runs N]
import type { Browser } from 'playwright-core';

import { progress as progressTab } from '../e2e/screens/progress';
import { TIME_ZONE, localDay, median, patient, runsArgument, signIn, timeOpen, withStack, type Patient, type Stack } from './browserKit';

const GOAL_RATIO = 3;
// "flat": scrolling every row may not double the heap or the drawn nodes seen at the top
const FLAT_LIMIT = 2;
// often enough to catch a peak between samples; each sample forces a collection first
const SAMPLE_EVERY = 10;
const RUNS = runsArgument(5);
// a year of reported days before today, as a patient a year into treatment has
const HISTORY = 365;

// halfway through each plan
const PLANS = [
  { label: '60 aligners x 14 days', shape: { total: 60, length: 14, series: 30, wearDays: 7, history: HISTORY } },
  { label: '99 aligners x 99 days', shape: { total: 99, length: 99, series: 50, wearDays: 50, history: HISTORY } },
];

const few = (keys: string[]) => `${keys.slice(0, 5).join(', ')}${keys.length > 5 ? ` and ${keys.length - 5} more` : ''}`;

// Resolves true once the drawn rows and headers cover the visible part of the list from its top to
// its bottom without a hole, false if they still do not after a second.
const FILLED_SCRIPT = `new Promise((done) => {
  const scroller = window.__timelineScroller;
  const until = performance.now() + 1000;
  const SLACK = 4;
  const check = () => {
    const view = scroller.getBoundingClientRect();
    const top = Math.max(view.top, 0);
    const bottom = Math.min(view.bottom, window.innerHeight);
    const boxes = Array.from(document.querySelectorAll('[data-testid^="timeline-row-"], [data-testid^="timeline-header-"]'))
      .map((el) => el.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.bottom > top && box.top < bottom)
      .sort((a, b) => a.top - b.top);
    let covered = top;
    for (const box of boxes) {
      if (box.top > covered + SLACK) break;
      covered = Math.max(covered, box.bottom);
    }
    // past the last row the list may end in blank space
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    const filled = covered >= bottom - SLACK || (atEnd && boxes.length > 0 && covered >= boxes[boxes.length - 1].bottom - SLACK);
    if (filled || performance.now() > until) done(filled);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

type Figures = { products: number; productsAgain: number; progress: number; calendar: number };

async function oneRun(browser: Browser, stack: Stack, user: Patient): Promise<Figures> {
  const context = await browser.newContext({ timezoneId: TIME_ZONE, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('dialog', (d) => void d.accept());
  await signIn(page, stack, user);
  await page.waitForTimeout(1000);
  const today = localDay(Date.now());
  const productsScreen = '[data-testid="products-screen"], [data-testid="placeholder-DashboardFlowProducts"]';

  const products = await timeOpen(page, 'tab-products', productsScreen);
  const progress = await timeOpen(page, 'tab-progress', `[data-testid="timeline-row-${today}"]`);
  const calendar = await timeOpen(page, 'progress-tabs-CALENDAR', `[data-testid="calendar-day-${today}"]`);
  // back to a tab already drawn: what a tab switch costs without the first visit's work
  const productsAgain = await timeOpen(page, 'tab-products', productsScreen);
  await context.close();
  return { products, productsAgain, progress, calendar };
}

type Memory = {
  heapStartMb: number;
  heapPeakMb: number;
  heapEndMb: number;
  nodesStart: number;
  nodesPeak: number;
  rows: Set<string>;
  screens: number;
  unfilled: number;
  jumpsBack: number;
};

async function scrollWholeTimeline(browser: Browser, stack: Stack, user: Patient): Promise<Memory> {
  const context = await browser.newContext({ timezoneId: TIME_ZONE, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signIn(page, stack, user);
  await page.getByTestId('tab-progress').click({ timeout: 60_000 });
  await page.getByTestId(`timeline-row-${localDay(Date.now())}`).waitFor({ timeout: 60_000 });

  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { heap: usedSize / 1048576, nodes };
  };
  const scroller = await progressTab.timelineScroller(page);
  if (!(await page.evaluate((el) => el !== null, scroller))) throw new Error('the timeline list has no scrolling element');
  // the tab scrolls itself to today half a second after it shows: start from the top after that
  await page.waitForTimeout(1000);
  const firstRow = `timeline-row-${user.days[0]}`;
  let jumpsBack = 0;
  for (;;) {
    // a list opened at a later row takes an offset of exactly 0 for "not scrolled yet" and keeps
    // its rows, so the top is asked for as 1
    await page.evaluate((el) => el && (el.scrollTop = 1), scroller);
    await page.waitForTimeout(1500);
    const held = await page.evaluate(
      ([el, id]) => !!el && (el as HTMLElement).scrollTop <= 1 && document.querySelector(`[data-testid="${id as string}"]`) !== null,
      [scroller, firstRow] as const,
    );
    if (held) break;
    // the list is asked for its top again if something moved it away; twice is a fault
    jumpsBack += 1;
    if (jumpsBack > 2) throw new Error(`the timeline does not stay at its top: ${firstRow} is not drawn there or the list moves away`);
  }
  const start = await sample();
  let peakHeap = start.heap;
  let peakNodes = start.nodes;
  await page.evaluate((el) => {
    (window as unknown as { __timelineScroller: unknown }).__timelineScroller = el;
  }, scroller);
  const seen = new Set<string>();
  let unfilled = 0;
  let screens = 0;
  for (let step = 0; ; step += 1) {
    screens += 1;
    // let the list draw every row in view before taking them, so no row is scrolled past undrawn
    if (!(await page.evaluate(FILLED_SCRIPT))) unfilled += 1;
    for (const id of await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="timeline-row-"]'))
        .map((e) => e.getAttribute('data-testid') ?? '')
        .filter((id) => /^timeline-row-\d{4}-\d{2}-\d{2}$/.test(id)),
    ))
      seen.add(id.slice('timeline-row-'.length));
    if (step % SAMPLE_EVERY === 0) {
      const s = await sample();
      peakHeap = Math.max(peakHeap, s.heap);
      peakNodes = Math.max(peakNodes, s.nodes);
    }
    const done = await page.evaluate((el) => {
      if (!el) return true;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollTop += el.clientHeight;
      return false;
    }, scroller);
    if (done) break;
  }
  const end = await sample();
  peakHeap = Math.max(peakHeap, end.heap);
  peakNodes = Math.max(peakNodes, end.nodes);
  await context.close();
  return { heapStartMb: start.heap, heapPeakMb: peakHeap, heapEndMb: end.heap, nodesStart: start.nodes, nodesPeak: peakNodes, rows: seen, screens, unfilled, jumpsBack };
}

async function main() {
  const failures: string[] = [];
  await withStack('progress', async (stack, browser) => {
    console.log(`progress tab in Chromium, ${RUNS} runs per plan, medians; ratios to opening the Products tab (first visit / second visit)`);
    for (const { label, shape } of PLANS) {
      const user = await patient(stack, shape);
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, stack, user));
      const products = median(runs.map((r) => r.products));
      const productsAgain = median(runs.map((r) => r.productsAgain));
      const progress = median(runs.map((r) => r.progress));
      const calendar = median(runs.map((r) => r.calendar));
      const memory = await scrollWholeTimeline(browser, stack, user);
      const ratio = progress / products;
      const ratioAgain = progress / productsAgain;
      const ok = shape.total < 99 || ratio <= GOAL_RATIO;
      const flat = memory.heapPeakMb <= FLAT_LIMIT * memory.heapStartMb && memory.nodesPeak <= FLAT_LIMIT * memory.nodesStart;
      const missing = user.days.filter((day) => !memory.rows.has(day));
      const planned = new Set(user.days);
      const extra = [...memory.rows].filter((day) => !planned.has(day)).sort();
      const whole = missing.length === 0 && extra.length === 0;
      if (!ok) failures.push(`${label}: opening the Progress tab took ${ratio.toFixed(2)} x Products, over the goal of ${GOAL_RATIO}`);
      if (!flat) failures.push(`${label}: the heap or the drawn nodes grew over ${FLAT_LIMIT} x their size at the top while scrolling`);
      if (!whole) {
        failures.push(
          `${label}: the scroll saw ${memory.rows.size} timeline rows but the plan has ${user.days.length} days, so the whole timeline was not measured` +
            (missing.length ? `; never seen: ${few(missing)}` : '') +
            (extra.length ? `; outside the plan: ${few(extra)}` : ''),
        );
      }
      console.log(
        [
          `${label} (${shape.total * shape.length} days, ${user.dayStates} reported):`,
          `  Products tab ${products.toFixed(0)} ms first visit, ${productsAgain.toFixed(0)} ms second visit`,
          `  Progress tab to today's row ${progress.toFixed(0)} ms = ${ratio.toFixed(2)} x / ${ratioAgain.toFixed(2)} x Products${shape.total >= 99 ? ` (goal <= ${GOAL_RATIO} x the first visit: ${ok ? 'met' : 'MISSED'})` : ''}`,
          `  calendar tab to today's cell ${calendar.toFixed(0)} ms = ${(calendar / products).toFixed(2)} x / ${(calendar / productsAgain).toFixed(2)} x Products`,
          `  scrolling: ${memory.rows.size} of the plan's ${user.days.length} days seen (${whole ? 'all' : 'NOT ALL'}) in ${memory.screens} screens, ${memory.unfilled} not filled within a second; sent back to today ${memory.jumpsBack} x on reaching the top`,
          `  sampled every ${SAMPLE_EVERY} screens: heap ${memory.heapStartMb.toFixed(1)} MB at the top, peak ${memory.heapPeakMb.toFixed(1)} MB (${(memory.heapPeakMb / memory.heapStartMb).toFixed(2)} x), ${memory.heapEndMb.toFixed(1)} MB at the bottom; drawn nodes ${memory.nodesStart} at the top, peak ${memory.nodesPeak} (flat: ${flat ? 'yes' : 'NO'})`,
        ].join('\n'),
      );
    }
  });
  for (const failure of failures) console.error(`FAILED ${failure}`);
  process.exit(failures.length ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});


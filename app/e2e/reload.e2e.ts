/*
 * Checks that web addresses and app screens stay in step through reloads, directly opened
 * addresses and the browser's Back. The tests share one browser, but each opens its own context,
 * so a sign-in does not carry over from one to the next. The current screen is read from an
 * element labelled with the route's name and compared with the path in the address bar.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { TIME_ZONE, patientWithPlan, profileApp } from './screens/profile';
import { env, newPage, openBrowser } from './support/browser';
import { eventually, localDay } from './support/patient';

const TIMEOUT = 30_000;

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Every route the root shows from the page's first frame on, in order. */
async function noteRoutes(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before `goto` to catch the first route. Each navigation to a new document starts an
  // empty list.
  await page.addInitScript(() => {
    const routes: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = routes;
    // Attributes are watched as well as nodes, because a route change may alter nothing but the
    // label. The document itself is observed, since it exists before any element does.
    new MutationObserver(() => {
      const route = document.querySelector('[data-testid="current-route"]')?.getAttribute('aria-label');
      // Repeats in a row are dropped, but coming back to an earlier route is noted again.
      if (route && routes[routes.length - 1] !== route) routes.push(route);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes.slice());
}

describe('web addresses and reloads', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('brings a patient back to the screen and the tab they reloaded on', async () => {
    const user = await patientWithPlan('reload-keeps');
    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE });
    const app = profileApp(page);
    await app.signIn(user);
    const cases: { path: string; open: () => Promise<void>; route: string; shown: string }[] = [
      {
        path: '/profile/support-us',
        open: async () => {
          await app.profile();
          await app.press('profile-support-us');
        },
        route: 'ProfileFlowSupportUs',
        shown: 'current-route',
      },
      {
        path: '/progress/calendar',
        open: async () => {
          await app.press('tab-progress');
          await app.press('progress-tabs-CALENDAR');
        },
        route: 'DashboardFlowProgress',
        shown: `calendar-day-${localDay(Date.now(), TIME_ZONE)}`,
      },
      { path: '/products', open: () => app.products(), route: 'DashboardFlowProducts', shown: 'products-screen' },
    ];
    // From the second case on, the first reload restores the screen the previous case ended on, so
    // `open` also has to work from a restored page. The second reload is the one being tested:
    // route, content and path must all survive it.
    for (const { path, open, route, shown } of cases) {
      await app.reload();
      await open();
      await app.onRoute(route);
      await eventually(async () => pathOf(page) === path, `the address ${path} (it is ${pathOf(page)})`);
      await page.reload();
      await app.onRoute(route);
      await app.id(shown).waitFor({ state: 'attached', timeout: TIMEOUT });
      assert.equal(pathOf(page), path);
    }
    // opened from its address, the screen has the tab it belongs to beneath it
    await page.goto(`${env.appUrl}/profile/support-us`);
    await app.onRoute('ProfileFlowSupportUs');
    await page.getByLabel(/back/i).first().click();
    await app.onRoute('DashboardFlowProfile');
    assert.equal(pathOf(page), '/profile');
    await context.close();
  });

  it('lets a visitor open a patient’s address only as far as the walkthrough', async () => {
    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE });
    const routes = await noteRoutes(page);
    await page.goto(`${env.appUrl}/profile/support-us`);
    await page.getByTestId('walkthrough-screen').waitFor({ state: 'visible', timeout: TIMEOUT });
    // The whole list is compared, so a patient screen shown even briefly on the way to the
    // walkthrough would fail the test.
    assert.deepEqual(await routes(), ['SplashScreen', 'WalkThrough']);
    await context.close();
  });

  it('does not take a signed-out visitor back into the patient’s screens with the browser’s Back', async () => {
    const user = await patientWithPlan('reload-back');
    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE });
    const app = profileApp(page);
    await app.signIn(user);
    await app.products();
    await app.profile();
    await app.press('profile-sign-out');
    await app.id('walkthrough-screen').waitFor({ state: 'visible', timeout: TIMEOUT });
    const PUBLIC = ['WalkThrough', 'SignInFlowForm', 'SignInFlowWithEmail'];
    // the browser's own Back, step by step through what the patient saw before
    let steps = 0;
    for (let step = 0; step < 4; step += 1) {
      // A step back that times out is not an error in itself; the checks below judge whatever page
      // is left.
      await page.goBack({ timeout: 10_000 }).catch(() => null);
      // out of the app's own pages: nothing further to check
      if (!page.url().startsWith(env.appUrl)) break;
      steps += 1;
      // Gives the app time to react. Without it, the poll could pass at once on the screen that
      // was there before the step.
      await page.waitForTimeout(700);
      await eventually(async () => PUBLIC.includes((await app.route()) ?? ''), `a screen for visitors after ${step + 1} steps back`);
      assert.equal(await page.getByTestId('dashboard-screen').count() + (await page.getByTestId('profile-screen').count()), 0, 'no patient screen is drawn');
    }
    // The loop can stop at its first step, so this makes sure that at least two steps were really
    // checked.
    assert.ok(steps >= 2, `the page's history held the patient's steps (${steps} steps back stayed in the app)`);
    await context.close();
  });
});

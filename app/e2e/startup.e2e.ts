/*
 * Checks what a visitor sees between opening the address and the first usable screen: splash,
 * language, code still loading, e-mail links and reloads. Each case works in a fresh context, so
 * storage is empty and the visitor is new unless the test signs in first. The current screen is
 * read from the label of a marker element in the page, and most waiting hangs on that label.
 * Routes and init scripts are set up before the navigation they are meant to affect, since they do
 * nothing for a page already loaded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { WalkThrough } from './screens/auth';
import {
  createEmailUser,
  emulatorOobCodes,
  env,
  newPage,
  openBrowser,
  screenshot,
  uniqueEmail,
  type EmailUser,
} from './support/browser';
import { MessageBoxes } from './support/messageBoxes';

/**
 * These values are compared with the `aria-label` of the `current-route` element, so they have to
 * match the app's route names to the letter.
 */
const ROUTE = {
  splash: 'SplashScreen',
  walkThrough: 'WalkThrough',
  wizard: 'TreatmentFlow',
  newPassword: 'SignInFlowEnterNewPasswordForm',
};

// The root of the running app, as a visitor sees it.
const appRoot = (page: Page) => ({
  // `first()` keeps the locator from failing when more than one element carries the id. The answer
  // is null if the element has no label.
  async route(): Promise<string | null> {
    return page.getByTestId('current-route').first().getAttribute('aria-label');
  },
  // a cold start (bundle, identity restore, two backend round trips) on a machine that runs the
  // rest of the suite beside it can take well over half a minute
  async waitForRoute(name: string, timeout = 120_000): Promise<void> {
    // The function runs inside the page and cannot see variables of this file, so the name is
    // handed over as an argument.
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="current-route"]')?.getAttribute('aria-label') === expected,
      name,
      { timeout },
    );
  },
  spinner: () => page.getByTestId('spinner-overlay'),
  // whether a tap in the middle of the window reaches the page or lands on the overlay
  async centreIsBlocked(): Promise<boolean> {
    return page.evaluate(() => {
      // Gives the topmost element at the point, (195, 422) in the default 390 by 844 window. An
      // overlay that lets taps through is not hit, so it does not count as blocking.
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      // The loose comparison covers both undefined, when nothing was hit, and null, when the hit
      // lies outside the overlay.
      return hit?.closest('[data-testid="spinner-overlay"]') != null;
    });
  },
});

async function api(user: EmailUser, path: string, body: unknown) {
  const response = await fetch(`${env.apiUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `POST ${path} answered ${response.status}: ${await response.text()}`);
}

async function emulatorCall<T = unknown>(method: string, body: unknown): Promise<T> {
  const response = await fetch(`http://${env.authEmulator}/identitytoolkit.googleapis.com/v1/${method}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read as text before parsing, so that an error answer that is not JSON still appears in the
  // failure message.
  const text = await response.text();
  assert.ok(response.ok, `${method} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** An identity in the emulator with an account at the backend and no plan. */
async function patientWithoutPlan(label: string): Promise<EmailUser> {
  // The identity comes first: the account call needs its uid for the body and its token for the
  // header.
  const user = await createEmailUser(uniqueEmail(label));
  await api(user, '/accounts', { uid_firebase: user.uid, first_name: 'Sam', last_name: 'Start', email: user.email });
  return user;
}

/**
 * Does not wait for the screen that follows. Callers wait for the route or the spinner, depending
 * on which moment they test.
 */
async function signInThroughTheApp(page: Page, user: EmailUser) {
  const walkThrough = await new WalkThrough(page).open(env.appUrl);
  const choice = await walkThrough.logIn();
  const form = await choice.withEmail();
  await form.signIn(user.email, user.password);
}

/**
 * The log starts when this is called, so page events from before are not in it. On failure the
 * last 30 lines are printed.
 */
async function journey(page: Page, name: string, steps: () => Promise<void>) {
  const log: string[] = [];
  page.on('console', (m) => log.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  try {
    await steps();
  } catch (error) {
    // A screenshot that fails is ignored, so the error thrown at the end is still the one from the
    // steps.
    await screenshot(page, `${name}-failed`).catch(() => undefined);
    console.log(log.slice(-30).join('\n'));
    throw error;
  }
}

describe('start-up', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows a new visitor the splash, then the walkthrough', async () => {
    const { context, page } = await newPage(browser);
    // note every route the root shows, and whether the splash was drawn, from the very first frame
    await page.addInitScript(() => {
      const seen: { splash: boolean; routes: string[] } = { splash: false, routes: [] };
      // Hung on the window so that a later evaluate can read it; a variable of the init script
      // would be out of reach.
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // Watches the document itself, because the root element may not exist yet when an init
      // script runs. Attributes are included since a route change may alter nothing but the label.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash-screen"]')) seen.splash = true;
        const route = document.querySelector('[data-testid="current-route"]')?.getAttribute('aria-label');
        // Only changes are noted: splash, splash, walkthrough is kept as splash, walkthrough. A
        // return to an earlier route would be added again and fail the comparison below.
        if (route && seen.routes[seen.routes.length - 1] !== route) seen.routes.push(route);
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await journey(page, 'startup-new-visitor', async () => {
      await page.goto(env.appUrl);
      const root = appRoot(page);
      await root.waitForRoute(ROUTE.walkThrough);
      await new WalkThrough(page).ready();
      const seen = await page.evaluate(() => (window as unknown as { __seen: { splash: boolean; routes: string[] } }).__seen);
      assert.equal(seen.splash, true, 'the splash was drawn');
      assert.deepEqual(seen.routes.filter((r) => r !== ''), [ROUTE.splash, ROUTE.walkThrough]);
    });
    await context.close();
  });

  // The first download holds English only; a device in another of the app's languages gets its
  // texts before the first screen is drawn.
  it('speaks the browser language from the first screen on', async () => {
    // The German row is the fallback case: a language outside the app's list has to get the
    // English text.
    const cases = [
      ['es-ES', 'Comenzar'],
      ['ja-JP', 'はじめる'],
      ['ko-KR', '시작하기'],
      ['zh-CN', '开始使用'],
      ['de-DE', 'Get Started'],
    ];
    for (const [locale, getStarted] of cases) {
      // The locale is fixed when a context is created, so each language needs one of its own.
      const { context, page } = await newPage(browser, { locale });
      await journey(page, `startup-language-${locale}`, async () => {
        await page.goto(env.appUrl);
        await new WalkThrough(page).ready();
        assert.equal((await page.getByTestId('walkthrough-get-started').innerText()).trim(), getStarted, locale);
        // `ja-JP` begins with `ja` and gives `ja`; `de-DE` matches none of the four and gives
        // `en`.
        const lang = ['es', 'ja', 'ko', 'zh'].find((l) => locale!.startsWith(l)) ?? 'en';
        assert.equal(await page.evaluate(() => document.documentElement.lang), lang, `the page's language for ${locale}`);
      });
      await context.close();
    }
  });

  it('paints the splash from the page itself, before any script has run', async () => {
    const { context, page } = await newPage(browser);
    // With every script file aborted, what shows can come only from the HTML and its styles.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(env.appUrl);
    const splash = page.locator('#static-splash');
    await splash.waitFor({ state: 'visible' });
    assert.equal(await splash.evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(49, 153, 234)');
    assert.equal((await splash.innerText()).trim(), 'ORVELLA');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const served = await fetch(new URL(icon ?? '', env.appUrl));
    assert.equal(served.status, 200, 'the favicon is served beside the page');
    // Lifted before the second visit; otherwise the app could not start and the static splash
    // would stay.
    await page.unroute('**/*.js');
    // with its scripts the app takes over the page
    await page.goto(env.appUrl);
    await new WalkThrough(page).ready();
    // Zero elements means the splash was taken out of the page, not merely hidden under the app.
    assert.equal(await splash.count(), 0);
    await context.close();
  });

  it('shows the background and a spinner while the code of a screen is still on the way', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(env.appUrl);
    const walkThrough = await new WalkThrough(page).ready();
    // from now on scripts wait until they are let through
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can wait on
    // it. The empty function above only gives the variable a first value.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set after the walkthrough is ready, so its own scripts are not held up. All held requests
    // wait on one promise, and those made after the release pass straight through.
    await page.route('**/*.js', async (route) => {
      await released;
      await route.continue();
    });
    // Deliberately not awaited: the next screen needs the held scripts, so waiting here would
    // block the line that releases them.
    const choice = walkThrough.logIn();
    const loading = page.getByTestId('screen-loading');
    await loading.waitFor({ state: 'visible' });
    const background = await loading.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(background, 'rgb(255, 255, 255)');
    release();
    await choice;
    assert.equal(await loading.count(), 0);
    await context.close();
  });

  it('opens the new-password screen from a password-reset link, for a visitor who is not signed in', async () => {
    // No identity is created for this address, so the screen has to open from the link alone.
    const email = uniqueEmail('startup-reset-link');
    const continueUrl = `${env.appUrl}/?email=${encodeURIComponent(email)}`;
    // The inner address is encoded a second time, so its own query stays inside `continueUrl`. The
    // `@` of the e-mail becomes `%40` in the first pass and `%2540` in the second.
    const link = `${env.appUrl}/?mode=resetPassword&oobCode=CODE-1&continueUrl=${encodeURIComponent(continueUrl)}`;
    const { context, page } = await newPage(browser);
    await journey(page, 'startup-reset-link', async () => {
      await page.goto(link);
      const root = appRoot(page);
      await root.waitForRoute(ROUTE.newPassword);
      // stays there: the start-up's own choice does not take the screen away
      await page.waitForTimeout(1500);
      // Read again after a pause, because a route that must not change gives no event to wait for.
      assert.equal(await root.route(), ROUTE.newPassword);
      // the one-time code leaves the address, so a reload does not use it again
      assert.equal(new URL(page.url()).searchParams.get('oobCode'), null);
    });
    await context.close();
  });

  it('verifies the address of a signed-in patient from the verification link and opens the wizard', async () => {
    const user = await patientWithoutPlan('startup-verify-link');
    const { context, page } = await newPage(browser);
    await journey(page, 'startup-verify-link', async () => {
      await signInThroughTheApp(page, user);
      const root = appRoot(page);
      await root.waitForRoute(ROUTE.wizard);

      await emulatorCall('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: user.idToken });
      // The emulator keeps the codes of other users too, so the list is narrowed to this address
      // and kind before the last one is taken.
      const code = (await emulatorOobCodes()).filter((c) => c.email === user.email && c.requestType === 'VERIFY_EMAIL').at(-1);
      assert.ok(code, 'the emulator holds the verification code');
      // Created before the navigation so that it is already listening when the message appears.
      const boxes = new MessageBoxes(page);
      await page.goto(`${env.appUrl}/?mode=verifyEmail&oobCode=${encodeURIComponent(code.oobCode)}`);
      assert.equal(await boxes.next(), 'Your e-mail address is verified.');

      await root.waitForRoute(ROUTE.wizard);
      await page.waitForFunction(() => !new URL(window.location.href).searchParams.has('oobCode'));
      await root.spinner().waitFor({ state: 'detached' });
      // Asks for the stored account rather than reading the token, which was issued before the
      // address was verified and would not show the change.
      const { users } = await emulatorCall<{ users: { emailVerified?: boolean }[] }>('accounts:lookup', { idToken: user.idToken });
      assert.equal(users[0]?.emailVerified, true);
    });
    await context.close();
  });

  it('brings a signed-in patient without a plan back to the wizard after a reload', async () => {
    const user = await patientWithoutPlan('startup-reload');
    const { context, page } = await newPage(browser);
    await journey(page, 'startup-reload', async () => {
      await signInThroughTheApp(page, user);
      const root = appRoot(page);
      await root.waitForRoute(ROUTE.wizard);

      // Only the page's memory is lost; the identity has to come back from the browser's storage
      // for the wizard to open.
      await page.reload();
      await root.waitForRoute(ROUTE.wizard);
      await page.getByTestId('treatment-wizard').first().waitFor({ state: 'visible' });
    });
    await context.close();
  });

  it('never leaves a blocking overlay behind when the page is reloaded while the spinner is up', async () => {
    const user = await patientWithoutPlan('startup-spinner');
    const { context, page } = await newPage(browser);
    await journey(page, 'startup-spinner', async () => {
      // hold the account request of the sign-in, so the spinner stays up
      let holding = true;
      let held: () => void = () => undefined;
      const accountRequestHeld = new Promise<void>((resolve) => (held = resolve));
      await page.route(`${env.apiUrl}/accounts/firebase/**`, (route) => {
        // While holding, the route is neither continued nor answered, so the request hangs and the
        // sign-in cannot finish. Resolving the promise more than once has no effect.
        if (!holding) return route.continue();
        held();
      });
      await signInThroughTheApp(page, user);
      const root = appRoot(page);
      await root.spinner().waitFor({ state: 'visible', timeout: 30_000 });
      // the spinner is up from the identity sign-in on; reloading before the account request
      // would reload a visitor whose identity was not stored yet (the walkthrough, rightly)
      await accountRequestHeld;
      // Proves that the check can see a blocking overlay, which gives the opposite result after
      // the reload its meaning.
      assert.equal(await root.centreIsBlocked(), true, 'taps land on the overlay while it shows');

      // the held request is dropped with the old page; the reloaded one goes through
      holding = false;
      // The flag is cleared before the reload, or the new page's account request would hang as
      // well and the wizard would not come.
      await page.reload();
      await root.waitForRoute(ROUTE.wizard);
      assert.equal(await root.spinner().count(), 0, 'no overlay after the reload');
      // Tests the tap as well as the count, since an overlay can be judged by what it blocks and
      // not just by its presence.
      assert.equal(await root.centreIsBlocked(), false, 'taps reach the page');
    });
    await context.close();
  });
});

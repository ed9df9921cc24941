import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { WalkThrough } from './screens/auth';
import { dashboard } from './screens/dashboard';
import { profileApp } from './screens/profile';
import { env, journey, newPage, openBrowser, type EmailUser } from './support/browser';
import { DAY_MS, eventually, patientWithPlan, signInByEmail } from './support/patient';

const HOUR_MS = 3_600_000;
const SDK_CHUNK = /\/browserSdk-[^/]*\.js$/;
const STORED_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';
const ZONE = 'Asia/Tokyo';

const aPatient = async (label: string) =>
  (
    await patientWithPlan(label, {
      start_date: new Date(Date.now() - 3 * DAY_MS).toISOString(),
      total_aligners: 3,
      wear_length: 14,
      wear_hours: 20,
    })
  ).user;

// Notes, by the page's own clock, when a screen is first drawn.
async function watchScreen(context: BrowserContext, testId: string): Promise<void> {
  await context.addInitScript((id) => {
    new MutationObserver((_, observer) => {
      if (document.querySelector(`[data-testid="${id}"]`)) {
        (window as unknown as { __drawnAt: number }).__drawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, testId);
}

// When the page asked for the SDK's chunk (null: not yet) and when the watched screen was drawn.
const timings = (page: Page) =>
  page.evaluate((pattern) => {
    const sdk = performance.getEntriesByType('resource').find((entry) => new RegExp(pattern).test(new URL(entry.name).pathname));
    return { sdkAt: sdk?.startTime ?? null, drawnAt: (window as unknown as { __drawnAt?: number }).__drawnAt ?? null };
  }, SDK_CHUNK.source);

// The backend requests of a page in order, with the token each carried.
function apiRequests(page: Page) {
  const seen: { method: string; path: string; token: string | null }[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(env.apiUrl) || request.method() === 'OPTIONS') return;
    const header = request.headers().authorization ?? null;
    seen.push({ method: request.method(), path: new URL(request.url()).pathname, token: header?.startsWith('Bearer ') ? header.slice(7) : null });
  });
  return seen;
}

const storedToken = (page: Page) =>
  page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text ? (JSON.parse(text) as { stsTokenManager: { accessToken: string; expirationTime: number } }).stsTokenManager : null;
  }, STORED_KEY);

// A press made offline goes to the backend once the connection is back.
async function pressOfflineThenReconnect(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.getByTestId('offline-banner').waitFor({ timeout: 30_000 });
  await dashboard.press(page);
  await context.setOffline(false);
}

const issuedAt = (token: string): number =>
  (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { iat: number }).iat;

async function signedInOnDashboard(page: Page, user: EmailUser): Promise<void> {
  await signInByEmail(page, user);
  await dashboard.open(page);
  await eventually(async () => (await storedToken(page)) !== null, 'the session stored by the SDK');
}

describe('the identity SDK fetched on demand', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('brings a returning patient to the dashboard with the stored token, and fetches the SDK only after it is drawn', async () => {
    const user = await aPatient('lazy-return');
    const { context, page } = await newPage(browser, { timezoneId: ZONE });
    await journey(page, 'lazy-identity-return', async () => {
      await signedInOnDashboard(page, user);
      const stored = await storedToken(page);
      await watchScreen(context, 'dashboard-screen');
      const requests = apiRequests(page);
      await page.reload();
      await dashboard.open(page);
      const { sdkAt, drawnAt } = await timings(page);
      assert.ok(drawnAt !== null, 'the dashboard was drawn');
      assert.ok(sdkAt === null || sdkAt > drawnAt, `the SDK was asked for at ${sdkAt} ms, the dashboard drawn at ${drawnAt} ms`);
      assert.equal(requests.find((r) => r.method === 'GET')?.token, stored?.accessToken, 'the account read carried the stored token');
      // then it comes, and the patient's presses go out with its tokens
      await eventually(async () => (await timings(page)).sdkAt !== null, 'the SDK fetched after the first screen');
      const before = requests.length;
      await pressOfflineThenReconnect(context, page);
      await eventually(async () => requests.slice(before).some((r) => r.token !== null), 'a request with a token after the SDK took over');
      assert.equal(await page.getByTestId('dashboard-screen').isVisible(), true);
    });
    await context.close();
  });

  it('shows a visitor the walkthrough without the SDK; the sign-in screens then fetch it and sign in', async () => {
    const user = await aPatient('lazy-visitor');
    const { context, page } = await newPage(browser, { timezoneId: 'America/Santiago' });
    await journey(page, 'lazy-identity-visitor', async () => {
      await watchScreen(context, 'walkthrough-screen');
      const walkThrough = await new WalkThrough(page).open(env.appUrl);
      const first = await timings(page);
      assert.ok(first.drawnAt !== null);
      assert.ok(first.sdkAt === null || first.sdkAt > first.drawnAt, `the SDK was asked for at ${first.sdkAt} ms, the walkthrough drawn at ${first.drawnAt} ms`);
      // the phone and the social paths open their screens, each from a fresh load
      await (await (await walkThrough.logIn()).withPhone()).ready();
      await (await (await (await new WalkThrough(page).open(env.appUrl)).logIn()).withGoogle()).ready();
      const form = await (await (await new WalkThrough(page).open(env.appUrl)).logIn()).withEmail();
      await form.signIn(user.email, user.password);
      await dashboard.open(page);
      assert.ok((await timings(page)).sdkAt !== null, 'the SDK was fetched for the sign-in');
    });
    await context.close();
  });

  it('renews a stored token that has expired (the clock moved on) before the account is read', async () => {
    const user = await aPatient('lazy-expired');
    const { context, page } = await newPage(browser, { timezoneId: ZONE });
    await journey(page, 'lazy-identity-expired', async () => {
      await context.clock.install({ time: Date.now() });
      await signedInOnDashboard(page, user);
      const stored = await storedToken(page);
      // a token issued in a later second differs from the stored one
      await eventually(async () => Math.floor(Date.now() / 1000) > issuedAt(stored!.accessToken), 'a new second');
      await context.clock.fastForward(2 * HOUR_MS);
      const requests = apiRequests(page);
      let sdkAsked = -1;
      page.on('request', (request) => {
        if (SDK_CHUNK.test(new URL(request.url()).pathname) && sdkAsked < 0) sdkAsked = requests.length;
      });
      await page.reload();
      await dashboard.open(page);
      assert.ok((await page.evaluate(() => Date.now())) > stored!.expirationTime, 'the page lives past the stored expiry');
      const read = requests.find((r) => r.method === 'GET');
      assert.ok(read?.token, 'the account read carried a token');
      assert.notEqual(read.token, stored!.accessToken, 'not the expired one');
      assert.equal(sdkAsked, 0, 'the SDK was fetched before the first backend request');
    });
    await context.close();
  });

  it('ends the session when the SDK, once it arrives, finds that the stored one was ended in another tab', async () => {
    const user = await aPatient('lazy-elsewhere');
    const { context, page } = await newPage(browser, { timezoneId: ZONE });
    await journey(page, 'lazy-identity-elsewhere', async () => {
      await signedInOnDashboard(page, user);
      // the SDK is held back until the other tab has signed out
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let asked = false;
      await context.route(SDK_CHUNK, async (route: Route) => {
        asked = true;
        await released;
        await route.continue();
      });
      await page.reload();
      await dashboard.open(page);
      await eventually(async () => asked, 'the SDK asked for after the first screen');
      // another tab of the same site signs out: the SDK's record is gone
      const other = await context.newPage();
      await other.route('**/elsewhere', (route) => route.fulfill({ contentType: 'text/html', body: '<html><body>elsewhere</body></html>' }));
      await other.goto(`${env.appUrl}/elsewhere`);
      await other.evaluate((key) => window.localStorage.removeItem(key), STORED_KEY);
      await other.close();
      release();
      await eventually(async () => (await timings(page)).sdkAt !== null, 'the SDK fetched');
      // the next request of the ended session ends it, as a refused one does
      await pressOfflineThenReconnect(context, page);
      await page.getByText('Your session has ended. Please log in again.').waitFor({ timeout: 30_000 });
      await page.reload();
      await page.getByTestId('walkthrough-screen').waitFor({ timeout: 30_000 });
    });
    await context.close();
  });

  it('keeps two patients apart who sign in one after the other on one browser', async () => {
    const ana = await aPatient('lazy-first');
    const ben = await aPatient('lazy-second');
    const { context, page } = await newPage(browser, { timezoneId: 'America/Havana' });
    const app = profileApp(page);
    await journey(page, 'lazy-identity-two', async () => {
      await signedInOnDashboard(page, ana);
      await dashboard.press(page);
      await eventually(async () => (await dashboard.buttonLabel(page)) === 'Pause', 'the first patient’s running tracker');
      await app.profile();
      await app.press('profile-sign-out');
      await page.getByTestId('walkthrough-screen').waitFor({ timeout: 30_000 });
      await signedInOnDashboard(page, ben);
      const requests = apiRequests(page);
      await page.reload();
      await dashboard.open(page);
      const tokenUid = (token: string | null) =>
        token ? (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { user_id?: string }).user_id : null;
      assert.equal(tokenUid(requests.find((r) => r.method === 'GET')?.token ?? null), ben.uid, 'the second patient’s token after the reload');
      assert.equal(await dashboard.buttonLabel(page), 'Start', 'the second patient starts with their own idle tracker');
    });
    await context.close();
  });
});

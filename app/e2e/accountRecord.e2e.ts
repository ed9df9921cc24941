/*
 * Checks in a real browser what patients can do with their own record: delete the account,
 * download the data and share the wear report. Each test makes its own patient with a plan over
 * the API, signs in through the app and acts from the profile screen. The result is then checked
 * outside the screen as well, against the identity service, the backend or the bytes of the
 * downloaded file. The browser and the mail outbox are shared by the tests, while each visit gets
 * a context of its own that is closed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { VerificationCheckEmail, WalkThrough, Wizard } from './screens/auth';
import { Outbox, backendAccount, signInWithPassword } from './screens/authHelpers';
import { MessageBoxes } from './support/messageBoxes';
import { strFromU8, unzipSync } from 'fflate';

import { TIME_ZONE, currentPlan, patientWithPlan, profileApp } from './screens/profile';
import { env, journey, newPage, openBrowser, screenshot } from './support/browser';
import { api, signInByEmail } from './support/patient';

describe("the patient's own record", () => {
  let browser: Browser;
  let outbox: Outbox;
  const contexts: BrowserContext[] = [];
  before(async () => {
    browser = await openBrowser();
    outbox = await Outbox.start();
  });
  after(async () => {
    // The optional calls matter when `before` failed halfway: the outbox or the browser may then
    // never have been assigned.
    outbox?.stop();
    // A context that fails to close is ignored, so that the browser itself still gets closed.
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
  });

  // Opens a separate browser context in the plan's time zone. It is put on the list before the
  // test uses it, so it is closed even if the test fails. `permissions` is needed by tests that
  // touch the clipboard.
  async function visit(permissions: string[] = []) {
    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE, permissions });
    contexts.push(context);
    return { page, app: profileApp(page), boxes: new MessageBoxes(page) };
  }

  it('deletes the account from the profile: the old sign-in fails and the same e-mail registers anew', async () => {
    const user = await patientWithPlan('delete-account');
    const { page, app, boxes } = await visit();
    await journey(page, 'delete-account', async () => {
      await app.signIn(user);
      await app.profile();
      await app.press('profile-delete-account');
      await app.shows('delete-account-text', /cannot be undone/);
      // the dialog fades in: the picture is for people, nothing waits on it
      await page.waitForTimeout(500);
      await screenshot(page, 'delete-account-dialog');
      await app.press('delete-account-dialog-button-delete');
      // The walk-through appearing marks the end of the deletion. Asking the identity service
      // before that could still find the old identity.
      await new WalkThrough(page).ready();

      // The identity service may name the missing address or merely call the credentials invalid,
      // and both count as refused.
      await assert.rejects(signInWithPassword(user.email, user.password), /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
      const kept = await page.evaluate(() => Object.keys(window.localStorage));
      assert.deepEqual(kept.filter((key) => key.startsWith('USER@') || key === 'persist:root' && localStorage.getItem(key)?.includes('"_id"')), []);

      // The same credentials are now tried through the app's own form, which has to turn the
      // refusal into a message.
      await signInByEmail(page, user);
      assert.match(
        await boxes.next(),
        /^(There is no account with this email address\.|This email and password combination is incorrect\.)$/,
        'the old credentials are refused',
      );
      assert.notEqual(await app.route(), 'Dashboard', 'nobody got in');

      // Loading the app again leaves the failed sign-in form and starts the registration from the
      // walk-through.
      await page.goto(env.appUrl);
      const walkThrough = await new WalkThrough(page).ready();
      const enterEmail = await (await (await walkThrough.getStarted()).continueAs('Ada', 'Anew')).byEmail();
      await enterEmail.send(user.email, user.password);
      await new VerificationCheckEmail(page).ready();
      await outbox.followNewestLink(page, user.email, 'Address verification');
      await new Wizard(page).ready();

      const identity = await signInWithPassword(user.email, user.password);
      // E-mail and password are the same as before, so the differing uid is what proves a new
      // identity rather than a revived one.
      assert.notEqual(identity.uid, user.uid, 'a new identity');
      const account = await backendAccount(identity);
      assert.equal(account?.first_name, 'Ada');
      // Asked with the new identity's token: an account that had kept the old plan would return it
      // here.
      const plan = await fetch(`${env.apiUrl}/accounts/treatment-plan`, { headers: { authorization: `Bearer ${identity.idToken}` } });
      assert.deepEqual(await plan.json(), { data: null }, 'nothing of the old plan');
    });
  });

  it('downloads my data as a ZIP whose JSON holds the plan as the API shows it', async () => {
    const user = await patientWithPlan('download-data');
    // 24 hours ago. The day state and the note share this instant.
    const day = new Date(Date.now() - 86_400_000).toISOString();
    // 80,000 tracked seconds are more than the goal of 22 × 3600 = 79,200, which fits the state
    // `success`.
    await api(user, '/accounts/treatment-plan/day-states', { method: 'POST', body: { date: day, tracked_time: 80_000, state: 'success', goal: 22 } });
    await api(user, '/accounts/treatment-plan/notes', { method: 'POST', body: { date: day, note: 'Snug today' } });
    const { page, app } = await visit();
    await journey(page, 'download-data', async () => {
      await app.signIn(user);
      await app.profile();
      // The wait starts before the press, because a download that began in between would otherwise
      // be missed. It is awaited two lines further down.
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await app.press('profile-download-data');
      const file = await download;
      assert.match(file.suggestedFilename(), /^orvella-data-\d{4}-\d{2}-\d{2}\.zip$/);
      // `path()` resolves once the download has finished, so the file is complete when it is read.
      const saved = await file.path();
      const { readFile } = await import('node:fs/promises');
      const entries = unzipSync(new Uint8Array(await readFile(saved)));
      // If the archive lacks account.json, the empty array makes JSON.parse throw and the test
      // fails here.
      const document = JSON.parse(strFromU8(entries['account.json'] ?? new Uint8Array())) as {
        account: { uid_firebase: string };
        treatment_plans: { is_current: boolean; day_states: unknown[]; notes: { note: string }[] }[];
      };
      assert.equal(document.account.uid_firebase, user.uid);
      const plan = await currentPlan(user);
      // The export is compared with what the API returns now, not with the posted values, so
      // fields the server adds must agree too.
      assert.deepEqual(document.treatment_plans[0]?.day_states, plan.day_states);
      assert.deepEqual(document.treatment_plans[0]?.notes.map((n) => n.note), ['Snug today']);
      await app.id('profile-preparing').waitFor({ state: 'hidden', timeout: 20_000 });
    });
  });

  it('shares the wear report as a PDF file and as a link that opens it without a sign-in', async () => {
    const user = await patientWithPlan('wear-report');
    const day = new Date(Date.now() - 86_400_000).toISOString();
    await api(user, '/accounts/treatment-plan/day-states', { method: 'POST', body: { date: day, tracked_time: 72_000, state: 'success', goal: 22 } });
    // Reading the clipboard back further down needs these permissions in the test's context.
    const { page, app } = await visit(['clipboard-read', 'clipboard-write']);
    await journey(page, 'wear-report', async () => {
      await app.signIn(user);
      await app.profile();
      await app.press('profile-wear-report');
      await app.shows('wear-report-scope', 'Whole treatment');
      await page.waitForTimeout(500);
      await screenshot(page, 'wear-report-dialog');
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await app.press('wear-report-dialog-button-file');
      const file = await download;
      assert.equal(file.suggestedFilename(), 'orvella-wear-report.pdf');
      const { readFile } = await import('node:fs/promises');
      const pdf = await readFile(await file.path());
      // A PDF begins with these five bytes, so an error page saved under the right name would not
      // pass.
      assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');

      await app.press('profile-wear-report');
      await app.press('wear-report-dialog-button-link');
      await app.shows('wear-report-message', 'clipboard');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The copied text may hold words around the link, so the address is cut out up to the next
      // white space. Without a match, the assertion below prints the whole text.
      const link = /(https?:\/\/\S+\/shared\/wear-report\?\S+)/.exec(copied)?.[1];
      assert.ok(link, copied);
      // This request leaves from Node without a token or the browser's cookies, so the link alone
      // has to open the report.
      const opened = await fetch(link);
      assert.equal(opened.status, 200);
      assert.equal(opened.headers.get('content-type'), 'application/pdf');
    });
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { VerificationCheckEmail, WalkThrough, Wizard } from './screens/auth';
import { MessageBoxes, Outbox, backendAccount, signInWithPassword } from './screens/authHelpers';
import { TIME_ZONE, patientWithPlan, profileApp } from './screens/profile';
import { env, journey, newPage, openBrowser, screenshot } from './support/browser';
import { signInByEmail } from './support/patient';

describe("the patient's own record", () => {
  let browser: Browser;
  let outbox: Outbox;
  const contexts: BrowserContext[] = [];
  before(async () => {
    browser = await openBrowser();
    outbox = await Outbox.start();
  });
  after(async () => {
    outbox?.stop();
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
  });

  async function visit() {
    const { context, page } = await newPage(browser, { timezoneId: TIME_ZONE });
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
      await screenshot(page, 'delete-account-dialog');
      await app.press('delete-account-dialog-button-delete');
      await new WalkThrough(page).ready();

      await assert.rejects(signInWithPassword(user.email, user.password), /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
      const kept = await page.evaluate(() => Object.keys(window.localStorage));
      assert.deepEqual(kept.filter((key) => key.startsWith('USER@') || key === 'persist:root' && localStorage.getItem(key)?.includes('"_id"')), []);

      await signInByEmail(page, user);
      assert.match(await boxes.next(), /user-not-found|incorrect/, 'the old credentials are refused');
      assert.notEqual(await app.route(), 'Dashboard', 'nobody got in');

      await page.goto(env.appUrl);
      const walkThrough = await new WalkThrough(page).ready();
      const enterEmail = await (await (await walkThrough.getStarted()).continueAs('Ada', 'Anew')).byEmail();
      await enterEmail.send(user.email, user.password);
      await new VerificationCheckEmail(page).ready();
      await outbox.followNewestLink(page, user.email, 'Address verification');
      await new Wizard(page).ready();

      const identity = await signInWithPassword(user.email, user.password);
      assert.notEqual(identity.uid, user.uid, 'a new identity');
      const account = await backendAccount(identity);
      assert.equal(account?.first_name, 'Ada');
      const plan = await fetch(`${env.apiUrl}/accounts/treatment-plan`, { headers: { authorization: `Bearer ${identity.idToken}` } });
      assert.deepEqual(await plan.json(), { data: null }, 'nothing of the old plan');
    });
  });
});

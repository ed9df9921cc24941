/*
 * Checks that nothing of one patient passes to another when both use the same browser. The first
 * leaves a tracker running, then the second's reset link is opened in that same page, which ends
 * the first session and begins the second. Both plans are then read from the server with each
 * patient's own identity, and the page's storage is searched for what the first left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { NewPassword } from './screens/auth';
import { Outbox } from './screens/authHelpers';
import { dashboard } from './screens/dashboard';
import { env, journey, newPage, openBrowser } from './support/browser';
import { api, eventually, patientWithPlan, signInByEmail } from './support/patient';

type TrackerState = { timerStates: { date: string; action: string; remaining: number }[] } | null;
const PLAN = { total_aligners: 20, wear_length: 14, wear_hours: 22 };

describe('two patients on one browser', () => {
  let browser: Browser;
  let outbox: Outbox;
  // Closed in `after` rather than in the test, so a failed test still gives its context back.
  const contexts: BrowserContext[] = [];

  before(async () => {
    browser = await openBrowser();
    outbox = await Outbox.start();
  });
  after(async () => {
    // The outbox is missing if the launch before it failed, hence the optional call.
    outbox?.stop();
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
  });

  it("a reset link of another patient, followed where one is signed in: the first one's running tracker reaches their own plan, the second starts clean", async () => {
    const { user: ada } = await patientWithPlan('shared-ada', PLAN);
    const { user: bea } = await patientWithPlan('shared-bea', PLAN);
    const { context, page } = await newPage(browser);
    contexts.push(context);
    await journey(page, 'shared-reset-link', async () => {
      await signInByEmail(page, ada);
      await dashboard.open(page);
      // Kept as the reference for both patients: the first must move away from this label, the
      // second must come back to it.
      const idle = await dashboard.buttonLabel(page);
      await dashboard.press(page);
      await eventually(async () => (await dashboard.buttonLabel(page)) !== idle, "Ada's tracker running");

      // Bea asks for a reset e-mail elsewhere and opens its link on Ada's browser
      const sent = await fetch(`http://${env.authEmulator}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ requestType: 'PASSWORD_RESET', email: bea.email, continueUrl: `${env.appUrl}/?email=${encodeURIComponent(bea.email)}` }),
      });
      assert.ok(sent.ok, `the reset e-mail was not sent: ${sent.status}`);
      const pressedBefore = Date.now();
      await outbox.followNewestLink(page, bea.email, 'Password reset');
      await (await new NewPassword(page).ready()).save('bea-new-pass-1', 'bea-new-pass-1');
      await dashboard.open(page);

      // Ada's session ended first: her presses went to her plan, closed by a pause
      const adas = await api<{ lastest_tracker_state?: TrackerState }>(ada, '/accounts/treatment-plan');
      const entries = adas.lastest_tracker_state?.timerStates ?? [];
      // The first patient pressed once, so the second entry can only have been added when the
      // session ended.
      assert.deepEqual(entries.map((e) => e.action), ['start', 'pause']);
      assert.ok(Date.parse(entries[1]!.date) >= pressedBefore - 1000, 'the pause was made when her session ended');
      // Bea sees a tracker of her own, and her plan holds nothing of Ada's
      await eventually(async () => (await dashboard.buttonLabel(page)) === idle, "Bea's tracker idle");
      const beas = await api<{ lastest_tracker_state?: TrackerState }>(bea, '/accounts/treatment-plan');
      assert.deepEqual(beas.lastest_tracker_state?.timerStates ?? [], []);
      const kept = await page.evaluate(() => window.localStorage.getItem('@AppState:DAILY_TRACKER_STATE'));
      // The date of the first press serves as a fingerprint. Nothing stored passes, and so does a
      // state of the second patient's own.
      assert.ok(!kept || !kept.includes(entries[0]!.date), "Ada's presses are not on the device for Bea");
    });
  });
});

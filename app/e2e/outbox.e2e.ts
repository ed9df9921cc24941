/*
 * Checks in a browser that the outbox page lists the mails the auth emulator has sent, fits narrow
 * screens and refreshes itself. Each test creates a user, has a verification mail sent and waits
 * for a table row with that address. The tests share one outbox, so they look for their own
 * addresses and ignore earlier mails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { createEmailUser, env, newPage, openBrowser, screenshot, uniqueEmail } from './support/browser';
import { Outbox, until } from './screens/authHelpers';

/**
 * The ID token tells the emulator which user the mail is for. fetch does not reject on an HTTP
 * error status, so the assertion is what stops the test there.
 */
async function sendVerificationMail(idToken: string): Promise<void> {
  const response = await fetch(`http://${env.authEmulator}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }),
  });
  assert.ok(response.ok, `sendOobCode answered ${response.status}`);
}

describe('the development outbox', () => {
  let browser: Browser;
  let outbox: Outbox;

  before(async () => {
    browser = await openBrowser();
    outbox = await Outbox.start();
  });
  after(async () => {
    outbox?.stop();
    await browser?.close();
  });

  for (const width of [320, 390]) {
    it(`fits a ${width}-pixel screen and shows new mail without reloading the page`, async () => {
      const { context, page } = await newPage(browser, { viewport: { width, height: 740 } });
      const first = await createEmailUser(uniqueEmail(`outbox-${width}-a`));
      await sendVerificationMail(first.idToken);
      await page.goto(outbox.url);
      await page.locator('tbody tr', { hasText: first.email }).waitFor({ state: 'visible' });
      // a reload would drop this marker
      await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

      const second = await createEmailUser(uniqueEmail(`outbox-${width}-b`));
      await sendVerificationMail(second.idToken);
      await page.locator('tbody tr', { hasText: second.email }).waitFor({ state: 'visible' });
      assert.equal(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept), true, 'the page was not reloaded');

      // Positive when the content is wider than the window: 350 pixels of content on a 320-pixel
      // screen give 30.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      assert.ok(overflow <= 0, `the page is ${overflow} px wider than the screen`);
      await screenshot(page, `outbox-${width}`);
      await context.close();
    });
  }

  it('keeps the page still while a finger is down', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(outbox.url);
    await page.locator('h1').waitFor();
    await page.mouse.move(10, 10);
    await page.mouse.down();
    const user = await createEmailUser(uniqueEmail('outbox-held'));
    await sendVerificationMail(user.idToken);
    // the page would have picked it up within one refresh; it must wait for the finger
    await until('the mail to reach the emulator', async () => {
      const response = await fetch(`${outbox.url}/messages.json`);
      const { emails } = (await response.json()) as { emails: { email: string }[] };
      return emails.some((mail) => mail.email === user.email);
    });
    // Starts once the mail is known to have arrived, so a missing row afterwards means that the
    // page held back and not that the mail was late.
    await page.waitForTimeout(4000);
    assert.equal(await page.locator('tbody tr', { hasText: user.email }).count(), 0, 'nothing changes under the finger');
    await page.mouse.up();
    // After the release the held mail must show up without any further action on the page.
    await page.locator('tbody tr', { hasText: user.email }).waitFor({ state: 'visible' });
    await context.close();
  });
});

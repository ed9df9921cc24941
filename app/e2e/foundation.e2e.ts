import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { createEmailUser, env, newPage, openBrowser, uniqueEmail } from './support/browser';

describe('the product on one machine', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('opens the exported app on the splash', async () => {
    const { context, page } = await newPage(browser);
    // the splash may stand only briefly before start-up moves on: note its colour the moment it appears
    await page.addInitScript(() => {
      const seen = (window as unknown as { __splash?: string[] }).__splash = [] as string[];
      new MutationObserver(() => {
        const node = document.querySelector('[data-testid="splash-screen"]');
        if (node && seen.length === 0) seen.push(getComputedStyle(node).backgroundColor);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(env.appUrl);
    await page.waitForFunction(() => ((window as unknown as { __splash?: string[] }).__splash ?? []).length > 0, null, {
      timeout: 20_000,
    });
    const [colour] = await page.evaluate(() => (window as unknown as { __splash: string[] }).__splash);
    assert.equal(colour, 'rgb(49, 153, 234)');
    await context.close();
  });

  it('has an emulator that accepts a new e-mail user and a server that answers', async () => {
    const user = await createEmailUser(uniqueEmail('foundation'));
    assert.match(user.uid, /\w+/);
    const health = await fetch(`${env.apiUrl}/health`);
    assert.equal(health.status, 200);
    assert.deepEqual(await health.json(), { data: { status: 'ok' } });
  });
});

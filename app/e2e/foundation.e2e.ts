import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { createEmailUser, env, newPage, openBrowser, screenshot, uniqueEmail } from './support/browser';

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
    await page.goto(env.appUrl);
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor({ state: 'visible', timeout: 20_000 });
    const colour = await splash.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(colour, 'rgb(49, 153, 234)');
    await screenshot(page, 'splash');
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

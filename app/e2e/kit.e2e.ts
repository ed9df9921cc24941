import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { env, newPage, openBrowser, screenshot } from './support/browser';

// the development route that shows the shared kit
const GALLERY_PATH = '/?dev=kit-gallery';
// tall enough that the whole kit is drawn without scrolling
const TALL = { width: 390, height: 5200 };

async function openGallery(browser: Browser, viewport = TALL): Promise<Page> {
  const { page } = await newPage(browser, { viewport });
  await page.goto(new URL(GALLERY_PATH, env.appUrl).toString());
  await page.getByTestId('kit-gallery').waitFor({ state: 'visible', timeout: 30_000 });
  // glyph fonts arrive after the first drawing
  await page.evaluate(() => document.fonts.ready);
  return page;
}

// a modal fades in: wait until nothing above the element is still translucent
const settled = (page: Page, testID: string) =>
  page.waitForFunction((id) => {
    for (let node = document.querySelector(`[data-testid="${id}"]`); node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  }, testID);

const lastPress = (page: Page) => page.getByTestId('kit-gallery-last').textContent();

describe('the shared view kit in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('draws every component and keeps disabled controls inert', async () => {
    const page = await openGallery(browser);
    await screenshot(page, 'kit-gallery');

    const opacity = (testID: string) =>
      page.getByTestId(testID).evaluate((node) => Number(getComputedStyle(node).opacity));
    assert.equal(await opacity('kit-button-disabled'), 0.2);
    assert.equal(await opacity('kit-step-disabled'), 0.5);
    assert.equal(await opacity('kit-button-grey'), 1);

    const before = await lastPress(page);
    await page.getByTestId('kit-button-disabled').click({ force: true });
    assert.equal(await lastPress(page), before);
    await page.getByTestId('kit-button-grey').click();
    assert.equal(await lastPress(page), 'Last press: grey button');

    const gradient = await page
      .getByTestId('kit-styled-header')
      .evaluate((node) => getComputedStyle(node).backgroundImage);
    assert.match(gradient, /linear-gradient/);
    await page.context().close();
  });

  it('shows each modal dialog over the screen and closes it', async () => {
    const page = await openGallery(browser, { width: 390, height: 844 });
    for (const [opener, dialog, close] of [
      ['kit-open-dialog', 'kit-dialog', 'kit-dialog-button-3'],
      ['kit-open-backdrop', 'kit-backdrop', 'kit-backdrop-backdrop'],
      ['kit-open-add-new', 'kit-add-new', 'kit-add-new-backdrop'],
    ] as const) {
      await page.getByTestId(opener).click();
      await page.getByTestId(dialog).waitFor({ state: 'visible' });
      await settled(page, dialog);
      await screenshot(page, `kit-gallery-${dialog.replace('kit-', '')}`);
      await page.getByTestId(close).click({ position: { x: 5, y: 5 } });
      await page.getByTestId(dialog).waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('keeps the country chosen on the wheel after Cancel', async () => {
    const page = await openGallery(browser, { width: 390, height: 844 });
    // the number field takes the focus when it is first shown
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    assert.equal(focused, 'kit-phone-number');
    await page.getByTestId('kit-phone-country').click();
    await page.getByTestId('kit-phone-picker').selectOption({ label: 'GB (+44)' });
    assert.equal(await lastPress(page), 'Last press: area code +44');
    await page.getByTestId('kit-phone-dialog-button-1').click();
    await page.getByTestId('kit-phone-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('kit-phone-country').getByText('GB +44', { exact: true }).waitFor({ state: 'visible' });

    // a number of another country is written that country's way, not through the home mask
    await page.getByTestId('kit-phone-number').fill('07911123456');
    assert.equal(await page.getByTestId('kit-phone-number').inputValue(), '07911 123456');
    await page.context().close();
  });
});

import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { dashboard } from '../screens/dashboard';
import { photoSetCamera, questionnaire } from '../screens/photos';
import { newPage } from './browser';
import { MessageBoxes } from './messageBoxes';
import { DAY_MS, eventually, patientWithPlan, signInByEmail } from './patient';

/**
 * A patient whose first aligner change is due, signed in, who changed it from the dashboard's dialog:
 * the aligner details are open. Message boxes are noted and answered, page errors noted.
 */
export async function afterAlignerChange(browser: Browser, label: string, timezoneId = 'America/New_York') {
  const { user, plan } = await patientWithPlan(label, {
    start_date: new Date(Date.now() - 8 * DAY_MS).toISOString(),
    total_aligners: 3,
    wear_length: 7,
    wear_hours: 22,
    remind_time: 0,
  });
  const { context, page } = await newPage(browser, { timezoneId, permissions: ['camera'] });
  const boxes = new MessageBoxes(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInByEmail(page, user);
  await dashboard.open(page);
  await page.reload();
  await dashboard.changeAlignerDialog(page).waitFor({ timeout: 30_000 });
  await dashboard.changeAligners(page);
  await page.getByTestId('aligner-details-screen').waitFor({ timeout: 30_000 });
  return { user, plan, context, page, boxes, errors };
}

/** From the aligner details into the questionnaire: the left teeth photographed and uploaded, the rest skipped. */
export async function photographLeftTeeth(page: Page) {
  await questionnaire.open(page);
  await questionnaire.openCameraAt(page, 'left_teeth');
  assert.equal(await photoSetCamera.title(page), 'Left Teeth');
  await photoSetCamera.shoot(page);
  await photoSetCamera.confirm(page);
  assert.equal(await photoSetCamera.title(page), 'Upper Teeth');
  await photoSetCamera.skip(page);
  await photoSetCamera.skip(page);
  await page.getByTestId('questionnaire-screen').waitFor();
  await questionnaire.taken(page, 'left_teeth').waitFor({ timeout: 20_000 });
  await eventually(async () => (await questionnaire.uploadsRunning(page)) === 0, 'the upload to end');
}

/*
 * Follows photos from the app's screens to the stored treatment plan and back: the questionnaire
 * after an aligner change, additional photos, and the photo set of a finished aligner. Each test
 * starts from afterAlignerChange, which hands over a patient, a page and a context that the test
 * closes itself. Actions go through the screen helpers, while results are read from the backend
 * with planOf as well as from the page. Saving takes time, so the tests wait for a new state
 * before comparing it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { dashboard } from './screens/dashboard';
import { addPhoto, alignerPhotoSet, imagesTab, photoDetails, questionnaire } from './screens/photos';
import { afterAlignerChange, photographLeftTeeth } from './support/alignerChange';
import { openBrowser, screenshot, type EmailUser } from './support/browser';
import { api, eventually, localDay } from './support/patient';

const ZONE = 'America/New_York';

type FileRecord = { original?: string; 'thumb@64_64'?: string };
/**
 * Just the parts of the backend's answer that these tests read. The optional lists are read with
 * an empty one as fallback. A photo slot may be missing, null or a record without an original, and
 * all three count as no photo.
 */
type StoredPlan = {
  changes_dates: string[];
  aligner_questionnaires?: { _id: string; changes_date: string; discomfort_level: number; photos?: Record<string, FileRecord | null> }[];
  notes?: { date: string; note: string }[];
  photos?: { _id: string; note?: string; photo: FileRecord }[];
};

const planOf = (user: EmailUser) => api<StoredPlan>(user, '/accounts/treatment-plan');

/**
 * Downloads and decodes the stored file, so the cut is checked on what the server holds. An absent
 * width or height becomes 0 and fails the comparison that follows.
 */
async function pictureSize(url: string): Promise<{ width: number; height: number }> {
  const response = await fetch(url);
  assert.ok(response.ok, `the stored picture answered ${response.status}`);
  const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  return { width: meta.width ?? 0, height: meta.height ?? 0 };
}

const jpeg = async (name: string, colour: { r: number; g: number; b: number }) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 320, height: 240, channels: 3, background: colour } }).jpeg().toBuffer(),
});

/**
 * Expects the questionnaire to be within reach and leaves the page at the dashboard. The caller
 * later searches the stored plan for the note and the level 8 given here, so both places have to
 * change together.
 */
async function answerQuestionnaire(page: Page) {
  await photographLeftTeeth(page);
  await questionnaire.addNote(page, 'A little sore on the left');
  await questionnaire.setLevel(page, 8);
  assert.equal(await questionnaire.level(page), 'Discomfort 8');
  assert.equal(await questionnaire.trackColour(page), 'rgb(223, 94, 94)');
  assert.equal(await questionnaire.finish(page).isEnabled(), true);
  await questionnaire.finish(page).click();
  await questionnaire.summary(page).waitFor({ timeout: 20_000 });
  await screenshot(page, 'questionnaire-summary');
  // Three letters of the weekday, the full month, a two-digit day, then a full stop and a space,
  // as in "Tue, March 04. ".
  assert.match(await questionnaire.summaryDate(page), /^[A-Z][a-z]{2}, [A-Z][a-z]+ \d{2}\. $/);
  // only "Continue" leaves the summary
  await page.getByTestId('questionnaire-summary-backdrop').click({ position: { x: 5, y: 5 } });
  assert.equal(await questionnaire.summary(page).isVisible(), true);
  await questionnaire.continue(page);
  await dashboard.open(page);
}

describe('progress photos', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('the questionnaire after an aligner change sends the level, a cut close-up and the note; the tab shows them', async () => {
    const { user, context, page } = await afterAlignerChange(browser, 'questionnaire');
    await answerQuestionnaire(page);

    const plan = await planOf(user);
    const sent = (plan.aligner_questionnaires ?? []).find((q) => q.discomfort_level === 8);
    assert.ok(sent, 'the questionnaire with level 8 is stored');
    const photos = sent.photos ?? {};
    const left = photos.left_teeth;
    assert.ok(left?.original, 'the left-teeth photo is stored in its type');
    for (const type of ['profile', 'smiling', 'front_teeth_together', 'front_teeth_apart', 'right_teeth', 'upper_teeth', 'lower_teeth']) {
      assert.ok(!photos[type]?.original, `${type} was skipped and holds no photo`);
    }
    // The expected height is rounded: 0.33 * 480 = 158.4 becomes 158, so the picture has to be 640
    // by 158.
    const size = await pictureSize(left.original);
    // Chromium's fake camera films 640 by 480: the band keeps the width and a third of the height
    assert.deepEqual(size, { width: 640, height: Math.round(0.33 * 480) });
    const note = (plan.notes ?? []).find((n) => n.note === 'A little sore on the left');
    assert.ok(note, 'the note is stored');
    // Compared as days in the patient's zone, since the two timestamps need not be equal and near
    // midnight a UTC date can differ from the local one.
    assert.equal(localDay(note.date, ZONE), localDay(sent.changes_date, ZONE));

    await imagesTab.open(page);
    await imagesTab.gallery(page).waitFor();
    // the slide show names the local day of the change
    const changeDay = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, month: 'short', day: '2-digit', year: 'numeric' }).format(
      new Date(sent.changes_date),
    );
    assert.equal(await imagesTab.galleryDate(page).innerText(), changeDay);
    // sent on the day of the change, so it belongs to the first aligner
    assert.equal(await imagesTab.tileCount(page, 1), '1 Images');
    assert.equal(await imagesTab.tileCount(page, 2), '0 Images');
    assert.equal(await imagesTab.tileEnabled(page, 1), true);
    assert.equal(await imagesTab.tileEnabled(page, 2), false);
    await screenshot(page, 'images-tab');
    await context.close();
  });

  it('an additional photo from the library is added with its note and deleted from its details; the camera leads to the same screen', async () => {
    const { user, context, page } = await afterAlignerChange(browser, 'additional');
    // Loads the app again at its present address, so the test begins with a fresh start and not
    // with whatever the aligner change left open.
    await page.goto(page.url());
    await imagesTab.open(page);
    assert.equal(await imagesTab.additionalTiles(page).count(), 0);

    await imagesTab.addFromLibrary(page, await jpeg('smile.jpg', { r: 200, g: 60, b: 60 }));
    assert.equal(await addPhoto.addButton(page).isDisabled(), true);
    await addPhoto.writeNote(page, 'New attachments');
    await addPhoto.addButton(page).click();
    await page.getByTestId('images-screen').waitFor();
    await imagesTab.additionalTiles(page).first().waitFor({ timeout: 20_000 });
    const stored = (await planOf(user)).photos ?? [];
    assert.equal(stored.length, 1);
    assert.equal(stored[0]?.note, 'New attachments');

    await imagesTab.additionalTiles(page).first().click();
    assert.equal(await photoDetails.note(page).innerText(), 'New attachments');
    await photoDetails.remove(page);
    await page.getByTestId('images-screen').waitFor();
    await eventually(async () => (await imagesTab.additionalTiles(page).count()) === 0, 'the additional photos to go');
    assert.equal(((await planOf(user)).photos ?? []).length, 0);

    // the camera hands its picture to the same screen
    await imagesTab.takePhoto(page);
    // The picture has not been added to the plan yet, so its source is a data or blob address in
    // the page. The screen is then closed without adding it.
    assert.match((await page.getByTestId('add-photo-picture').locator('img').getAttribute('src')) ?? '', /^(data|blob):/);
    await page.getByTestId('add-photo-close').click();
    await page.getByTestId('images-screen').waitFor();
    await context.close();
  });

  it('in a finished aligner\'s photo set a tap selects, the next replaces, and the trash removes only that type', async () => {
    const { user, context, page, boxes } = await afterAlignerChange(browser, 'photoset');
    await page.goto(page.url());
    await imagesTab.open(page);
    await imagesTab.openTile(page, 1);
    // The first change date belongs to tile 1 and links it to its questionnaire: the two are
    // matched by local day, not by id.
    const tileDay = localDay((await planOf(user)).changes_dates[0]!, ZONE);
    const questionnaireOfTile = async () =>
      ((await planOf(user)).aligner_questionnaires ?? []).find((q) => localDay(q.changes_date, ZONE) === tileDay);
    const made = await questionnaireOfTile();
    assert.ok(made, 'opening the finished aligner made its questionnaire');
    assert.equal(made.discomfort_level, 0);

    // Reads the plan anew on each call, so it can be polled. A missing questionnaire, slot or
    // original comes out as null.
    const stored = async (type: string) => (await questionnaireOfTile())?.photos?.[type]?.original ?? null;
    await alignerPhotoSet.choose(page, 'profile', await jpeg('profile.jpg', { r: 30, g: 120, b: 200 }));
    await eventually(async () => (await stored('profile')) !== null, 'the profile photo on the server');
    await alignerPhotoSet.choose(page, 'smiling', await jpeg('smiling.jpg', { r: 30, g: 200, b: 90 }));
    await eventually(async () => (await stored('smiling')) !== null, 'the smiling photo on the server');
    const firstProfile = await stored('profile');

    // The smiling photo was chosen last, so this tap moves the selection to profile. The next
    // choice then replaces the profile photo, and the trash later acts on that type.
    assert.equal(await alignerPhotoSet.tapWithoutChooser(page, 'profile'), null, 'the first tap only selects');
    await alignerPhotoSet.picture(page).waitFor();
    // the full view opens from the picture and closes with a tap on the photo
    await alignerPhotoSet.picture(page).click();
    await page.getByTestId('images-aligner-full-view-zoom').waitFor();
    await page.getByTestId('images-aligner-full-view-photo').click();
    await page.getByTestId('images-aligner-full-view').waitFor({ state: 'detached' });
    await alignerPhotoSet.choose(page, 'profile', await jpeg('profile2.jpg', { r: 240, g: 200, b: 30 }));
    // Both conditions are needed: the old photo would satisfy a check for null alone, and an empty
    // slot would satisfy a check for a different address alone.
    await eventually(async () => {
      const now = await stored('profile');
      return now !== null && now !== firstProfile;
    }, 'the replaced profile photo');

    await alignerPhotoSet.remove(page);
    await eventually(async () => (await stored('profile')) === null, 'the profile photo to be removed');
    assert.notEqual(await stored('smiling'), null, 'the smiling photo stays');
    // An error that the app reported in a message box at some point in the test would be listed
    // here.
    assert.deepEqual(boxes.texts, []);
    await context.close();
  });
});

import type { FileChooser, Page } from 'playwright-core';

// The aligner questionnaire, the photo-set camera and the images tab as a patient uses them.
export const questionnaire = {
  async open(page: Page) {
    // the finished aligner's summary comes up over its details first
    await page.getByTestId('aligner-summary').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="aligner-summary-button-"]').first().click();
    await page.getByTestId('aligner-summary').waitFor({ state: 'hidden' });
    await page.getByTestId('aligner-details-next').click({ timeout: 30_000 });
    await page.getByTestId('questionnaire-screen').waitFor({ timeout: 30_000 });
  },
  async openCameraAt(page: Page, type: string) {
    await page.getByTestId(`questionnaire-photo-${type}`).click();
    await page.getByTestId('take-photos').waitFor();
  },
  taken: (page: Page, type: string) => page.getByTestId(`questionnaire-taken-${type}`),
  async uploadsRunning(page: Page): Promise<number> {
    return page.locator('[data-testid^="questionnaire-uploading-"]').count();
  },
  async addNote(page: Page, text: string) {
    await page.getByTestId('questionnaire-note').click();
    await page.getByTestId('questionnaire-note-input').fill(text);
    await page.getByTestId('questionnaire-note-add').click();
    await page.getByTestId('questionnaire-note-text').waitFor();
  },
  /** Presses the slider's track where the level sits (the thumb's middle runs from end to end). */
  async setLevel(page: Page, level: number) {
    const slider = page.getByTestId('questionnaire-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('the slider is not on screen');
    const thumb = 20; // the web slider's thumb
    const x = thumb / 2 + ((level - 1) / 9) * (box.width - thumb);
    await slider.click({ position: { x, y: box.height / 2 } });
  },
  async level(page: Page): Promise<string | null> {
    return page.getByTestId('questionnaire-slider-box').getAttribute('aria-label');
  },
  /** The colour of the track left of the thumb. */
  async trackColour(page: Page): Promise<string> {
    return page
      .getByTestId('questionnaire-slider')
      .evaluate((element) => getComputedStyle(element.firstElementChild as Element).backgroundColor);
  },
  finish: (page: Page) => page.getByTestId('questionnaire-finish'),
  summary: (page: Page) => page.getByTestId('questionnaire-summary'),
  async summaryDate(page: Page): Promise<string> {
    return page.getByTestId('questionnaire-summary-date').textContent().then((text) => text ?? '');
  },
  async continue(page: Page) {
    await page.getByTestId('questionnaire-summary-button-1').click();
  },
};

export const photoSetCamera = {
  async title(page: Page): Promise<string> {
    return page.getByTestId('take-photos-title').innerText();
  },
  async shoot(page: Page) {
    await page.locator('[data-testid="take-photos"] video').waitFor({ timeout: 20_000 });
    await page.getByTestId('take-photos-shutter').click();
    await page.getByTestId('take-photos-waiting').waitFor({ timeout: 20_000 });
  },
  async confirm(page: Page) {
    await page.getByTestId('take-photos-confirm').click();
  },
  async skip(page: Page) {
    await page.getByTestId('take-photos-skip').click();
  },
};

export const imagesTab = {
  async open(page: Page) {
    await page.getByTestId('tab-images').click();
    await page.getByTestId('images-screen').waitFor();
  },
  gallery: (page: Page) => page.getByTestId('images-gallery'),
  galleryDate: (page: Page) => page.getByTestId('images-gallery-date'),
  async tileCount(page: Page, aligner: number): Promise<string> {
    return page.getByTestId(`images-aligner-${aligner}-count`).innerText();
  },
  async tileEnabled(page: Page, aligner: number): Promise<boolean> {
    return (await page.getByTestId(`images-aligner-${aligner}`).getAttribute('aria-disabled')) !== 'true';
  },
  async openTile(page: Page, aligner: number) {
    await page.getByTestId(`images-aligner-${aligner}`).click();
    await page.getByTestId('images-aligner-details').waitFor();
  },
  /** "Add From Library" through the browser's file chooser, answered with the given file. */
  async addFromLibrary(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    await page.getByTestId('images-header-right-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('images-add-from-library').click();
    await (await chooser).setFiles(file);
    await page.getByTestId('add-photo-screen').waitFor({ timeout: 20_000 });
  },
  /** "Take Photo": the single-photo camera, one shot, confirmed; the add-photo screen follows. */
  async takePhoto(page: Page) {
    await page.getByTestId('images-header-right-button').click();
    await page.getByTestId('images-add-take-photo').click();
    await page.locator('[data-testid="take-single-photo"] video').waitFor({ timeout: 20_000 });
    await page.getByTestId('take-single-photo-shutter').click();
    await page.getByTestId('take-single-photo-waiting').waitFor({ timeout: 20_000 });
    await page.getByTestId('take-single-photo-confirm').click();
    await page.getByTestId('add-photo-screen').waitFor({ timeout: 20_000 });
  },
  additionalTiles: (page: Page) => page.locator('[data-testid^="images-additional-"]'),
};

export const addPhoto = {
  addButton: (page: Page) => page.getByTestId('add-photo-add'),
  async writeNote(page: Page, text: string) {
    await page.getByTestId('add-photo-note').fill(text);
  },
};

export const photoDetails = {
  note: (page: Page) => page.getByTestId('images-photo-details-note'),
  async remove(page: Page) {
    await page.getByTestId('images-photo-details-delete').click();
  },
};

export const alignerPhotoSet = {
  circle: (page: Page, type: string) => page.getByTestId(`images-aligner-details-${type}`),
  picture: (page: Page) => page.getByTestId('images-aligner-details-picture'),
  /** A tap on a type that must open the chooser; answers it with the file. */
  async choose(page: Page, type: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await page.getByTestId(`images-aligner-details-${type}`).click();
    await (await chooser).setFiles(file);
  },
  /** A tap on a type that must not open the chooser. */
  async tapWithoutChooser(page: Page, type: string): Promise<FileChooser | null> {
    const chooser = page.waitForEvent('filechooser', { timeout: 1500 }).catch(() => null);
    await page.getByTestId(`images-aligner-details-${type}`).click();
    return chooser;
  },
  async remove(page: Page) {
    await page.getByTestId('images-aligner-details-remove').click();
  },
};

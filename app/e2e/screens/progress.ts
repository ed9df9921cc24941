import type { Page } from 'playwright-core';

/** The progress tab and the dialogs it opens, as a patient uses them. */
export const progress = {
  async open(page: Page) {
    await page.getByTestId('tab-progress').click({ timeout: 30_000 });
    await page.getByTestId('progress-screen').waitFor({ timeout: 30_000 });
  },

  /** The timeline's scrolling element: the list's own element or its first scrolling ancestor. */
  timelineScroller(page: Page) {
    return page.evaluateHandle(() => {
      let el = document.querySelector('[data-testid="timeline-list"]') as HTMLElement | null;
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      return el;
    });
  },

  row(page: Page, day: string) {
    return page.getByTestId(`timeline-row-${day}`);
  },

  async rowLines(page: Page, day: string): Promise<string[]> {
    return page.locator(`[data-testid^="timeline-row-${day}-line-"]`).allInnerTexts();
  },

  async addNew(page: Page, tile: 1 | 2 | 3) {
    await page.getByTestId('progress-header-right').click();
    await page.getByTestId(`progress-add-new-tile-${tile}`).click();
  },

  async addAppointment(page: Page, { name, day, hour, remindIndex }: { name: string; day: string; hour: number; remindIndex: number }) {
    await progress.addNew(page, 3);
    await page.getByTestId('new-appointment-starts').click();
    await page.getByTestId('new-appointment-picker-day').selectOption(day);
    await page.getByTestId('new-appointment-picker-hour').selectOption(String(hour));
    await page.getByTestId('new-appointment-picker-minute').selectOption('0');
    await page.getByTestId('new-appointment-picker-dialog-button-3').click();
    await page.getByTestId('new-appointment-remind-me').click();
    await page.getByTestId('remind-me-wheel').selectOption(String(remindIndex));
    await page.getByTestId('remind-me-dialog-button-2').click();
    await page.getByTestId('new-appointment-name').fill(name);
    await page.getByTestId('new-appointment-add').click();
  },

  async addWearTime(page: Page, { day, hours, minutes }: { day?: string; hours: number; minutes: number }) {
    await progress.addNew(page, 2);
    await page.getByTestId('add-wear-time-screen').waitFor();
    if (day) {
      await page.getByTestId('add-wear-time-date').click();
      await page.getByTestId('add-wear-time-picker-day').selectOption(day);
      await page.getByTestId('add-wear-time-picker-dialog-button-3').click();
    }
    await page.getByTestId('add-wear-time-added').click();
    await page.getByTestId('wear-time-hours').selectOption(String(hours));
    await page.getByTestId('wear-time-minutes').selectOption(String(minutes));
    await page.getByTestId('wear-time-dialog-button-3').click();
    await page.getByTestId('add-wear-time-add').click();
  },

  async adjust(page: Page, changes: { aligner: number; days: number }[]) {
    await page.getByTestId('progress-header-left').click();
    await page.getByTestId('adjustment-screen').waitFor();
    for (const { aligner, days } of changes) {
      await page.getByTestId(`adjustment-aligner-${aligner}`).click();
      await page.getByTestId('adjustment-wheel').selectOption(String(days));
      await page.getByTestId('adjustment-picker-button-3').click();
    }
    await page.getByTestId('adjustment-save').click();
  },
};

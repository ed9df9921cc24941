import type { Page } from 'playwright-core';

// The dashboard as a patient sees it: the tracker card, the pause reasons, the reminder bar, the week line.
export const dashboard = {
  async open(page: Page) {
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 30_000 });
  },
  async time(page: Page): Promise<string | null> {
    return page.getByTestId('daily-tracker-time').getAttribute('aria-label');
  },
  async buttonLabel(page: Page): Promise<string | null> {
    return page.getByTestId('daily-tracker-button').getAttribute('aria-label');
  },
  async press(page: Page) {
    await page.getByTestId('daily-tracker-button').click();
  },
  async choosePauseReason(page: Page, index: number) {
    await page.getByTestId('pause-reason-dialog').waitFor();
    await page.getByTestId(`pause-reason-${index}`).click();
  },
  reminderBar: (page: Page) => page.getByTestId('resume-reminder-bar'),
  async reminderCountdown(page: Page): Promise<string> {
    return page.getByTestId('resume-reminder-countdown').innerText();
  },
  async dayStatus(page: Page, day: string): Promise<string | null> {
    const label = await page.getByTestId(`week-day-${day}`).getAttribute('aria-label');
    return label?.split(' ')[1] ?? null;
  },
  async pendingNotifications(page: Page): Promise<{ id?: string; date: string | number; title: string }[]> {
    const stored = await page.evaluate(() => window.localStorage.getItem('orvella:pending-notifications'));
    return JSON.parse(stored ?? '[]') as { id?: string; date: string | number; title: string }[];
  },
  changeAlignerDialog: (page: Page) => page.getByTestId('change-aligner-dialog'),
  async notNow(page: Page) {
    await page.getByTestId('change-aligner-dialog-button-1').click();
  },
  async changeAligners(page: Page) {
    await page.getByTestId('change-aligner-dialog-button-2').click();
  },
};

import type { Page } from 'playwright-core';

const TIMEOUT = 20_000;

/** The setup wizard, driven the way a patient does. */
export function wizard(page: Page) {
  const id = (testId: string) => page.getByTestId(testId).first();
  const press = async (testId: string) => {
    const el = id(testId);
    await el.waitFor({ state: 'visible', timeout: TIMEOUT });
    await el.click();
  };
  const title = (step: number) => page.getByText(`Step ${step} of 5`).first();

  return {
    async waitForStep(step: number) {
      await title(step).waitFor({ state: 'visible', timeout: TIMEOUT });
    },
    async back() {
      await press('wizard-back');
    },
    async welcomeShown() {
      return page.getByTestId('wizard-welcome-dialog').isVisible();
    },
    async choiceTicked() {
      const yes = await id('wizard-new-yes').getAttribute('aria-checked');
      const no = await id('wizard-new-no').getAttribute('aria-checked');
      return { yes: yes === 'true', no: no === 'true' };
    },
    async closeWelcome() {
      await press('wizard-welcome-dialog-button-1');
      await id('wizard-welcome-dialog').waitFor({ state: 'hidden', timeout: TIMEOUT });
    },
    async tickNewTreatment(isNew: boolean) {
      await press(isNew ? 'wizard-new-yes' : 'wizard-new-no');
    },
    async next() {
      await press('wizard-next');
    },
    async answerNewTreatment(isNew: boolean) {
      await this.tickNewTreatment(isNew);
      await this.next();
    },
    async setNumber(question: string, value: number) {
      await press(question);
      await id(`${question}-wheel`).selectOption(String(value));
      await press(`${question}-dialog-button-3`);
      await page.getByTestId(`${question}-value`).filter({ hasText: new RegExp(`^${value}$`) }).waitFor({ timeout: TIMEOUT });
    },
    async planNumbers(aligners: number, days: number, hours: number) {
      await id('wizard-plan-numbers').waitFor({ timeout: TIMEOUT });
      await this.setNumber('wizard-aligners', aligners);
      await this.setNumber('wizard-days', days);
      await this.setNumber('wizard-hours', hours);
      await press('wizard-next');
    },
    async currentPosition(aligner: number, day: number) {
      await id('wizard-current-position').waitFor({ timeout: TIMEOUT });
      await this.setNumber('wizard-aligner', aligner);
      await this.setNumber('wizard-wear-days', day);
      await press('wizard-next');
    },
    async startDate(date: Date) {
      await press('wizard-start-date-row');
      await id('wizard-start-date-picker-year').selectOption(String(date.getFullYear()));
      await id('wizard-start-date-picker-month').selectOption(String(date.getMonth()));
      await id('wizard-start-date-picker-day').selectOption(String(date.getDate()));
      await press('wizard-start-date-picker-dialog-button-3');
      await press('wizard-next');
    },
    async preferPhase(phase: 'morning' | 'afternoon' | 'evening' | 'night') {
      await press(`wizard-phase-${phase}`);
      await press('wizard-next');
    },
    async searchProvider(text: string) {
      const input = id('provider-search-input');
      await input.waitFor({ timeout: TIMEOUT });
      await input.fill(text);
    },
    async chooseProvider(providerId: string, address: number, whileOpen?: () => Promise<unknown>) {
      await press(`provider-result-${providerId}`);
      await press(`provider-address-${address}`);
      await whileOpen?.();
      await press('provider-dialog-button-3');
    },
    async continueWithoutProvider() {
      await press('provider-not-found');
      await press('provider-form-no-provider');
    },
    async fillProviderForm(form: { name: string; phone?: string; email?: string; city: string; state: string }) {
      await id('provider-form-name').waitFor({ timeout: TIMEOUT });
      await id('provider-form-name').fill(form.name);
      if (form.phone) await id('provider-form-phone').pressSequentially(form.phone);
      if (form.email) await id('provider-form-email').fill(form.email);
      await id('provider-form-city').fill(form.city);
      await id('provider-form-state').fill(form.state);
      await press('provider-form-submit');
    },
    async enableNotifications() {
      await press('wizard-notifications-enable');
    },
  };
}

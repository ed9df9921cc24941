/*
 * Wraps the sign-in, registration and verification screens in one class each, so that tests speak
 * of user steps and not of test ids. A method that leads to a known next screen presses its
 * button, builds that screen's object on the same page and awaits its `ready`, so the caller gets
 * an object whose screen is already visible. Submitting methods such as `signIn` or `send` return
 * nothing, because success and refusal lead to different places; the caller builds the object it
 * expects and awaits `ready` itself.
 */
import type { Locator, Page } from 'playwright-core';

const VISIBLE = { state: 'visible' } as const;

/**
 * The common base: finding, pressing and filling stay protected, so tests go through the methods
 * of the screens, while the two state checks are open to them.
 */
abstract class ScreenObject {
  constructor(protected readonly page: Page) {}

  protected id(testId: string): Locator {
    // Playwright refuses to act on a locator that matches several elements; `first()` settles on
    // the first in document order.
    return this.page.getByTestId(testId).first();
  }

  protected async press(testId: string): Promise<void> {
    await this.id(testId).click();
  }

  protected async type(testId: string, text: string): Promise<void> {
    // `fill` replaces whatever the field held, in one go and without single key presses.
    await this.id(testId).fill(text);
  }

  async isEnabled(testId: string): Promise<boolean> {
    // Judged by the accessibility attribute, so an element without `aria-disabled` counts as
    // enabled.
    return (await this.id(testId).getAttribute('aria-disabled')) !== 'true';
  }

  async shows(text: string): Promise<void> {
    // Matches part of a text and ignores case. There is no result to test: a text that does not
    // appear ends in a timeout error.
    await this.page.getByText(text, { exact: false }).first().waitFor(VISIBLE);
  }
}

export class WalkThrough extends ScreenObject {
  async open(appUrl: string): Promise<this> {
    await this.page.goto(appUrl);
    return this.ready();
  }

  async ready(): Promise<this> {
    await this.id('walkthrough-screen').waitFor({ state: 'visible', timeout: 20_000 });
    return this;
  }

  /**
   * Returns the zero-based index of the first dot marked as selected among the three, or -1 if
   * none is.
   */
  async selectedPage(): Promise<number> {
    for (let i = 0; i < 3; i += 1) {
      if ((await this.id(`walkthrough-dot-${i}`).getAttribute('aria-selected')) === 'true') return i;
    }
    return -1;
  }

  async getStarted(): Promise<Registration> {
    await this.press('walkthrough-get-started');
    return new Registration(this.page).ready();
  }

  async logIn(): Promise<SignInChoice> {
    await this.press('walkthrough-login');
    return new SignInChoice(this.page).ready();
  }
}

export class SignInChoice extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('sign-in-form-screen').waitFor(VISIBLE);
    return this;
  }

  /** Presses the terms or privacy link and returns the address it opened, in a new tab or in this one. */
  async openLegalPage(which: 'terms' | 'privacy'): Promise<string> {
    // Noted before the press, since the press may take this very tab to another address.
    const appOrigin = new URL(this.page.url()).origin;
    const context = this.page.context();
    // Both waits start before the press, or a tab that opens quickly could be missed.
    const inNewTab = context.waitForEvent('page').then(async (tab) => {
      await tab.waitForLoadState('domcontentloaded');
      return tab.url();
    });
    // Leaving the app's origin is what counts, so a route change inside the app does not end this
    // wait.
    const inThisTab = this.page.waitForURL((url) => url.origin !== appOrigin).then(() => this.page.url());
    await this.press(`sign-in-${which}`);
    // The first wait to finish decides. The other one runs on until it times out, but `race` has
    // already attached to it, so its late failure does not surface as an unhandled rejection.
    return Promise.race([inNewTab, inThisTab]);
  }

  async withEmail(): Promise<SignInWithEmail> {
    await this.press('sign-in-with-email');
    return new SignInWithEmail(this.page).ready();
  }

  async withPhone(): Promise<PhoneEntry> {
    await this.press('sign-in-with-phone');
    return new PhoneEntry(this.page, 'sign-in').ready();
  }

  async forgotPassword(): Promise<ResetPassword> {
    await this.press('sign-in-forget-password');
    return new ResetPassword(this.page).ready();
  }

  async withGoogle(): Promise<SocialTestAccount> {
    await this.press('sign-in-google');
    return new SocialTestAccount(this.page).ready();
  }

  async withFacebook(): Promise<SocialTestAccount> {
    await this.press('sign-in-facebook');
    return new SocialTestAccount(this.page).ready();
  }
}

export class SignInWithEmail extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('sign-in-email-screen').waitFor(VISIBLE);
    return this;
  }

  /**
   * Fills in the address without submitting, for steps that leave the form some other way.
   */
  async typeEmail(email: string): Promise<void> {
    await this.type('sign-in-email-input', email);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.type('sign-in-email-input', email);
    await this.type('sign-in-password-input', password);
    await this.press('sign-in-submit');
  }

  async forgotPassword(): Promise<ResetPassword> {
    await this.press('sign-in-email-forget-password');
    return new ResetPassword(this.page).ready();
  }
}

export class ResetPassword extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('reset-password-screen').waitFor(VISIBLE);
    return this;
  }

  /**
   * Reads what the field holds at the moment, including text the app put there itself.
   */
  async email(): Promise<string> {
    return this.id('reset-email-input').inputValue();
  }

  /**
   * Without an argument the field is left as it is, so an address already filled in can be sent
   * unchanged.
   */
  async send(email?: string): Promise<void> {
    if (email !== undefined) await this.type('reset-email-input', email);
    await this.press('reset-send');
  }
}

export class NewPassword extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('new-password-screen').waitFor(VISIBLE);
    return this;
  }

  /**
   * The two entries are separate arguments, so a test can also give ones that differ.
   */
  async save(password: string, confirmation: string): Promise<void> {
    await this.type('new-password-input', password);
    await this.type('new-password-confirm-input', confirmation);
    await this.press('new-password-save');
  }
}

/** Number entry and then code entry, on the phone sign-in and the phone registration alike. */
export class PhoneEntry extends ScreenObject {
  /**
   * The prefix starts every test id used here: `sign-in` leads to `sign-in-phone-number`,
   * `verification` to `verification-phone-number`. It has to match the flow on screen, or `ready`
   * times out.
   */
  constructor(
    page: Page,
    private readonly prefix: 'sign-in' | 'verification',
  ) {
    super(page);
  }

  async ready(): Promise<this> {
    await this.id(`${this.prefix}-phone-screen`).waitFor(VISIBLE);
    return this;
  }

  /** Turns the calling-code wheel to a country and its code ("CN", "+86"). */
  async chooseCountry(name: string, code: string): Promise<void> {
    await this.press(`${this.prefix}-phone-country`);
    // The label has to match the option's text, put together as in "CN (+86)".
    await this.id(`${this.prefix}-phone-picker`).selectOption({ label: `${name} (${code})` });
    // "Select"
    await this.press(`${this.prefix}-phone-dialog-button-3`);
    // Waits until the field shows the chosen country, so that digits typed next do not run ahead
    // of the choice.
    await this.id(`${this.prefix}-phone-country`).filter({ hasText: name }).waitFor(VISIBLE);
  }

  /** Types the digits; `delay` (ms between keys) types at a person's pace. */
  async enterNumber(digits: string, delay = 0): Promise<void> {
    const field = this.id(`${this.prefix}-phone-number`);
    await field.click();
    // Sends a key press per digit, so the field's own handling runs after each one. Unlike `fill`,
    // it does not clear the field first.
    await field.pressSequentially(digits, { delay });
  }

  /**
   * Gives the test id rather than an element, so it can be passed to `isEnabled` as well as
   * pressed.
   */
  numberButton(): string {
    return `${this.prefix}-phone-send`;
  }

  async sendCode(): Promise<void> {
    await this.press(this.numberButton());
  }

  async codeEntryShown(): Promise<void> {
    await this.id(`${this.prefix}-code-input`).waitFor(VISIBLE);
  }

  codeButton(): string {
    return `${this.prefix}-code-submit`;
  }

  async enterCode(code: string): Promise<void> {
    await this.type(`${this.prefix}-code-input`, code);
  }

  async submitCode(): Promise<void> {
    await this.press(this.codeButton());
  }

  async resendCode(): Promise<void> {
    await this.press(`${this.prefix}-resend-code`);
  }
}

export class Registration extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('registration-form-screen').waitFor(VISIBLE);
    return this;
  }

  /**
   * Submits and stays, which suits names the form may refuse; `continueAs` builds on it and
   * requires the next screen to appear.
   */
  async signUp(firstName: string, lastName: string): Promise<void> {
    await this.type('register-first-name', firstName);
    await this.type('register-last-name', lastName);
    await this.press('register-sign-up');
  }

  async continueAs(firstName: string, lastName: string): Promise<VerificationChoice> {
    await this.signUp(firstName, lastName);
    return new VerificationChoice(this.page).ready();
  }

  async withGoogle(): Promise<SocialTestAccount> {
    await this.press('register-google');
    return new SocialTestAccount(this.page).ready();
  }

  async withFacebook(): Promise<SocialTestAccount> {
    await this.press('register-facebook');
    return new SocialTestAccount(this.page).ready();
  }
}

export class VerificationChoice extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('verification-form-screen').waitFor(VISIBLE);
    return this;
  }

  async canContinue(): Promise<boolean> {
    return this.isEnabled('verification-continue');
  }

  async tick(method: 'Email' | 'Text'): Promise<void> {
    await this.press(method === 'Email' ? 'verification-email' : 'verification-text');
  }

  /**
   * The method is ticked before continuing, and the choice decides the class returned: an email
   * form here, a `PhoneEntry` with the `verification` prefix in `byText`.
   */
  async byEmail(): Promise<VerificationEnterEmail> {
    await this.tick('Email');
    await this.press('verification-continue');
    return new VerificationEnterEmail(this.page).ready();
  }

  async byText(): Promise<PhoneEntry> {
    await this.tick('Text');
    await this.press('verification-continue');
    return new PhoneEntry(this.page, 'verification').ready();
  }
}

export class VerificationEnterEmail extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('verification-enter-email-screen').waitFor(VISIBLE);
    return this;
  }

  async send(email: string, password: string): Promise<void> {
    await this.type('verification-email-input', email);
    await this.type('verification-password-input', password);
    await this.press('verification-send');
  }
}

export class VerificationCheckEmail extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('verification-check-email-screen').waitFor(VISIBLE);
    return this;
  }

  async changeEmail(): Promise<VerificationEnterEmail> {
    await this.press('verification-change-email');
    return new VerificationEnterEmail(this.page).ready();
  }
}

export class CompleteProfile extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('complete-profile-screen').waitFor(VISIBLE);
    return this;
  }

  async finish(firstName: string, lastName: string): Promise<void> {
    await this.type('complete-first-name', firstName);
    await this.type('complete-last-name', lastName);
    await this.press('complete-finish');
  }
}

/** The test form that stands in for the Google or Facebook account choice against the emulator. */
export class SocialTestAccount extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('social-emulator-form').waitFor(VISIBLE);
    return this;
  }

  async signInAs(email: string, firstName: string, lastName: string): Promise<void> {
    await this.type('social-emulator-email', email);
    await this.type('social-emulator-firstName', firstName);
    await this.type('social-emulator-lastName', lastName);
    await this.press('social-emulator-submit');
  }
}

/**
 * Has no actions of its own: awaiting `ready` is how a test confirms that the wizard was reached,
 * within 20 seconds.
 */
export class Wizard extends ScreenObject {
  async ready(): Promise<this> {
    await this.id('treatment-wizard').waitFor({ state: 'visible', timeout: 20_000 });
    return this;
  }
}

/*
 * Walks through registration, sign-in and password reset in a real browser, by e-mail, by phone
 * and with the two outside providers. A test opens the app as a fresh visitor and moves from one
 * screen object to the next, each step handing over the screen it leads to. Codes and links come
 * from the identity service's sent codes and from the mail outbox, so a test has to count the
 * earlier codes before it asks for another. The outcome is then checked with the identity service
 * or the backend and not just on the screen. E-mail addresses and numbers are made anew for each
 * run of a test, because identities outlive the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createEmailUser, env, misfitsAtWidths, newPage, openBrowser, screenshot, uniqueEmail } from './support/browser';
import {
  CompleteProfile,
  NewPassword,
  PhoneEntry,
  VerificationCheckEmail,
  WalkThrough,
  Wizard,
} from './screens/auth';
import {
  Outbox,
  backendAccount,
  codesSentTo,
  createBackendAccount,
  createPhoneIdentity,
  deleteIdentity,
  signInWithPassword,
  signedInIdentity,
  uniqueUsDigits,
  until,
} from './screens/authHelpers';
import { MessageBoxes } from './support/messageBoxes';

/**
 * Its 16 characters lie within the 8 to 50 that the sign-in form accepts.
 */
const PASSWORD = 'aligners-2-smile';

describe('signing up and signing in', () => {
  let browser: Browser;
  let outbox: Outbox;
  const contexts: BrowserContext[] = [];

  before(async () => {
    browser = await openBrowser();
    outbox = await Outbox.start();
  });
  after(async () => {
    // Either variable may be unset if `before` failed, hence the optional calls.
    outbox?.stop();
    // Errors while closing are swallowed, so one broken context does not keep the browser open.
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
  });

  // Gives a person who has never used the app: a new context shares no storage or sign-in with the
  // others. The message boxes are watched from before the app is opened, so one shown at start is
  // not missed. A test that needs two people calls this twice.
  async function visitor(locale?: string): Promise<{ page: Page; boxes: MessageBoxes; walkThrough: WalkThrough }> {
    const { context, page } = await newPage(browser, locale ? { locale } : {});
    contexts.push(context);
    const boxes = new MessageBoxes(page);
    // With E2E_DEBUG set, the page's console and failed requests appear in the test's output.
    if (process.env.E2E_DEBUG) {
      page.on('console', (m) => console.log(`[page ${m.type()}] ${m.text()}`));
      page.on('requestfailed', (r) => console.log(`[request failed] ${r.url()} ${r.failure()?.errorText ?? ''}`));
    }
    const walkThrough = await new WalkThrough(page).open(env.appUrl);
    return { page, boxes, walkThrough };
  }

  // Waits for a code beyond the first `before` ones and returns the newest. The caller takes
  // `before` ahead of pressing send: with one earlier code and `before` at 1, the wait lasts until
  // the list holds two. Counting after the send could include the new code and wait for one that
  // never comes.
  async function codeFor(phoneNumber: string, before: number): Promise<string> {
    const codes = await until('the text-message code', async () => {
      const sent = await codesSentTo(phoneNumber);
      return sent.length > before ? sent : null;
    });
    // The wait guarantees at least one code, so the fallback only satisfies the type.
    return codes[codes.length - 1] ?? '';
  }

  it('turns the walk-through pages by themselves', async () => {
    const { page, walkThrough } = await visitor();
    assert.equal(await walkThrough.selectedPage(), 0);
    await screenshot(page, 'walkthrough');
    // The pages are awaited in order, each for up to six seconds, and nothing is pressed. The last
    // wait shows that the third page wraps round to the first.
    await until('the second page', async () => (await walkThrough.selectedPage()) === 1, 6000);
    await until('the third page', async () => (await walkThrough.selectedPage()) === 2, 6000);
    await until('the first page again', async () => (await walkThrough.selectedPage()) === 0, 6000);
  });

  it("takes the browser's Back to the screen before, and on the first screen stays in the app", async () => {
    const { page, walkThrough } = await visitor();
    const route = () => page.getByTestId('current-route').getAttribute('aria-label');
    // The route changes some time after the browser's step back, so it is polled. Comparing the
    // origins then catches a step that left the app altogether.
    const backTo = async (expected: string) => {
      await page.goBack();
      await until(`the ${expected} screen after Back`, async () => (await route()) === expected);
      assert.equal(new URL(page.url()).origin, new URL(env.appUrl).origin, 'still in the app');
    };

    const registration = await walkThrough.getStarted();
    // Goes one screen further than the registration form, so that there are two steps to take
    // back.
    await registration.continueAs('Ada', 'Back');
    await backTo('RegistrationFlowForm');
    await registration.ready();
    await backTo('WalkThrough');
    await walkThrough.ready();

    // the first screen: Back, and Back again, keep the app where it is
    for (let press = 0; press < 2; press += 1) {
      await page.goBack();
      // the app has stood its entry up again over the page's first one
      await page.waitForFunction(() => (window.history.state as { orvellaBase?: boolean } | null)?.orvellaBase !== true);
      // Checked after the wait above, since the route alone could be read before the app has dealt
      // with Back.
      assert.equal(await route(), 'WalkThrough');
      assert.equal(new URL(page.url()).origin, new URL(env.appUrl).origin, 'Back on the first screen leaves nothing');
    }
    // After two Backs that led nowhere, a normal step forward and back must still work, which
    // shows that the history entries are in order.
    await walkThrough.getStarted();
    await backTo('WalkThrough');
  });

  it('lays every sign-in and registration form out within phones of 320 to 430 pixels', async () => {
    const widths = [320, 390, 430];
    // Faults are gathered by screen name and width and asserted once at the end, so a single run
    // reports all the screens that do not fit.
    const misfits: Record<string, Record<number, string[]>> = {};
    const check = async (page: Page, name: string) => {
      const found = await misfitsAtWidths(page, widths);
      // Screens without a misfit are left out, otherwise the comparison with an empty object would
      // fail.
      if (Object.keys(found).length > 0) misfits[name] = found;
    };
    {
      // Each branch starting from the walk-through gets its own visitor, so no branch has to find
      // its way back.
      const { page, walkThrough } = await visitor();
      await check(page, 'walkthrough');
      const registration = await walkThrough.getStarted();
      await check(page, 'registration');
      const choice = await registration.continueAs('Ada', 'Lovelace');
      await check(page, 'verification choice');
      await choice.byEmail();
      await check(page, 'verification e-mail');
    }
    {
      const { page, walkThrough } = await visitor();
      const choice = await walkThrough.logIn();
      await check(page, 'sign-in choice');
      const withEmail = await choice.withEmail();
      await check(page, 'sign-in e-mail');
      await withEmail.forgotPassword();
      await check(page, 'reset password');
    }
    {
      const { page, walkThrough } = await visitor();
      await (await walkThrough.logIn()).withPhone();
      await check(page, 'sign-in phone');
    }
    assert.deepEqual(misfits, {});
  });

  it('registers by e-mail and opens the wizard from the verification link', async () => {
    const { page, walkThrough } = await visitor();
    const email = uniqueEmail('register');
    const registration = await walkThrough.getStarted();
    const choice = await registration.continueAs('Ada', 'Lovelace');
    // Asked before a method is chosen, as `byEmail` below makes the choice and moves on.
    assert.equal(await choice.canContinue(), false, '"Continue" waits for a ticked method');
    const enterEmail = await choice.byEmail();
    await enterEmail.send(email, PASSWORD);
    const check = await new VerificationCheckEmail(page).ready();
    await check.shows('Please check your email');

    // The link is followed in the same page that registered, which still holds the new sign-in.
    await outbox.followNewestLink(page, email, 'Address verification');
    await new Wizard(page).ready();

    // Signs in at the identity service directly, without the app, so the password typed in the
    // form is known to have been stored.
    const identity = await signInWithPassword(email, PASSWORD);
    const account = await backendAccount(identity);
    assert.ok(account, 'the backend holds the account');
    assert.equal(account.first_name, 'Ada');
    assert.equal(account.last_name, 'Lovelace');
    assert.equal(account.email, email);
  });

  it('refuses an address that already has an identity, and "Change Email" deletes the new identity', async () => {
    // This makes an identity and no backend account, so the address is taken as far as the
    // identity service is concerned.
    const taken = await createEmailUser(uniqueEmail('taken'), PASSWORD);
    const { page, boxes, walkThrough } = await visitor();
    const enterEmail = await (await (await walkThrough.getStarted()).continueAs('Ada', 'Again')).byEmail();
    await enterEmail.send(taken.email, PASSWORD);
    const box = await boxes.next();
    assert.equal(box, 'Error\n\nThis email address already belongs to an account. Please sign in, or use another address.');
    // The helper rejects with this text when the page holds no identity, so the refused attempt
    // must not have left one behind.
    await assert.rejects(signedInIdentity(page), /no signed-in identity/, 'nobody is left signed in');

    const fresh = uniqueEmail('change');
    // The same form is used again, which also shows that the refusal left it usable.
    await enterEmail.send(fresh, PASSWORD);
    const check = await new VerificationCheckEmail(page).ready();
    await check.changeEmail();
    // The password was right a moment ago, so its refusal means that the identity itself is gone.
    await assert.rejects(signInWithPassword(fresh, PASSWORD), /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
  });

  it('registers a Chinese mobile number of 11 digits, written the Chinese way and sent in international form', async () => {
    // 139 and the last eight digits of the clock make 11 digits: a clock of 1700000012345 gives
    // 13900012345. The same number comes back only after 100,000,000 ms, a little under 28 hours.
    const national = `139${String(Date.now()).slice(-8)}`;
    const { page, walkThrough } = await visitor();
    const phone = await (await (await walkThrough.getStarted()).continueAs('Li', 'Wei')).byText();
    await phone.chooseCountry('CN', '+86');
    // typed at once and at a person's pace, so the dialog's fade-out ends mid-number: no digit may
    // go to the country button, which the closed dialog hands focus back to
    await phone.enterNumber(national, 60);
    // The field groups the digits 3, 4 and 4, so 13900012345 is shown as 139 0001 2345.
    assert.equal(
      await page.getByTestId('verification-phone-number').inputValue(),
      `${national.slice(0, 3)} ${national.slice(3, 7)} ${national.slice(7)}`,
    );
    await phone.sendCode();
    await phone.codeEntryShown();
    // The number is new, so the first code sent to it is the right one.
    const code = await codeFor(`+86${national}`, 0);
    await phone.enterCode(code);
    await phone.submitCode();
    await new Wizard(page).ready();
    const account = await backendAccount(await signedInIdentity(page));
    // The spaces belong to the field alone: the account holds the country code followed by the
    // bare digits.
    assert.equal(account?.phone, `+86${national}`);
  });

  it('registers by phone, and refuses the same number a second time without sending a code', async () => {
    const digits = uniqueUsDigits();
    const phoneNumber = `+1${digits}`;
    {
      const { page, walkThrough } = await visitor();
      const choice = await (await walkThrough.getStarted()).continueAs('Grace', 'Hopper');
      const phone = await choice.byText();
      // The number is typed in three pieces that add up in the field: six digits, the seventh,
      // then the rest. This lets the button be checked on both sides of its limit.
      await phone.enterNumber(digits.slice(0, 6));
      assert.equal(await phone.isEnabled(phone.numberButton()), false, 'six digits are not enough');
      await phone.enterNumber(digits.slice(6, 7));
      assert.equal(await phone.isEnabled(phone.numberButton()), true, 'the 7th digit enables "Submit"');
      await phone.enterNumber(digits.slice(7));
      await phone.sendCode();
      await phone.codeEntryShown();
      // No code can have been sent to this fresh number before, hence 0.
      const code = await codeFor(phoneNumber, 0);
      await phone.enterCode(code.slice(0, 5));
      assert.equal(await phone.isEnabled(phone.codeButton()), false);
      // The whole code is passed this time, not just the missing digit, so here the entry replaces
      // the five digits already typed.
      await phone.enterCode(code);
      assert.equal(await phone.isEnabled(phone.codeButton()), true);
      await phone.submitCode();
      await new Wizard(page).ready();
      const account = await backendAccount(await signedInIdentity(page));
      assert.deepEqual(
        [account?.first_name, account?.last_name, account?.phone],
        ['Grace', 'Hopper', phoneNumber],
        'the backend holds the account with the names and the full number',
      );
    }
    {
      // A second visitor without the first one's sign-in, so the refusal has to come from the
      // registered number.
      const { page, boxes, walkThrough } = await visitor();
      const choice = await (await walkThrough.getStarted()).continueAs('Grace', 'Again');
      const phone = await choice.byText();
      await phone.enterNumber(digits);
      // The first registration already caused one code, so the list is not empty and its length is
      // what has to stay the same.
      const codesBefore = (await codesSentTo(phoneNumber)).length;
      await phone.sendCode();
      assert.equal(await boxes.next(), 'This phone number has already been registered!');
      // Counted after the box has appeared, when the app has made up its mind about the number.
      assert.equal((await codesSentTo(phoneNumber)).length, codesBefore, 'no second code was sent');
      // The visitor is still on the number's entry screen and can type another one.
      await new PhoneEntry(page, 'verification').ready();
    }
  });

  it('opens the terms and the privacy policy pages of the web site from the sign-in choice', async () => {
    const { page, walkThrough } = await visitor();
    // the product's web site is not reachable here: answer for it
    await page.context().route(/^https:\/\/orvella\.example\.com\//, (route) => route.fulfill({ body: 'site' }));
    const terms = await (await walkThrough.logIn()).openLegalPage('terms');
    assert.equal(new URL(terms).pathname, '/terms');
    // Returns to the app for the second link, wherever the first one left this page.
    await page.goto(env.appUrl);
    const privacy = await (await new WalkThrough(page).ready().then((w) => w.logIn())).openLegalPage('privacy');
    assert.equal(new URL(privacy).pathname, '/privacy_policy');
  });

  it('signs in by e-mail: a wrong password is told in plain words in the app\'s own box, a short one by the form', async () => {
    const user = await createEmailUser(uniqueEmail('signin'), PASSWORD);
    // The identity also needs a backend account here: a sign-in without one leads to the
    // incomplete registration instead of the wizard.
    await createBackendAccount(user, { first_name: 'Mary', last_name: 'Shelley', email: user.email });
    const { page, boxes, walkThrough } = await visitor();
    const choice = await walkThrough.logIn();
    await screenshot(page, 'sign-in-choice');
    const form = await choice.withEmail();

    await form.signIn(user.email, 'not-the-password');
    // The whole box is compared, so a title or a second button would fail the test too.
    assert.deepEqual(await boxes.nextBox(), {
      title: null,
      message: 'This email and password combination is incorrect.',
      buttons: ['OK'],
    });

    // Seven characters, one below the lower limit. The message differs from the one for a wrong
    // password, which shows that the form's own check spoke.
    await form.signIn(user.email, '1234567');
    assert.equal(await boxes.next(), 'Please enter password within 8-50 characters');

    await form.signIn(user.email, PASSWORD);
    await new Wizard(page).ready();
  });

  it('tells a patient whose browser speaks Spanish a wrong password in Spanish', async () => {
    const user = await createEmailUser(uniqueEmail('signin-es'), PASSWORD);
    await createBackendAccount(user, { first_name: 'Rosalía', last_name: 'Castro', email: user.email });
    // Only the browser's locale is set and no language is chosen in the app. The button's label
    // has to follow it as well as the message.
    const { boxes, walkThrough } = await visitor('es-ES');
    const form = await (await walkThrough.logIn()).withEmail();
    await form.signIn(user.email, 'not-the-password');
    assert.deepEqual(await boxes.nextBox(), {
      title: null,
      message: 'El correo electrónico o la contraseña no son correctos.',
      buttons: ['Aceptar'],
    });
  });

  it('gives the message box the keyboard: Enter in the password field signs in once, Enter again answers the box', async () => {
    const user = await createEmailUser(uniqueEmail('signin-keys'), PASSWORD);
    await createBackendAccount(user, { first_name: 'Ada', last_name: 'Keys', email: user.email });
    const { page, walkThrough } = await visitor();
    const boxes = new MessageBoxes(page, () => undefined);
    const signIns: string[] = [];
    // The listener is in place before the first attempt, so that one is counted too.
    page.on('request', (request) => {
      if (request.url().includes('accounts:signInWithPassword')) signIns.push(request.url());
    });
    await (await walkThrough.logIn()).withEmail();
    // `first()` picks one element where the test id matches several, which Playwright would
    // otherwise refuse to fill.
    await page.getByTestId('sign-in-email-input').first().fill(user.email);
    const password = page.getByTestId('sign-in-password-input').first();
    await password.fill('not-the-password');
    await password.press('Enter');
    assert.equal(await boxes.next(), 'This email and password combination is incorrect.');

    // Sent to the page and not to a particular element, so it reaches whatever has the focus. Had
    // the password field kept it, a second sign-in request would be counted below.
    await page.keyboard.press('Enter');
    // The box has to be gone before the requests are counted, since by then Enter has taken
    // effect.
    await page.getByTestId('app-alert').waitFor({ state: 'detached' });
    assert.equal(signIns.length, 1, 'the second Enter answered the box instead of signing in again');
    boxes.stop();
  });

  it('signs in by phone: an unknown number is refused, a wrong code keeps the code entry', async () => {
    const { page, boxes, walkThrough } = await visitor();
    const unknownDigits = uniqueUsDigits();
    let phone = await (await walkThrough.logIn()).withPhone();
    await phone.enterNumber(unknownDigits);
    await phone.sendCode();
    assert.equal(await boxes.next(), 'The phone number is not registered!');
    // Read once the refusal is on the screen. An empty list shows that the number was turned down
    // before a code was requested.
    assert.equal((await codesSentTo(`+1${unknownDigits}`)).length, 0, 'the identity service was never asked');

    // a number with a backend account, whose identity was made elsewhere
    const digits = uniqueUsDigits();
    const phoneNumber = `+1${digits}`;
    const identity = await createPhoneIdentity(phoneNumber);
    await createBackendAccount(identity, { first_name: 'Alan', last_name: 'Turing', phone: phoneNumber });
    // The app is opened afresh, so the second half does not start from the refused number.
    phone = await (await new WalkThrough(page).open(env.appUrl).then((w) => w.logIn())).withPhone();
    await phone.enterNumber(digits);
    // Counted after the identity was made, so a code left over from making it is not mistaken for
    // the one sent next.
    const before = (await codesSentTo(phoneNumber)).length;
    await phone.sendCode();
    await phone.codeEntryShown();
    await screenshot(page, 'code-entry');
    const code = await codeFor(phoneNumber, before);
    // The real code might happen to be 000000, and then 111111 is the wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    await phone.enterCode(wrong);
    await phone.submitCode();
    const box = await boxes.next();
    assert.match(box, /^Error\n\nInvalid verification code/, `the error box, got "${box}"`);
    // The patient can correct the code without asking for a new one.
    await phone.codeEntryShown();
  });

  it('opens the incomplete registration for a phone identity without an account, and "Finish" opens the wizard', async () => {
    const digits = uniqueUsDigits();
    const phoneNumber = `+1${digits}`;
    // the backend knows the number (so a code is sent) but not this identity: the account of an
    // identity since deleted holds it, and the new identity that proves the number takes it over
    const previous = await createPhoneIdentity(phoneNumber);
    await createBackendAccount(previous, { first_name: 'Old', last_name: 'Holder', phone: phoneNumber });
    // Removes the identity while its backend account stays, which is what lets the number pass the
    // check for registered numbers.
    await deleteIdentity(previous);

    const { page, walkThrough } = await visitor();
    const phone = await (await walkThrough.logIn()).withPhone();
    await phone.enterNumber(digits);
    // The previous identity was made with this same number, so the count may start above zero.
    const before = (await codesSentTo(phoneNumber)).length;
    await phone.sendCode();
    await phone.codeEntryShown();
    await phone.enterCode(await codeFor(phoneNumber, before));
    await phone.submitCode();
    const complete = await new CompleteProfile(page).ready();
    await complete.finish('Katherine', 'Johnson');
    await new Wizard(page).ready();
    const account = await backendAccount(await signedInIdentity(page));
    // The number is unchanged but the names are no longer Old Holder, so the account now carries
    // what was typed in the form.
    assert.deepEqual([account?.first_name, account?.last_name, account?.phone], ['Katherine', 'Johnson', phoneNumber]);
  });

  it('resets a forgotten password through the e-mailed link', async () => {
    const user = await createEmailUser(uniqueEmail('forgot'), PASSWORD);
    await createBackendAccount(user, { first_name: 'Rosalind', last_name: 'Franklin', email: user.email });
    const { page, boxes, walkThrough } = await visitor();
    const form = await (await walkThrough.logIn()).withEmail();
    // The address is typed without signing in, so that the next screen has something to take over.
    await form.typeEmail(user.email);
    const reset = await form.forgotPassword();
    assert.equal(await reset.email(), user.email, 'the typed address comes along');
    await reset.send();
    assert.equal(await boxes.next(), 'Email with instructions has been sent to your email.');
    // The request ends on the walk-through, and the link is followed from there in the same page.
    await new WalkThrough(page).ready();

    await outbox.followNewestLink(page, user.email, 'Password reset');
    const newPassword = await new NewPassword(page).ready();
    // Two different entries must be refused without using up the link, because the next save is
    // made on the same screen.
    await newPassword.save('new-password-1', 'new-password-2');
    assert.equal(await boxes.next(), 'Passwords in both fields should be equal!');
    await newPassword.save('new-password-1', 'new-password-1');
    await new Wizard(page).ready();
    // This rejects if the password is wrong, so resolving is the whole check.
    await signInWithPassword(user.email, 'new-password-1');
  });

  // Defines one test for each provider. `as const` keeps the two names as literal types.
  for (const provider of ['Google', 'Facebook'] as const) {
    it(`creates the backend account for a new ${provider} identity and opens the wizard`, async () => {
      const { page, walkThrough } = await visitor();
      const email = uniqueEmail(provider.toLowerCase());
      const registration = await walkThrough.getStarted();
      const form = provider === 'Google' ? await registration.withGoogle() : await registration.withFacebook();
      // The provider's name doubles as the last name, which is what the account is compared with
      // below.
      await form.signInAs(email, 'Hedy', provider);
      await new Wizard(page).ready();
      const account = await backendAccount(await signedInIdentity(page));
      assert.ok(account, 'the backend holds the account');
      assert.equal(account.first_name, 'Hedy');
      assert.equal(account.last_name, provider);
      // the identity service vouches for Google's address, not for Facebook's
      assert.equal(account.email, provider === 'Google' ? email : undefined);
    });
  }
});

/*
 * Walks the app through its main screens in a browser, once per entry in PHONES, and looks for
 * leftover English words and for controls wider than the screen. One test follows a patient with a
 * treatment plan through the tabs, dialogs and settings; the other follows a patient without one
 * through registration and the setup wizard. Both take their tools from phone(), whose look() adds
 * findings to a shared problems list instead of throwing. The list is asserted after the walk, so
 * a single run reports the findings of all the screens it reached.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { controlsWiderThanScreen, env, journey, newPage, openBrowser, screenshot } from './support/browser';
import { strayEnglish, textOf, type Language } from './support/languageCheck';
import { api, eventually, localDay, patientWithAccount } from './support/patient';

const TIMEOUT = 60_000;

// each language on a phone in a zone of its own, none of them UTC
const PHONES: Phone[] = [
  { language: 'en', locale: 'en-US', timeZone: 'America/New_York' },
  { language: 'es', locale: 'es-ES', timeZone: 'America/Santiago' },
  { language: 'ja', locale: 'ja-JP', timeZone: 'Asia/Tokyo' },
  { language: 'ko', locale: 'ko-KR', timeZone: 'Asia/Seoul' },
  { language: 'zh', locale: 'zh-CN', timeZone: 'Asia/Shanghai' },
];

// words that stay as they are: the brand, the patient's name from the seeded account, the social
// networks, and "SNS", which Japanese writes in Latin letters
const ALLOWED = ['Orvella', 'Pat', 'Ient', 'Dr.', 'Facebook', 'Google', 'Twitter', 'Instagram', 'SNS'];

/**
 * Null means that the list, the current header or today's row is not in the page, which differs
 * from being there but out of view or covered. The flags tell those later cases apart in the
 * failure message.
 */
type TimelineView = { header: boolean; row: boolean; rowUncovered: boolean } | null;

// A string, so that the test runner's transform adds nothing to it that the page lacks.
const TIMELINE_VIEW = `((day) => {
  const list = document.querySelector('[data-testid="timeline-list"]');
  const header = document.querySelector('[data-testid^="timeline-header-"][aria-label$=" current"]');
  const row = document.querySelector('[data-testid="timeline-row-' + day + '"]');
  if (!list || !header || !row) return null;
  const box = list.getBoundingClientRect();
  const inside = (el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.top >= box.top - 1 && r.bottom <= Math.min(box.bottom, window.innerHeight) + 1;
  };
  // the topmost thing drawn at the row's middle is the row itself, not a header over it
  const r = row.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return { header: inside(header), row: inside(row), rowUncovered: !!hit && row.contains(hit) };
})`;

/** Whether the current aligner's header and today's row lie inside the timeline's box, the row uncovered. */
function timelineView(page: Page, today: string): Promise<TimelineView> {
  // The constant is a function expression in parentheses, so adding an argument list turns the
  // text into a call. JSON.stringify quotes and escapes the day, which would otherwise be read as
  // code.
  return page.evaluate<TimelineView>(`${TIMELINE_VIEW}(${JSON.stringify(today)})`);
}

// A string, so that the test runner's transform adds nothing to it that the page lacks.
const OPACITY_OF = `((id) => {
  let element = document.querySelector('[data-testid="' + id + '"]');
  let opacity = element ? 1 : 0;
  for (; element; element = element.parentElement) opacity *= Number(getComputedStyle(element).opacity);
  return opacity;
})`;

type Phone = { language: Language; locale: string; timeZone: string };

/**
 * A page on a phone in the language, with the checks each screen gets as it is looked at; the page
 * itself fails the test on any browser alert.
 */
async function phone(browser: Browser, language: Language, locale: string, timeZone: string) {
  // No language is chosen inside the app during these tests; the locale set here is what the
  // screens have to follow.
  const { context, page } = await newPage(browser, { locale, timezoneId: timeZone, viewport: { width: 390, height: 844 } });
  const problems: string[] = [];
  // Playwright throws when a locator it waits for or clicks matches several elements, so the first
  // match is taken. An element at opacity 0 still counts as visible, which is why dialogs that
  // fade in also need opaque.
  const visible = (testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: TIMEOUT });
  const press = async (testId: string) => {
    await visible(testId);
    await page.getByTestId(testId).first().click();
  };
  // a dialog fades in: it is looked at once it is drawn in full
  const opaque = (testId: string) =>
    eventually(async () => (await page.evaluate<number>(`${OPACITY_OF}(${JSON.stringify(testId)})`)) > 0.99, `${testId} drawn in full`, TIMEOUT);
  // Call it once the screen has settled, as it waits for layout but not for any particular
  // element. The name labels both the screenshot and the problems, so each look in a test needs
  // its own.
  const look = async (screen: string) => {
    // one frame for the last change to be laid out
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await screenshot(page, `languages-${language}-${screen}`);
    // English is left out because there the app's own wording would be reported. In the other
    // languages each stray text becomes one entry.
    if (language !== 'en') for (const text of await strayEnglish(page, language, ALLOWED)) problems.push(`${screen}: English ${text}`);
    for (const id of await controlsWiderThanScreen(page)) problems.push(`${screen}: wider than the screen: ${id}`);
  };
  return { context, page, problems, visible, press, opaque, look };
}

describe('the main screens in five languages on a 390×844 phone', () => {
  let browser: Browser;
  before(async () => {
    browser = await openBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  // The tests are registered while describe runs, before the hook has opened the browser, so
  // browser may be used just inside the it callbacks. Five entries give ten tests.
  for (const { language, locale, timeZone } of PHONES) {
    it(`${language}: every screen speaks the language, fits the screen and raises no browser alert`, async () => {
      const user = await patientWithAccount(`languages-${language}`);
      // Posted before the page opens, so that signing in leads to the dashboard and not to the
      // setup wizard. remind_time counts seconds from midnight: 75600 / 3600 = 21, nine in the
      // evening. Being on aligner 4 of 12 leaves changes ahead for the reminders checked below and
      // a next aligner to move on to.
      await api(user, '/accounts/treatment-plan', {
        method: 'POST',
        timeZone,
        body: { new_plan: false, total_aligners: 12, aligner_series: 4, wear_days: 6, wear_length: 14, wear_hours: 22, remind_time: 75600, change_preference: 'Evening' },
      });
      const { context, page, problems, visible, press, opaque, look } = await phone(browser, language, locale, timeZone);

      await journey(page, `languages-${language}`, async () => {
        await page.goto(env.appUrl);
        await visible('walkthrough-screen');
        assert.equal(await page.evaluate(() => document.documentElement.lang), language);
        await look('walkthrough');

        await press('walkthrough-login');
        await visible('sign-in-form-screen');
        await look('sign-in');
        await press('sign-in-with-email');
        await visible('sign-in-email-screen');
        await look('sign-in-email');

        await page.getByTestId('sign-in-email-input').fill(user.email);
        await page.getByTestId('sign-in-password-input').fill(user.password);
        await press('sign-in-submit');
        await visible('dashboard-screen');
        await visible('daily-tracker');
        await look('dashboard');
        // the change-aligner reminders the sign-in scheduled are worded in the language too
        const reminderTitle = textOf(language, 'reminder_change_aligner_title');
        // every is true for an empty list, so the length is checked too; without it the wait would
        // end before a single reminder had been scheduled.
        await eventually(async () => {
          const pending = await page.evaluate(() => window.localStorage.getItem('orvella:pending-notifications'));
          const list = JSON.parse(pending ?? '[]') as { title?: string; message?: string }[];
          return list.length > 0 && list.every((n) => n.title === reminderTitle);
        }, `pending reminders titled "${reminderTitle}"`, TIMEOUT);
        // the tracker started and paused: the pause reasons with their lengths
        const started = await page.getByTestId('daily-tracker-button').getAttribute('aria-label');
        await press('daily-tracker-button');
        // The label is compared with the one read before the press, because its wording differs by
        // language. The second press has to meet a running tracker, since that is what opens the
        // pause dialog.
        await eventually(async () => (await page.getByTestId('daily-tracker-button').getAttribute('aria-label')) !== started, 'the tracker running', TIMEOUT);
        await press('daily-tracker-button');
        await visible('pause-reason-dialog');
        // OPACITY_OF multiplies the opacities from the element up to the root, so checking one
        // button covers the dialog around it: a button at 1 inside a dialog at 0.5 gives 0.5,
        // short of the 0.99 required.
        await opaque('pause-reason-0');
        await look('pause-reasons');
        await press('pause-reason-0');
        await visible('dashboard-screen');
        await look('dashboard-paused');

        await press('tab-progress');
        await visible('progress-screen');
        // The row's test id contains a calendar day, which has to be the day in the phone's zone.
        // At 20:00 UTC New York is still on the same date, while Tokyo is at 05:00 on the next.
        const today = localDay(Date.now(), timeZone);
        let view: TimelineView = null;
        await eventually(
          async () => {
            view = await timelineView(page, today);
            return !!view && view.header && view.row && view.rowUncovered;
          },
          "today's row and its aligner's header in view",
          TIMEOUT,
        ).catch((error: Error) => {
          // Adds the last reading to the timeout message, either null or the flags with the one
          // that stayed false. Throwing again keeps the test failing.
          throw new Error(`${error.message} (last seen: ${JSON.stringify(view)})`);
        });
        await look('timeline');
        await press('progress-tabs-CALENDAR');
        await visible('progress-calendar');
        await look('calendar');
        // the progress tab's "+" menu: the note, wear time and appointment dialogs with their dates
        for (const [tile, screen, close] of [
          [1, 'new-note-screen', 'new-note-close'],
          [2, 'add-wear-time-screen', 'add-wear-time-close'],
          [3, 'new-appointment-screen', 'new-appointment-close'],
        ] as const) {
          // The menu is opened anew on each pass, because choosing a tile leaves it for another
          // screen, and closing that screen leads back to the progress screen.
          await press('progress-header-right');
          await opaque(`progress-add-new-tile-${tile}`);
          if (tile === 1) await look('add-new-menu');
          await press(`progress-add-new-tile-${tile}`);
          await visible(screen);
          await look(screen);
          // The appointment form has a further layer, the reminder choices. That dialog is
          // dismissed first, so that the press on close below meets the form itself.
          if (tile === 3) {
            await press('new-appointment-remind-me');
            await visible('remind-me-dialog');
            await opaque('remind-me-wheel');
            await look('remind-me-choices');
            await press('remind-me-dialog-button-1');
          }
          await press(close);
          await visible('progress-screen');
        }
        await press('progress-header-left');
        await visible('adjustment-screen');
        await look('aligner-adjustment');
        await press('adjustment-close');
        await visible('progress-screen');

        await press('tab-images');
        await visible('images-screen');
        await look('images');

        await press('tab-profile');
        await visible('profile-screen');
        await look('profile');
        for (const [row, screen, close] of [
          ['profile-current-aligner', 'current-aligner-screen', 'current-aligner-close'],
          ['profile-daily-goal', 'daily-goal-screen', 'daily-goal-close'],
          ['profile-total-aligners', 'total-aligners-screen', 'total-aligners-close'],
          ['profile-change-aligner', 'change-aligner-screen', 'change-aligner-close'],
          ['profile-support-us', 'support-us-screen', 'support-us-back'],
          ['profile-privacy-and-terms', 'privacy-and-terms-screen', 'privacy-and-terms-back'],
        ] as const) {
          await press(row);
          await visible(screen);
          await look(screen);
          await press(close);
          await visible('profile-screen');
        }

        await press('profile-notification-settings');
        await visible('notification-settings-screen');
        await look('notification-settings');
        await press('notification-settings-bar-left');
        await visible('profile-screen');

        await press('profile-alarm-settings');
        await visible('alarm-preset-0');
        await look('alarm-settings');
        await press('alarm-preset-1-length');
        await visible('alarm-length-picker');
        await opaque('alarm-length-picker');
        await look('alarm-settings-length');

        // moving on to the next aligner: the question, then the finished aligner's details
        await page.goto(env.appUrl);
        // No sign-in follows the fresh load, because the session is kept in the browser context.
        // The load also gets rid of the length picker left open above.
        await press('tab-profile');
        await press('profile-current-aligner');
        await press('current-aligner-next');
        await opaque('current-aligner-dialog');
        await look('current-aligner-question');
        await press('current-aligner-dialog-button-2');
        await visible('aligner-details-screen');
        await look('aligner-details');
      });
      await context.close();
      // Comes after the context is closed, so findings do not leave it open. The message puts each
      // finding on a line of its own.
      assert.deepEqual(problems, [], `in ${language}:\n${problems.join('\n')}`);
    });

    it(`${language}: registration and the setup wizard speak the language and fit the screen`, async () => {
      // No plan is posted for this patient, which is what makes the sign-in below end in the
      // wizard.
      const user = await patientWithAccount(`languages-wizard-${language}`);
      const { context, page, problems, visible, press, opaque, look } = await phone(browser, language, locale, timeZone);
      await journey(page, `languages-wizard-${language}`, async () => {
        await page.goto(env.appUrl);
        await press('walkthrough-get-started');
        await visible('registration-form-screen');
        await look('registration');
        await page.goto(env.appUrl);
        await press('walkthrough-login');
        await press('sign-in-with-email');
        await page.getByTestId('sign-in-email-input').fill(user.email);
        await page.getByTestId('sign-in-password-input').fill(user.password);
        await press('sign-in-submit');
        await visible('wizard-welcome-dialog');
        await opaque('wizard-welcome-dialog');
        await look('wizard-welcome');
        await press('wizard-welcome-dialog-button-1');
        // The dialog has to be gone before the next look, or its texts would be read along with
        // the screen beneath it.
        await page.getByTestId('wizard-welcome-dialog').first().waitFor({ state: 'hidden', timeout: TIMEOUT });
        await look('wizard-new-or-not');
        await press('wizard-new-yes');
        await press('wizard-next');
        await visible('wizard-plan-numbers');
        await look('wizard-plan-numbers');
        await press('wizard-next');
        await visible('wizard-start-date-row');
        await look('wizard-start-date');
        await press('wizard-next');
        await visible('wizard-phase-morning');
        await press('wizard-phase-morning');
        await look('wizard-preferences');
        await press('wizard-next');
        await visible('provider-search-input');
        // The walk ends at the provider step, without completing the wizard.
        await look('wizard-provider');
      });
      await context.close();
      assert.deepEqual(problems, [], `in ${language}:\n${problems.join('\n')}`);
    });
  }
});

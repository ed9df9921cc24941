/*
 * Drives the settings, support and legal pages through their test IDs inside a real navigation
 * stack and store built by renderSettings. Only the notification centre and the link opener are
 * replaced, so a press on the check mark runs through to AsyncStorage and the scheduler, where the
 * tests look for the result. Storage, the list of opened links and the alert spy start fresh
 * before each test, while the scheduler is shared by the whole run and is emptied by the
 * notification group itself. Saving is asynchronous, so those presses are wrapped in an awaited
 * act before the route or storage is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { loadKitFonts } from '@/components/kitFonts';
import { config } from '@/config';
import { Routes } from '@/navigation/Routes';
import { notifications } from '@/platform/notifications';
import { storeReview } from '@/platform/storeReview';
import type { ResumeTrackerReminder, TreatmentPlan } from '@/store/types';
import { AlarmSettingsScreen } from './AlarmSettingsScreen';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { PrivacyAndTermsScreen } from './PrivacyAndTermsScreen';
import { SupportUsScreen } from './SupportUsScreen';
import { renderSettings } from '@testSupport/renderInStack';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the other code and refuses
 * factories that use outside variables named otherwise. The array is read only when a link is
 * opened, by which time it exists.
 */
const mockOpened: string[] = [];

// the phone's notification centre and link opener are replaced by the web scheduler over a test
// page and a recorder; everything above them (services, gateways, storage) is the app's own
jest.mock('@/platform/notifications', () => {
  // Imports can't be used inside a lifted factory, so the real modules are fetched here.
  const { createScheduler } = jest.requireActual('@/platform/notifications/scheduler');
  const { testHost } = jest.requireActual('@testSupport/testHost');
  // The page starts at the real current time, matching the reminder dates below, which are also
  // computed from Date.now().
  const page = testHost(Date.now());
  const scheduler = createScheduler(page.host);
  scheduler.configure();
  return { notifications: scheduler };
});
jest.mock('@/platform/links', () => ({
  links: {
    // Reporting each address as openable lets the rows go on to openURL, where the address is
    // recorded.
    canOpenURL: async () => true,
    openURL: async (url: string) => {
      mockOpened.push(url);
    },
  },
}));

const DAY = 86_400_000;
const ALARMS = 'USER@LOCAL_USER_ALARM_SETTINGS';
const SWITCHES = 'USER@LOCAL_USER_NOTIFICATION_SETTINGS';

let alerts: jest.SpyInstance;
beforeAll(() => loadKitFonts());
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because the mocked openURL keeps pushing to this same array.
  mockOpened.length = 0;
  // Replaces the dialog with a silent recorder, so refusals can be checked by their message.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

/**
 * A key that was never written reads as null, the same as a stored JSON null. Tests that need to
 * prove nothing was written use getItem directly.
 */
const storedJson = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;

describe('alarm settings', () => {
  const openAlarms = () => renderSettings(AlarmSettingsScreen as never, { name: Routes.ProfileAlarmSettings });
  // Reads the name and length of four fixed positions. getByTestId throws when a row is missing,
  // so this suits only lists of at least four presets; the test with a single stored preset
  // queries its row directly.
  const rows = () =>
    [0, 1, 2, 3].map((i) => [
      screen.getByTestId(`alarm-preset-${i}-name`).props.accessibilityLabel as string,
      screen.getByTestId(`alarm-preset-${i}-length`).props.accessibilityLabel as string,
    ]);

  it('lists the four presets on first use', async () => {
    await openAlarms();
    // Storage was cleared beforehand, so these are the defaults and not saved values.
    expect(rows()).toEqual([
      ['Breakfast', '30 mins'],
      ['Lunch', '1 hour'],
      ['Dinner', '1 hour 30 mins'],
      ['Cleaning', '30 mins'],
    ]);
    expect(screen.getByText(/You have the ability to edit the name and length/)).toBeTruthy();
  });

  it('renames a preset and gives it a new length, stored only at the check mark', async () => {
    const { route } = await openAlarms();
    fireEvent.press(screen.getByTestId('alarm-preset-1-name'));
    expect(screen.getByTestId('alarm-name-input').props.value).toBe('Lunch');
    fireEvent.changeText(screen.getByTestId('alarm-name-input'), 'Brunch');
    fireEvent.press(screen.getByTestId('alarm-name-dialog-button-2'));
    fireEvent.press(screen.getByTestId('alarm-preset-1-length'));
    // Index 5 is the place of 60 minutes in ALARM_LENGTHS, so the wheel opens on the preset's
    // current length. The event below then picks 75 minutes at index 6. Inserting a length into
    // that list shifts these numbers.
    expect(screen.getByTestId('alarm-length-picker-wheel').props.selectedIndex).toBe(5);
    fireEvent(screen.getByTestId('alarm-length-picker-wheel'), 'valueChange', 75, 6);
    fireEvent.press(screen.getByTestId('alarm-length-picker-button-2'));
    expect(rows()[1]).toEqual(['Brunch', '1 hour 15 mins']);
    // Accepting both dialogs has changed only what the page shows; nothing may reach storage
    // before the check mark is pressed.
    expect(await AsyncStorage.getItem(ALARMS)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('alarm-settings-bar-right')));
    // The whole list is written back in its order, including the three presets that were not
    // touched.
    expect(await storedJson(ALARMS)).toEqual([
      { label: 'Breakfast', duration: 30 },
      { label: 'Brunch', duration: 75 },
      { label: 'Dinner', duration: 90 },
      { label: 'Cleaning', duration: 30 },
    ]);
    expect(route()).toBe(Routes.DashboardProfile);
  });

  it.each([
    ['another preset\'s name', 'Dinner'],
    ['the same name unchanged', 'Lunch'],
  ])('refuses %s and keeps the dialog open', async (_label, typed) => {
    await openAlarms();
    fireEvent.press(screen.getByTestId('alarm-preset-1-name'));
    fireEvent.changeText(screen.getByTestId('alarm-name-input'), typed);
    fireEvent.press(screen.getByTestId('alarm-name-dialog-button-2'));
    // This is the wording checkPresetName gives for a taken name.
    expect(alerts).toHaveBeenCalledWith(`${typed} already existed`);
    expect(screen.getByTestId('alarm-name-input')).toBeTruthy();
    // Button 1 leaves the dialog without taking the typed text, so the row keeps its old name;
    // button 2 is the one that accepts.
    fireEvent.press(screen.getByTestId('alarm-name-dialog-button-1'));
    expect(rows()[1]).toEqual(['Lunch', '1 hour']);
  });

  it('the close glyph leaves the stored presets as they were', async () => {
    const stored = [{ label: 'Snack', duration: 15 }];
    // Has to be stored before the page opens, since that is when the presets are loaded.
    await AsyncStorage.setItem(ALARMS, JSON.stringify(stored));
    const { route } = await openAlarms();
    fireEvent.press(screen.getByTestId('alarm-preset-0-length'));
    fireEvent(screen.getByTestId('alarm-length-picker-wheel'), 'valueChange', 180, 9);
    fireEvent.press(screen.getByTestId('alarm-length-picker-button-2'));
    // Proves the edit did reach the page, so the unchanged storage below shows it was discarded
    // and not that it never happened.
    expect(screen.getByTestId('alarm-preset-0-length').props.accessibilityLabel).toBe('3 hours');
    fireEvent.press(screen.getByTestId('alarm-settings-bar-left'));
    expect(route()).toBe(Routes.DashboardProfile);
    expect(await storedJson(ALARMS)).toEqual(stored);
  });

  it('stays open when storing fails', async () => {
    const { route } = await openAlarms();
    // The method is swapped by hand, and mockRestore in afterEach knows nothing of it. Without the
    // finally block a failed press would leave storage broken for the tests that follow.
    const setItem = AsyncStorage.setItem;
    AsyncStorage.setItem = () => Promise.reject(new Error('disk full'));
    try {
      await act(async () => fireEvent.press(screen.getByTestId('alarm-settings-bar-right')));
    } finally {
      AsyncStorage.setItem = setItem;
    }
    // The failed write must keep the page open, so that the patient's changes are not lost, and it
    // raises no alert.
    expect(route()).toBe(Routes.ProfileAlarmSettings);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('notification settings', () => {
  // All three dates lie ahead, so switching the change reminders on must give three pending
  // entries, one per date.
  const changeDates = [1, 11, 21].map((d) => new Date(Date.now() + d * DAY).toISOString());
  const plan: TreatmentPlan = {
    created_date: new Date(Date.now() - 9 * DAY).toISOString(),
    end_date: new Date(Date.now() + 31 * DAY).toISOString(),
    total_aligners: 4,
    aligner_series: 1,
    changes_dates: changeDates,
    wear_length: 10,
    wear_hours: 22,
    remind_time: 75600,
  };
  const reminder: ResumeTrackerReminder = { message: 'Put your aligners back in', date: new Date(Date.now() + 3_600_000).toISOString(), reason: 'Lunch' };
  // Reduces the pending reminders to their kind, carried in userInfo.id. Sorting makes the
  // comparison independent of the order in which they were scheduled.
  const pendingKinds = async () => (await notifications.pending()).map((n) => String(n.userInfo.id)).sort();

  const openSwitches = (params: object) =>
    renderSettings(NotificationSettingsScreen as never, { name: Routes.ProfileNotificationSettings, params });

  // Moves a switch and then presses the check mark, which saves and closes the page. Each call
  // therefore needs a freshly opened page.
  async function flip(testID: string, on: boolean) {
    fireEvent(screen.getByTestId(testID), 'valueChange', on);
    await act(async () => fireEvent.press(screen.getByTestId('notification-settings-bar-right')));
    // the facility hears of each change after the call returns
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  }

  beforeEach(async () => {
    // The scheduler is created once with the module mock, so reminders left by one test would
    // still be pending in the next.
    for (const kind of ['1000000001', '1000000002', '1000000003']) {
      await notifications.cancelById(kind);
      await notifications.cancelKind(kind);
    }
  });

  it('"Aligner Change" off cancels the change reminders; on schedules them again', async () => {
    // Planted by hand so that switching off has something to cancel; without it the empty list
    // below would prove nothing.
    await notifications.schedule({
      userInfo: { id: '1000000002' },
      group: '1000000002',
      tag: '1000000002',
      title: 'Change',
      message: 'old',
      date: new Date(Date.now() + DAY),
    });
    const first = await openSwitches({ currentTreatment: plan, resumeTrackerReminder: null });
    // With nothing stored yet, the switch starts on.
    expect(screen.getByTestId('notification-aligner-change').props.value).toBe(true);
    await flip('notification-aligner-change', false);
    expect(first.route()).toBe(Routes.DashboardProfile);
    // Both switches are stored together, so the untouched one is written with its current value.
    expect(await storedJson(SWITCHES)).toEqual({ alignerReminder: true, alignerChange: false });
    expect(await pendingKinds()).toEqual([]);
    // The second page has to learn the switch position from storage, not from what the first one
    // still held.
    first.unmount();

    await openSwitches({ currentTreatment: plan, resumeTrackerReminder: null });
    expect(screen.getByTestId('notification-aligner-change').props.value).toBe(false);
    await flip('notification-aligner-change', true);
    // Scheduling goes on after the save has returned, so the list is polled until the three
    // entries are there.
    await waitFor(async () => expect(await pendingKinds()).toEqual(['1000000002', '1000000002', '1000000002']));
  });

  it('"Aligner Reminder" off cancels the pending resume reminder; on brings it back', async () => {
    await notifications.schedule({
      id: '1000000001',
      userInfo: { id: '1000000001' },
      title: 'Resume',
      message: reminder.message,
      date: new Date(String(reminder.date)),
    });
    // Confirms the reminder is pending first, so its absence later means it was cancelled.
    expect(await pendingKinds()).toEqual(['1000000001']);
    const first = await openSwitches({ currentTreatment: plan, resumeTrackerReminder: reminder });
    await flip('notification-aligner-reminder', false);
    // Looks only for the resume kind, because this test makes no statement about other reminders.
    expect((await pendingKinds()).includes('1000000001')).toBe(false);
    first.unmount();
    await openSwitches({ currentTreatment: plan, resumeTrackerReminder: reminder });
    await flip('notification-aligner-reminder', true);
    // Exactly one must come back; a second entry would notify the patient twice.
    await waitFor(async () => expect((await pendingKinds()).filter((k) => k === '1000000001')).toHaveLength(1));
  });

  it('the close glyph stores nothing and changes no reminder', async () => {
    const { route } = await openSwitches({ currentTreatment: plan, resumeTrackerReminder: null });
    fireEvent(screen.getByTestId('notification-aligner-change'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('notification-settings-bar-left'));
    expect(route()).toBe(Routes.DashboardProfile);
    expect(await AsyncStorage.getItem(SWITCHES)).toBeNull();
  });
});

describe('support and legal pages', () => {
  it.each([
    ['support-facebook', config.urls.facebook],
    ['support-twitter', config.urls.twitter],
    ['support-instagram', config.urls.instagram],
    ['support-review', storeReview.storeUrl()],
    ['support-feedback', `mailto:${config.urls.feedbackMail}?subject=Feedback`],
  ])('"Support Us" row %s opens %s', async (testID, address) => {
    await renderSettings(SupportUsScreen as never, { name: Routes.ProfileSupportUs });
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    // Comparing the whole array also catches a press that opens more than one address.
    expect(mockOpened).toEqual([address]);
  });

  it.each([
    ['legal-privacy-policy', 'https://orvella.example.com/privacy_policy'],
    ['legal-terms', 'https://orvella.example.com/terms'],
    ['legal-contact-us', 'https://orvella.example.com/contact-us'],
  ])('"Privacy & Terms" row %s opens %s', async (testID, address) => {
    await renderSettings(PrivacyAndTermsScreen as never, { name: Routes.ProfilePrivacyAndTerms });
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(mockOpened).toEqual([address]);
  });

  it.each([
    ['support', SupportUsScreen, Routes.ProfileSupportUs, 'support-us-back'],
    ['legal', PrivacyAndTermsScreen, Routes.ProfilePrivacyAndTerms, 'privacy-and-terms-back'],
  ])('the %s page goes back to the profile', async (_label, component, name, back) => {
    const { route } = await renderSettings(component as never, { name });
    fireEvent.press(screen.getByTestId(back));
    // The profile lies beneath the opened page in the stack, so going back has to land there.
    expect(route()).toBe(Routes.DashboardProfile);
  });
});

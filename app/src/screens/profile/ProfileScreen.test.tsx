/*
 * Renders the profile tab in a test stack with a real store and checks its figures, where its rows
 * lead and which actions its buttons dispatch. Each test builds a plan, puts it and a user into
 * the store through renderProfile, and then reads the screen or presses something. Navigation is
 * read back from the text of the screen landed on, and actions from the recorded list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/navigation/Routes';
import { device } from '@/platform/device';
import { fetchUserSuccess, getCurrentTreatmentSuccess, SIGN_OUT, PROFILE_UPDATE_PHOTO, TRACKER_UPDATE_STATE } from '@/store/actions';
import type { TreatmentPlan } from '@/store/types';
import { renderInStack } from '@testSupport/renderInStack';
import { ProfileScreen } from './ProfileScreen';
import { loadKitFonts } from '@/components/kitFonts';
import { dayKey } from '@/domain/localTime';
import { deviceClock } from '@/services/container';

/**
 * A fixed 24 hours in milliseconds. A local day can be shorter or longer when the clocks change,
 * which the check of the days left allows for.
 */
const DAY = 86_400_000;

/**
 * The dates hang on the current time, so the figures hold on whatever day the tests run: 30 days
 * gone out of 120 make 25 percent, and one tracked day of 3600 × 20 seconds makes 20 hours. The
 * overrides are spread last, so an explicit undefined also clears a field.
 */
const plan = (extra: Partial<TreatmentPlan> = {}): TreatmentPlan => ({
  _id: 'plan-1',
  created_date: new Date(Date.now() - 30 * DAY).toISOString(),
  end_date: new Date(Date.now() + 90 * DAY).toISOString(),
  total_aligners: 12,
  aligner_series: 4,
  changes_dates: [],
  wear_length: 10,
  wear_hours: 22,
  remind_time: 75600,
  provider: { _id: 'p1', first_name: 'Greta', last_name: 'Hartwell' },
  day_states: [{ date: new Date(Date.now() - 2 * DAY).toISOString(), tracked_time: 3600 * 20, goal: 22, state: 'failed' }],
  ...extra,
});

/**
 * The routes that the rows can open, handed to the test stack so that a press has somewhere to
 * land.
 */
const TARGETS = [
  Routes.ProfileCurrentAligner,
  Routes.ProfileAdjustTotalAligners,
  Routes.AlignersAdjustmentScreen,
  Routes.AdjustDailyGoalScreen,
  Routes.ProfileChangeAligner,
  Routes.DashboardProfileUpdateProvider,
  Routes.Treatment,
  Routes.ProfileNotificationSettings,
  Routes.ProfileAlarmSettings,
  Routes.ProfileSupportUs,
  Routes.ProfilePrivacyAndTerms,
];

/**
 * Only signing out and the photo update are named for recording, so the actions that fill the
 * store here do not turn up in the lists the tests compare. A null treatment leaves the store
 * without a plan.
 */
async function renderProfile(treatment: TreatmentPlan | null, user: { phone?: string | null; email?: string | null } = {}) {
  const rendered = renderInStack(ProfileScreen as never, {
    name: Routes.DashboardProfile,
    targets: TARGETS,
    record: [SIGN_OUT, PROFILE_UPDATE_PHOTO],
  });
  // the store's restore lands after the first drawing; the account and plan come after it
  await act(async () => {});
  act(() => {
    rendered.store.dispatch(
      fetchUserSuccess({ _id: 'u1', first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com', phone: null, ...user }),
    );
    if (treatment) rendered.store.dispatch(getCurrentTreatmentSuccess(treatment));
  });
  return rendered;
}

/**
 * The text is the route's name, a space and the parameters as JSON, with {} when there are none.
 */
const landed = () => screen.getByTestId('landed').props.children as string;

beforeAll(() => loadKitFonts());
// Clearing the storage before each test keeps state saved by one from being restored in the next.
beforeEach(() => AsyncStorage.clear());

describe('the profile tab', () => {
  it('draws nothing without a treatment', async () => {
    await renderProfile(null);
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });

  it('shows the figures of the plan', async () => {
    await renderProfile(plan());
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('20 Hours Worn')).toBeTruthy();
    expect(screen.getByText('25% Complete With Treatment')).toBeTruthy();
    // the end is 90 × 24 h away: 90 local days, or 89 or 91 when a clock change moves that instant
    // across a local midnight (run late in the evening, or just after midnight, before a change)
    expect(screen.getByTestId('profile-days-left').props.children).toMatch(/^(89|90|91) Days Left$/);
    for (const [id, text] of [
      ['profile-current-aligner', '4'],
      ['profile-total-aligners', '12'],
      ['profile-wear-length', '10 Days'],
      ['profile-daily-goal', '22 Hours'],
      ['profile-change-aligner', '09:00 PM'],
      ['profile-provider', 'Dr. Greta Hartwell'],
    ] as const) {
      // The row's text includes its label as well, so the value is looked for as a part of it.
      expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: false });
    }
    expect(screen.getByText(`Version: ${device.appVersion()}`)).toBeTruthy();
  });

  it('follows the tracker in the hours worn', async () => {
    // 1800 seconds are half an hour and show as 0, so hours are cut down and not rounded up.
    const { store } = await renderProfile(plan({ day_states: [{ date: new Date(Date.now() - 2 * DAY).toISOString(), tracked_time: 1800, goal: 22, state: 'failed' }] }));
    expect(screen.getByText('0 Hours Worn')).toBeTruthy();
    // The key is made with the same clock and zone the screen uses, so the added time falls on the
    // day the screen takes for today.
    const today = dayKey(deviceClock.now(), deviceClock.timeZone());
    act(() => {
      store.dispatch({
        type: TRACKER_UPDATE_STATE,
        tracker: { remaining: 0, state: 'pause', timerStates: [], timeAddedManually: { [today]: 1800 } },
      } as never);
    });
    // 1800 tracked seconds from two days ago and 1800 added by hand today make 3600, one full
    // hour, in the singular form.
    expect(screen.getByText('1 Hour Worn')).toBeTruthy();
  });

  it.each([
    ['profile-current-aligner', Routes.ProfileCurrentAligner],
    ['profile-total-aligners', Routes.ProfileAdjustTotalAligners],
    ['profile-wear-length', Routes.AlignersAdjustmentScreen],
    ['profile-daily-goal', Routes.AdjustDailyGoalScreen],
    ['profile-change-aligner', Routes.ProfileChangeAligner],
    ['profile-provider', Routes.DashboardProfileUpdateProvider],
    ['profile-alarm-settings', Routes.ProfileAlarmSettings],
    ['profile-support-us', Routes.ProfileSupportUs],
    ['profile-privacy-and-terms', Routes.ProfilePrivacyAndTerms],
  ])('%s leads to %s', async (id, route) => {
    await renderProfile(plan());
    fireEvent.press(screen.getByTestId(id));
    // The empty braces also show that these rows pass no parameters.
    expect(landed()).toBe(`${route} {}`);
  });

  it('starts a new treatment in the wizard without the welcome and with a way back', async () => {
    await renderProfile(plan());
    fireEvent.press(screen.getByTestId('profile-new-treatment'));
    // The JSON is compared as text, so the order of the two parameters counts too.
    expect(landed()).toBe(`${Routes.Treatment} {"hideWelcome":true,"backAvailable":true}`);
  });

  it('hands the plan and the pending reminder to the notification settings', async () => {
    const treatment = plan();
    await renderProfile(treatment);
    fireEvent.press(screen.getByTestId('profile-notification-settings'));
    // Only the part before the first space is the name. The rest is joined again, because values
    // inside the JSON may contain spaces themselves.
    const [name, ...json] = landed().split(' ');
    expect(name).toBe(Routes.ProfileNotificationSettings);
    // The plan has been through JSON on its way here, which works because the test plan holds
    // plain data. The reminder is null because nothing in this test sets one.
    expect(JSON.parse(json.join(' '))).toEqual({ currentTreatment: treatment, resumeTrackerReminder: null });
  });

  // A phone number wins over the email address; without a phone the email of the test user is
  // shown.
  it.each([
    [{ phone: '+15551234567' }, '(+15551234567)'],
    [{ phone: null }, '(ada@example.com)'],
  ])('signs out at once from the button showing %j', async (user, line) => {
    const { dispatched } = await renderProfile(plan(), user);
    expect(screen.getByTestId('profile-account')).toHaveTextContent(line);
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    // The list must hold this one action and nothing else, so a single press is enough and no
    // question comes between.
    expect(dispatched.map((a) => a.type)).toEqual([SIGN_OUT]);
  });

  it('asks for a new picture from the avatar', async () => {
    const { dispatched } = await renderProfile(plan());
    fireEvent.press(screen.getByTestId('profile-header-avatar'));
    expect(dispatched.map((a) => a.type)).toEqual([PROFILE_UPDATE_PHOTO]);
  });

  it('redraws the numbers when the plan changes', async () => {
    const { store } = await renderProfile(plan());
    act(() => {
      // 71100 seconds are 19 hours and 45 minutes, shown as 07:45 PM. The undefined provider
      // replaces the one in the test plan and brings up the text for none.
      store.dispatch(getCurrentTreatmentSuccess(plan({ wear_hours: 18, provider: undefined, remind_time: 71100 })));
    });
    expect(screen.getByTestId('profile-daily-goal')).toHaveTextContent(/Daily Goal\s*18 Hours/);
    expect(screen.getByTestId('profile-provider')).toHaveTextContent(/Provider\s*No Provider/);
    expect(screen.getByTestId('profile-change-aligner')).toHaveTextContent(/07:45 PM/);
  });

  it('asks before deleting the account, says what goes, and a cancel deletes nothing', async () => {
    const rendered = await renderProfile(plan());
    expect(screen.queryByTestId('delete-account-text')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    // The pattern also fixes the order: the plan first, then the photos, then the warning that it
    // is final.
    expect(screen.getByTestId('delete-account-text').props.children).toMatch(/treatment plan.*photos.*cannot be undone/);
    expect(screen.getByTestId('delete-account-dialog-button-delete')).toBeTruthy();
    // A dialog button's test ID ends in the button's id, which is 1 for cancel and 'delete' for
    // the destructive one.
    fireEvent.press(screen.getByTestId('delete-account-dialog-button-1'));
    expect(screen.queryByTestId('delete-account-text')).toBeNull();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    expect(rendered.dispatched).toEqual([]);
  });
});

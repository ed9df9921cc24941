/**
 * Two patients on one device, against a throwaway Auth emulator and the real backend: the store,
 * the effect groups, the services and the identity facility are the app's own; the notification
 * facility is the web one over a page stand-in whose clock the test moves.
 *
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Kiritimati"}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { testHost } from '@testSupport/testHost';
import type { Notifications } from '@/platform/notifications/types';
import type { TimerStateEntry } from '@/store/types';
import type * as LocalDay from './localDay';
import { liveEffects, uniqueEmail, type LiveStore } from '@testSupport/liveEffects';
import { waitFor } from '@testSupport/waiting';

jest.mock('@/config', () => require('@testSupport/liveConfig').liveConfig());
jest.mock('@/platform/socialSignIn', () => require('@testSupport/platformDoubles').socialSignInDouble());
jest.mock('@/platform/notifications', () => {
  const { createScheduler } = jest.requireActual('@/platform/notifications/scheduler');
  const { testHost: makeHost } = jest.requireActual('@testSupport/testHost');
  const page = makeHost(Date.now());
  const notifications = createScheduler(page.host);
  notifications.configure();
  return { notifications, page };
});

jest.setTimeout(180_000);

type Page = ReturnType<typeof testHost>;

const live = liveEffects();
const { m } = live;
let localDay: typeof LocalDay;
let notifications: Notifications;
let page: Page;

beforeAll(() => {
  localDay = require('./localDay');
  ({ notifications, page } = require('@/platform/notifications') as { notifications: Notifications; page: Page });
});

beforeEach(async () => {
  await m.container.notificationService.cancelAllReminders();
  page.state.shown.length = 0;
  page.advanceTo(Date.now());
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

async function patient(name: string, appointmentName: string) {
  // in lower case, as the emulator's reset codes and the store give it back
  const account = await live.account(name, { plan: true, email: uniqueEmail(name.toLowerCase()) });
  const appointment = await live.stack.api('/accounts/treatment-plan/appointments', account.idToken, 'POST', {
    start: new Date(Date.now() + 3 * DAY).toISOString(),
    remind_me_before: 60,
    name: appointmentName,
  });
  expect(appointment.status).toBeLessThan(300);
  return { ...account, name, appointmentName };
}
type Patient = Awaited<ReturnType<typeof patient>>;

const serverEntries = (who: Patient) => live.serverEntries(who.idToken);

const pendingMessages = async () => (await notifications.pending()).map((n) => `${n.userInfo.id} ${n.message}`);

/** Signed in as the patient, with a running tracker, time added by hand, a reported day and every reminder kind pending. */
async function busyDay(t: LiveStore, who: Patient) {
  await t.store.dispatch(m.authentication.loginWithEmail(who.email, who.password));
  const started: TimerStateEntry = { date: new Date(Date.now() - 2 * HOUR).toISOString(), action: 'start', remaining: 79200 };
  await m.container.appStateSercice.persistTrackerState({ timerStates: [started] });
  t.store.dispatch(m.actions.updateTracker({ ...t.store.getState().appState.tracker, state: 'running', timerStates: [started] }));
  await m.container.appStateSercice.saveTimeAddedManually({ [localDay.todayKey()]: 1800 });
  await AsyncStorage.setItem('@AppState:REPORTED_DAYS', JSON.stringify({ '01/01/27': { tracked_time: 80000, manually_added_time: 0 } }));
  t.store.dispatch(
    m.actions.updateResumeTrackerReminder({ message: `${who.name}, put your aligners back in`, date: new Date(Date.now() + HOUR).toISOString(), reason: 'Lunch' }),
  );
  // the change and appointment reminders come from the plan that arrived with the sign-in
  await waitFor(async () => {
    const pending = await pendingMessages();
    return ['1000000001', '1000000002', '1000000003'].every((kind) => pending.some((p) => p.startsWith(kind)));
  }, 'every reminder kind pending');
  expect(await pendingMessages()).toContainEqual(expect.stringContaining(who.appointmentName));
  return started;
}

/** Nothing on the device or in the store belongs to `first` any more. */
async function nothingLeftOf(t: LiveStore, first: Patient, started: TimerStateEntry) {
  const state = t.store.getState();
  expect(state.appState.tracker.timerStates ?? []).not.toContainEqual(expect.objectContaining({ date: started.date }));
  expect(state.appState.resumeTrackerReminder ?? null).toBeNull();
  expect(JSON.stringify(state.user)).not.toContain(first.email);
  expect((await m.container.appStateSercice.getTrackerState()) ?? []).not.toContainEqual(expect.objectContaining({ date: started.date }));
  expect(await m.container.appStateSercice.getTimeAddedManually()).toBeNull();
  expect(await AsyncStorage.getItem('@AppState:REPORTED_DAYS')).toBeNull();
  const pending = await pendingMessages();
  expect(pending.filter((p) => p.includes(first.name) || p.includes(first.appointmentName))).toEqual([]);
}

describe('two patients on one device', () => {
  it('a reset link of another person ends the first session, its presses in its own plan, before the second signs in', async () => {
    const ada = await patient('Ada', 'Ada ortho check');
    const bea = await patient('Bea', 'Bea dentist');
    const t = live.store();
    const started = await busyDay(t, ada);

    // Bea asks for a reset e-mail and follows its link on Ada's device
    await m.identity.identity.sendPasswordResetEmail(bea.email);
    const codes = await fetch(`http://${live.stack.authHost}/emulator/v1/projects/demo-orvella/oobCodes`).then((r) => r.json());
    const oobCode = (codes.oobCodes as { email: string; requestType: string; oobCode: string }[])
      .filter((c) => c.email === bea.email && c.requestType === 'PASSWORD_RESET')
      .at(-1)?.oobCode;
    expect(oobCode).toBeTruthy();
    const beforeReset = Date.now();
    t.store.dispatch(m.actions.applyNewPasswordViaReset(bea.email, 'new-horse-77', oobCode!));
    await waitFor(() => live.resets.mock.calls.some(([route]) => route === m.Routes.Dashboard) && t.store.getState().user.email === bea.email, 'Bea on the dashboard');
    await waitFor(() => !t.store.getState().app.loading, 'the spinner to go');

    expect(m.identity.identity.currentUser()?.email).toBe(bea.email);
    // Ada's presses reached Ada's plan, closed by a pause made when the session ended
    const adas = await serverEntries(ada);
    expect(adas.map((e) => e.action)).toEqual(['start', 'pause']);
    expect(Date.parse(String(adas[1]!.date))).toBeGreaterThanOrEqual(beforeReset - 1000);
    expect(await serverEntries(bea)).toEqual([]);
    await nothingLeftOf(t, ada, started);
    expect(t.store.getState().user.currentTreatment?._id).toBeTruthy();
    // Ada's hand-added time waits on the device for Ada alone
    expect(await m.container.appStateSercice.getKeptManualTime()).toEqual({ [ada.uid]: { [localDay.todayKey()]: 1800 } });
    // Bea's own appointment is pending
    await waitFor(async () => (await pendingMessages()).some((p) => p.includes(bea.appointmentName)), "Bea's appointment reminder");

    // Bea's sign-out sends nothing of Ada's to Bea's plan
    t.store.dispatch(m.actions.signOut());
    await waitFor(() => m.identity.identity.currentUser() === null && t.ofType(m.actions.LOGOUT).length >= 2, "Bea's sign-out");
    await waitFor(async () => (await m.container.appStateSercice.getTrackerState()) === undefined, 'the device cleared');
    expect(await serverEntries(bea)).toEqual([]);
    expect(await pendingMessages()).toEqual([]);

    // Ada comes back: her hand-added time is hers again
    await t.store.dispatch(m.authentication.loginWithEmail(ada.email, ada.password));
    expect(await m.container.appStateSercice.getTimeAddedManually()).toEqual({ [localDay.todayKey()]: 1800 });
    expect(await m.container.appStateSercice.getKeptManualTime()).toBeNull();
    expect(t.failures).toEqual([]);
    t.stop();
  });

  it("after a sign-out and another sign-in, no reminder of the first patient fires, whatever the clock says", async () => {
    const ada = await patient('Ada', 'Ada aligner review');
    const bea = await patient('Bea', 'Bea hygienist');
    const t = live.store();
    const started = await busyDay(t, ada);

    t.store.dispatch(m.actions.signOut());
    await waitFor(() => m.identity.identity.currentUser() === null && t.types().includes(m.actions.LOGOUT), 'the sign-out');
    await waitFor(async () => (await m.container.appStateSercice.getTrackerState()) === undefined, 'the device cleared');
    // the web's stored pending list is empty too
    expect(JSON.parse(page.state.stored ?? '[]')).toEqual([]);

    await t.store.dispatch(m.authentication.loginWithEmail(bea.email, bea.password));
    await waitFor(async () => (await pendingMessages()).some((p) => p.includes(bea.appointmentName)), "Bea's appointment reminder");
    await nothingLeftOf(t, ada, started);

    // the device sleeps past every time any of them was due
    page.advanceTo(Date.now() + 120 * DAY);
    const shown = page.state.shown.map((s) => s.notification.message);
    expect(shown.filter((text) => text.includes(ada.name) || text.includes(ada.appointmentName))).toEqual([]);
    expect(shown).toContainEqual(expect.stringContaining(bea.appointmentName));
    expect(t.failures).toEqual([]);
    t.stop();
  });
});

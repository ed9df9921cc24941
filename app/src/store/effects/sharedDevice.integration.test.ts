/**
 * Two patients on one device, against a throwaway Auth emulator and the real backend: the store,
 * the effect groups, the services and the identity facility are the app's own; the notification
 * facility is the web one over a page stand-in whose clock the test moves.
 *
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Kiritimati"}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { PURGE } from 'redux-persist';

import type * as NavUtilModule from '../../navigation/NavUtil';
import type * as RoutesModule from '../../navigation/Routes';
import type * as Identity from '../../platform/identity';
import type { testHost } from '../../../testSupport/testHost';
import type { Notifications } from '../../platform/notifications/types';
import type * as Container from '../../services/container';
import type * as Actions from '../actions';
import type { TimerStateEntry } from '../types';
import type * as Authentication from './authentication';
import type * as LocalDay from './localDay';
import type * as Tracker from './tracker';
import type * as Treatment from './treatment';
import { startLiveStack, useRealFetch, type LiveStack } from '../../../testSupport/liveStack';
import { makeTestStore } from '../../../testSupport/testStore';

jest.mock('../../config', () => {
  const actual = jest.requireActual('../../config');
  return {
    ...actual,
    config: actual.readConfig({
      apiBaseUrl: process.env.ORVELLA_EFFECTS_API,
      authEmulatorHost: process.env.ORVELLA_EFFECTS_AUTH,
    }),
  };
});
jest.mock('../../platform/socialSignIn', () => ({
  socialSignIn: {
    google: { configure: jest.fn(), hasPlayServices: jest.fn(), signOut: jest.fn(), signIn: jest.fn() },
    facebook: { logOut: jest.fn(), logInWithPermissions: jest.fn(), getCurrentAccessToken: jest.fn() },
  },
}));
jest.mock('../../platform/notifications', () => {
  const { createScheduler } = jest.requireActual('../../platform/notifications/scheduler');
  const { testHost: makeHost } = jest.requireActual('../../../testSupport/testHost');
  const page = makeHost(Date.now());
  const notifications = createScheduler(page.host);
  notifications.configure();
  return { notifications, page };
});

jest.setTimeout(180_000);

type Page = ReturnType<typeof testHost>;

type Modules = {
  actions: typeof Actions;
  authentication: typeof Authentication;
  treatment: typeof Treatment;
  tracker: typeof Tracker;
  container: typeof Container;
  identity: typeof Identity;
  localDay: typeof LocalDay;
  notifications: Notifications;
  page: Page;
  NavUtil: typeof NavUtilModule.NavUtil;
  Routes: typeof RoutesModule.Routes;
};

let stack: LiveStack;
let m: Modules;
let resets: jest.SpyInstance;
let alerts: jest.SpyInstance;

beforeAll(async () => {
  useRealFetch();
  stack = await startLiveStack();
  process.env.ORVELLA_EFFECTS_API = stack.apiUrl;
  process.env.ORVELLA_EFFECTS_AUTH = stack.authHost;
  const facility = require('../../platform/notifications') as { notifications: Notifications; page: Page };
  m = {
    actions: require('../actions'),
    authentication: require('./authentication'),
    treatment: require('./treatment'),
    tracker: require('./tracker'),
    container: require('../../services/container'),
    identity: require('../../platform/identity'),
    localDay: require('./localDay'),
    notifications: facility.notifications,
    page: facility.page,
    NavUtil: require('../../navigation/NavUtil').NavUtil,
    Routes: require('../../navigation/Routes').Routes,
  };
});

afterAll(async () => {
  await stack?.stopAll();
});

beforeEach(async () => {
  useRealFetch();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  m.NavUtil.navigator = null;
  m.NavUtil.queue = [];
  resets = jest.spyOn(m.NavUtil, 'reset');
  await m.identity.identity.signOut().catch(() => undefined);
  await AsyncStorage.clear();
  await m.container.notificationService.cancelAllReminders();
  m.page.state.shown.length = 0;
  m.page.advanceTo(Date.now());
});

afterEach(() => {
  alerts.mockRestore();
  resets.mockRestore();
});

let counter = 0;
const unique = (name: string) => `${name.toLowerCase()}-${Date.now()}-${(counter += 1)}@example.com`;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

async function waitFor<T>(probe: () => T | undefined | null | false | Promise<T | undefined | null | false>, label: string, ms = 60_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The tracker group gets the container's instances directly (see the sign-in tests), and the
// purge acts on the test's own store.
function storeWithGroups() {
  const t = makeTestStore([m.authentication, m.treatment, m.tracker]);
  m.tracker.setTrackerDeps({
    appStateSercice: m.container.appStateSercice,
    treatmentService: m.container.treatmentService,
    notificationService: m.container.notificationService,
    purge: async () => t.store.dispatch({ type: PURGE }),
  });
  return t;
}

async function patient(name: string, appointmentName: string) {
  const email = unique(name);
  const password = 'correct-horse-9';
  // verified, so that the backend keeps the address (and the store shows it)
  const { uid, idToken } = await stack.createVerifiedEmailUser(email, password);
  expect((await stack.api('/accounts', idToken, 'POST', { uid_firebase: uid, first_name: name, last_name: 'Test', email })).status).toBeLessThan(300);
  const plan = await stack.api('/accounts/treatment-plan', idToken, 'POST', {
    new_plan: true,
    total_aligners: 20,
    wear_length: 14,
    wear_hours: 22,
    change_preference: 'Morning',
    remind_time: 30600,
  });
  expect(plan.status).toBeLessThan(300);
  const appointment = await stack.api('/accounts/treatment-plan/appointments', idToken, 'POST', {
    start: new Date(Date.now() + 3 * DAY).toISOString(),
    remind_me_before: 60,
    name: appointmentName,
  });
  expect(appointment.status).toBeLessThan(300);
  return { name, email, password, uid, idToken, appointmentName };
}
type Patient = Awaited<ReturnType<typeof patient>>;

const serverEntries = async (who: Patient): Promise<TimerStateEntry[]> =>
  (await stack.api('/accounts/treatment-plan', who.idToken)).body?.data?.lastest_tracker_state?.timerStates ?? [];

const pendingMessages = async () => (await m.notifications.pending()).map((n) => `${n.userInfo.id} ${n.message}`);

/** Signed in as the patient, with a running tracker, time added by hand, a reported day and every reminder kind pending. */
async function busyDay(t: ReturnType<typeof storeWithGroups>, who: Patient) {
  await t.store.dispatch(m.authentication.loginWithEmail(who.email, who.password));
  const started: TimerStateEntry = { date: new Date(Date.now() - 2 * HOUR).toISOString(), action: 'start', remaining: 79200 };
  await m.container.appStateSercice.persistTrackerState({ timerStates: [started] });
  t.store.dispatch(m.actions.updateTracker({ ...t.store.getState().appState.tracker, state: 'running', timerStates: [started] }));
  await m.container.appStateSercice.saveTimeAddedManually({ [m.localDay.todayKey()]: 1800 });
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
async function nothingLeftOf(t: ReturnType<typeof storeWithGroups>, first: Patient, started: TimerStateEntry) {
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
    const t = storeWithGroups();
    const started = await busyDay(t, ada);

    // Bea asks for a reset e-mail and follows its link on Ada's device
    await m.identity.identity.sendPasswordResetEmail(bea.email);
    const codes = await fetch(`http://${stack.authHost}/emulator/v1/projects/demo-orvella/oobCodes`).then((r) => r.json());
    const oobCode = (codes.oobCodes as { email: string; requestType: string; oobCode: string }[])
      .filter((c) => c.email === bea.email && c.requestType === 'PASSWORD_RESET')
      .at(-1)?.oobCode;
    expect(oobCode).toBeTruthy();
    const beforeReset = Date.now();
    t.store.dispatch(m.actions.applyNewPasswordViaReset(bea.email, 'new-horse-77', oobCode!));
    await waitFor(() => resets.mock.calls.some(([route]) => route === m.Routes.Dashboard) && t.store.getState().user.email === bea.email, 'Bea on the dashboard');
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
    expect(await m.container.appStateSercice.getKeptManualTime()).toEqual({ [ada.uid]: { [m.localDay.todayKey()]: 1800 } });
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
    expect(await m.container.appStateSercice.getTimeAddedManually()).toEqual({ [m.localDay.todayKey()]: 1800 });
    expect(await m.container.appStateSercice.getKeptManualTime()).toBeNull();
    expect(t.failures).toEqual([]);
    t.stop();
  });

  it("after a sign-out and another sign-in, no reminder of the first patient fires, whatever the clock says", async () => {
    const ada = await patient('Ada', 'Ada aligner review');
    const bea = await patient('Bea', 'Bea hygienist');
    const t = storeWithGroups();
    const started = await busyDay(t, ada);

    t.store.dispatch(m.actions.signOut());
    await waitFor(() => m.identity.identity.currentUser() === null && t.types().includes(m.actions.LOGOUT), 'the sign-out');
    await waitFor(async () => (await m.container.appStateSercice.getTrackerState()) === undefined, 'the device cleared');
    // the web's stored pending list is empty too
    expect(JSON.parse(m.page.state.stored ?? '[]')).toEqual([]);

    await t.store.dispatch(m.authentication.loginWithEmail(bea.email, bea.password));
    await waitFor(async () => (await pendingMessages()).some((p) => p.includes(bea.appointmentName)), "Bea's appointment reminder");
    await nothingLeftOf(t, ada, started);

    // the device sleeps past every time any of them was due
    m.page.advanceTo(Date.now() + 120 * DAY);
    const shown = m.page.state.shown.map((s) => s.notification.message);
    expect(shown.filter((text) => text.includes(ada.name) || text.includes(ada.appointmentName))).toEqual([]);
    expect(shown).toContainEqual(expect.stringContaining(bea.appointmentName));
    expect(t.failures).toEqual([]);
    t.stop();
  });
});

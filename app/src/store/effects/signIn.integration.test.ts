/**
 * Sign-in and sign-out flows against a throwaway Auth emulator and the real backend: the store,
 * the effect groups, the services and the identity facility are the app's own; only the social
 * account choice (a platform SDK) is replaced, by the token the emulator accepts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { PURGE } from 'redux-persist';

import { googleIdTokenFromClaims } from '../../platform/socialSignIn/emulatorClaims';
import type * as NavUtilModule from '../../navigation/NavUtil';
import type * as RoutesModule from '../../navigation/Routes';
import type * as Identity from '../../platform/identity';
import type * as SocialSignIn from '../../platform/socialSignIn';
import type * as Container from '../../services/container';
import type * as Actions from '../actions';
import type { TimerStateEntry } from '../types';
import type * as Authentication from './authentication';
import type * as Tracker from './tracker';
import type * as Treatment from './treatment';
import { startLiveStack, useRealFetch, type LiveStack } from '../../../testSupport/liveStack';
import { makeTestStore, settle } from '../../../testSupport/testStore';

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

jest.setTimeout(120_000);

type Modules = {
  actions: typeof Actions;
  authentication: typeof Authentication;
  treatment: typeof Treatment;
  tracker: typeof Tracker;
  container: typeof Container;
  identity: typeof Identity;
  socialSignIn: typeof SocialSignIn;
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
  m = {
    actions: require('../actions'),
    authentication: require('./authentication'),
    treatment: require('./treatment'),
    tracker: require('./tracker'),
    container: require('../../services/container'),
    identity: require('../../platform/identity'),
    socialSignIn: require('../../platform/socialSignIn'),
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
  // each test on a device of its own: data an earlier test left would be someone else's
  await AsyncStorage.clear();
});

afterEach(() => {
  alerts.mockRestore();
  resets.mockRestore();
});

let counter = 0;
const unique = (name: string) => `${name}-${Date.now()}-${(counter += 1)}@example.com`;

async function waitFor<T>(probe: () => T | undefined | null | false, label: string, ms = 20_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const groups = () => [m.authentication, m.treatment, m.tracker];

// The tracker group loads its services on first use through a dynamic import, which jest cannot
// run; it gets the same instances directly, and the purge acts on the test's own store.
function withTracker(t: ReturnType<typeof makeTestStore>) {
  m.tracker.setTrackerDeps({
    appStateSercice: m.container.appStateSercice,
    treatmentService: m.container.treatmentService,
    notificationService: m.container.notificationService,
    purge: async () => t.store.dispatch({ type: PURGE }),
  });
  return t;
}

async function accountWith(name: string, withPlan: boolean, timerStates?: TimerStateEntry[]) {
  const email = unique(name);
  const password = 'correct-horse-9';
  const { uid, idToken } = await stack.createVerifiedEmailUser(email, password);
  const created = await stack.api('/accounts', idToken, 'POST', { uid_firebase: uid, first_name: name, last_name: 'Test', email });
  expect(created.status).toBeLessThan(300);
  if (withPlan) {
    const plan = await stack.api('/accounts/treatment-plan', idToken, 'POST', {
      new_plan: true,
      total_aligners: 20,
      wear_length: 14,
      wear_hours: 22,
      change_preference: 'Morning',
      remind_time: 30600,
    });
    expect(plan.status).toBeLessThan(300);
  }
  if (timerStates) {
    const reported = await stack.api('/accounts/treatment-plan/update-latest-tracker-state', idToken, 'PATCH', { timerStates });
    expect(reported.status).toBeLessThan(300);
  }
  return { email, password, uid, idToken };
}

const serverEntries = async (idToken: string): Promise<TimerStateEntry[]> =>
  (await stack.api('/accounts/treatment-plan', idToken)).body?.data?.lastest_tracker_state?.timerStates ?? [];

describe('e-mail sign-in', () => {
  it('a user without a plan lands on the wizard', async () => {
    const user = await accountWith('Noplan', false);
    const t = withTracker(makeTestStore(groups()));
    t.store.dispatch(m.actions.login(user.email, user.password));
    await waitFor(() => resets.mock.calls.length > 0, 'the navigation');
    expect(resets).toHaveBeenCalledWith(m.Routes.Treatment);
    expect(t.store.getState().user.email).toBe(user.email.toLowerCase()); // the identity service keeps addresses in lower case
    await waitFor(() => !t.store.getState().app.loading, 'the spinner to go');
    t.stop();
  });

  it('a user with a plan lands on the dashboard, its reported entries already on the device', async () => {
    const reported: TimerStateEntry[] = [
      { date: new Date(Date.now() - 7_200_000).toISOString(), action: 'start', remaining: 79200 },
      { date: new Date(Date.now() - 3_600_000).toISOString(), action: 'pause', remaining: 75600 },
    ];
    const user = await accountWith('Planned', true, reported);
    const onDevice: unknown[] = [];
    resets.mockImplementation(() => {
      // what the device holds at the moment the dashboard is asked for
      void m.container.appStateSercice.getTrackerState().then((entries) => onDevice.push(entries));
    });
    const t = withTracker(makeTestStore(groups()));
    t.store.dispatch(m.actions.login(user.email, user.password));
    await waitFor(() => resets.mock.calls.length > 0, 'the navigation');
    expect(resets).toHaveBeenCalledWith(m.Routes.Dashboard, { askNotificationPermission: true });
    await waitFor(() => onDevice.length > 0, 'the device read');
    expect(onDevice[0]).toEqual(reported);
    expect(t.store.getState().user.currentTreatment?.wear_hours).toBe(22);
    t.stop();
  });

  it('a wrong password says so', async () => {
    const user = await accountWith('Wrong', false);
    const t = withTracker(makeTestStore(groups()));
    t.store.dispatch(m.actions.login(user.email, 'not-the-password'));
    await waitFor(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alerts).toHaveBeenCalledWith('This email and password combination is incorrect.');
    t.stop();
  });
});

describe('Google sign-in', () => {
  it('an identity unknown to the backend gets an account with its given and family names', async () => {
    const email = unique('grace');
    const google = m.socialSignIn.socialSignIn.google as unknown as Record<string, jest.Mock>;
    google.hasPlayServices!.mockResolvedValue(true);
    google.signOut!.mockResolvedValue(undefined);
    google.signIn!.mockResolvedValue({
      idToken: googleIdTokenFromClaims({ email, firstName: 'Grace', lastName: 'Hopper', picture: '' }),
      accessToken: null,
    });
    const t = withTracker(makeTestStore(groups()));
    t.store.dispatch(m.actions.loginWithGoogle());
    await waitFor(() => resets.mock.calls.length > 0 || alerts.mock.calls.length > 0, 'the outcome');
    expect(alerts).not.toHaveBeenCalled();
    expect(resets).toHaveBeenCalledWith(m.Routes.Treatment);
    const uid = m.identity.identity.currentUser()?.uid;
    const token = await m.identity.identity.getIdToken();
    const account = await stack.api(`/accounts/firebase/${uid}`, token);
    expect(account.body?.data).toMatchObject({ first_name: 'Grace', last_name: 'Hopper', email });
    t.stop();
  });
});

describe('sign-out', () => {
  async function signedIn(name: string) {
    const user = await accountWith(name, true);
    const t = withTracker(makeTestStore(groups()));
    await t.store.dispatch(m.authentication.loginWithEmail(user.email, user.password));
    return { user, t };
  }

  it('while the tracker runs reports the entries closed by a pause holding the running count', async () => {
    const { user, t } = await signedIn('Runner');
    const started: TimerStateEntry = { date: new Date(Date.now() - 3_600_000).toISOString(), action: 'start', remaining: 79200 };
    await m.container.appStateSercice.persistTrackerState({ timerStates: [started] });
    const before = Date.now();
    t.store.dispatch(m.actions.signOut());
    await waitFor(() => t.types().includes(m.actions.LOGOUT), 'the sign-out');
    const after = Date.now();
    const reported = await serverEntries(user.idToken);
    expect(reported).toHaveLength(2);
    expect(reported[0]).toMatchObject({ action: 'start', remaining: 79200 });
    const pause = reported[1]!;
    expect(pause.action).toBe('pause');
    const at = Date.parse(String(pause.date));
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(after);
    // the count shown at that moment: the start's remaining minus the whole seconds since it
    expect(pause.remaining).toBe(79200 - Math.floor((at - Date.parse(String(started.date))) / 1000));
    expect(m.identity.identity.currentUser()).toBeNull();
    t.stop();
  });

  it('offline keeps the entries, and the next sign-in of the same identity delivers them', async () => {
    const { user, t } = await signedIn('Offline');
    const pressed: TimerStateEntry[] = [
      { date: new Date(Date.now() - 5_400_000).toISOString(), action: 'start', remaining: 79200 },
      { date: new Date(Date.now() - 1_800_000).toISOString(), action: 'pause', remaining: 75600 },
    ];
    await m.container.appStateSercice.persistTrackerState({ timerStates: pressed });
    await stack.stopServer();
    try {
      t.store.dispatch(m.actions.signOut());
      await waitFor(() => t.types().includes(m.actions.LOGOUT), 'the sign-out');
      // the tracker group clears the device; the undelivered entries stay
      for (let i = 0; i < 100 && (await m.container.appStateSercice.getTrackerState()); i += 1) await settle();
    } finally {
      await stack.startServer();
    }
    expect(t.failures).toEqual([]);
    expect(await m.container.appStateSercice.getTrackerState()).toBeUndefined();
    expect(await serverEntries(user.idToken)).toEqual([]);
    t.stop();

    const again = withTracker(makeTestStore(groups()));
    await again.store.dispatch(m.authentication.loginWithEmail(user.email, user.password));
    const delivered = await serverEntries(user.idToken);
    expect(delivered.map((e) => [Date.parse(String(e.date)), e.action])).toEqual(
      [pressed[1]!, pressed[0]!].map((e) => [Date.parse(String(e.date)), e.action]),
    );
    expect(await m.container.appStateSercice.getUnsentTrackerStates()).toBeNull();
    again.stop();
  });
});

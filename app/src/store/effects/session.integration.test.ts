/**
 * Sessions against a throwaway Auth emulator and the real backend, with two patients on one
 * device and the clock moved past the ID token's expiry: the store, the effect groups, the
 * services, the HTTP clients and the identity facility are the app's own.
 */
import { Alert } from 'react-native';
import { PURGE } from 'redux-persist';

import type * as NavUtilModule from '../../navigation/NavUtil';
import type * as RoutesModule from '../../navigation/Routes';
import type * as Identity from '../../platform/identity';
import type * as SocialSignIn from '../../platform/socialSignIn';
import type * as Container from '../../services/container';
import type * as Actions from '../actions';
import type { TimerStateEntry } from '../types';
import type * as Authentication from './authentication';
import type * as Tracker from './tracker';
import type * as Connection from './connection';
import { createConnectionWatch } from '../../app/connection';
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
  connection: typeof Connection;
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
    connection: require('./connection'),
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

const groups = () => [m.authentication, m.treatment, m.tracker, m.connection];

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
  const { uid, idToken } = await stack.createEmailUser(email, password);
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

const HOUR = 3_600_000;
let clockShift = 0;
let nowSpy: jest.SpyInstance;
const realNow = Date.now.bind(Date);

beforeEach(() => {
  clockShift = 0;
  nowSpy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockShift);
});
afterEach(() => nowSpy.mockRestore());

async function signedIn(name: string, withPlan = true) {
  const user = await accountWith(name, withPlan);
  const t = withTracker(makeTestStore(groups()));
  await t.store.dispatch(m.authentication.loginWithEmail(user.email, user.password));
  return { user, t };
}

const signOutAndWait = async (t: ReturnType<typeof makeTestStore>) => {
  t.store.dispatch(m.actions.signOut());
  await waitFor(() => t.types().includes(m.actions.LOGOUT), 'the sign-out');
};

describe('two patients on one device', () => {
  it('after a sign-out a plan request carries nobody\'s token, and the next patient gets only their own plan', async () => {
    const first = await signedIn('Alma');
    expect((await m.container.treatmentService.findCurrentTreatment())?.total_aligners).toBe(20);
    await signOutAndWait(first.t);
    first.t.stop();

    await expect(m.container.treatmentService.findCurrentTreatment()).rejects.toMatchObject({ response: { status: 401 } });
    expect(await m.container.treatmentService.getCurrentTreatment()).toBeNull();

    const second = await signedIn('Bruno', false);
    expect(await m.container.treatmentService.findCurrentTreatment()).toBeNull();
    expect(second.t.store.getState().user.currentTreatment ?? null).toBeNull();
    second.t.stop();
  });
});

describe('a session that outlives its ID token', () => {
  it('goes on with a refreshed token for the press report and the plan fetch', async () => {
    const { user, t } = await signedIn('Long');
    const refreshes: string[] = [];
    const fetching = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('securetoken')) refreshes.push(url);
      return fetching(input, init);
    };
    clockShift = 2 * HOUR;
    const press: TimerStateEntry = { date: new Date(Date.now()).toISOString(), action: 'start', remaining: 79200 };
    await m.container.treatmentService.updateTrackerState({ timerStates: [press] });
    expect(await m.container.treatmentService.findCurrentTreatment()).toMatchObject({ total_aligners: 20 });
    globalThis.fetch = fetching;
    // the identity service was asked for a new token once, not for every request
    expect(refreshes).toHaveLength(1);
    expect((await serverEntries(user.idToken)).map((e) => e.action)).toEqual(['start']);
    expect(alerts).not.toHaveBeenCalled();
    t.stop();
  });

  it('that truly ended opens the sign-in screen with a message and keeps the unsent presses for that patient', async () => {
    const { user, t } = await signedIn('Gone');
    const stop = m.container.onSessionEnded((uid) => t.store.dispatch(m.actions.sessionEnded(uid)));
    const navigations = jest.spyOn(m.NavUtil, 'navigate');
    try {
      const pressed: TimerStateEntry = { date: new Date(Date.now() - HOUR).toISOString(), action: 'start', remaining: 79200 };
      await m.container.appStateSercice.persistTrackerState({ timerStates: [pressed] });
      // the account is deleted elsewhere and the token runs out: no fresh one can be had
      const deleted = await fetch(`http://${stack.authHost}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: await m.identity.identity.getIdToken() }),
      });
      expect(deleted.ok).toBe(true);
      clockShift = 2 * HOUR;
      await expect(m.container.treatmentService.findCurrentTreatment()).rejects.toBeTruthy();
      await waitFor(() => alerts.mock.calls.length > 0, 'the message');
      expect(alerts.mock.calls[0]?.[0]).toBe('Your session has ended. Please log in again.');
      expect(t.types()).toContain(m.actions.LOGOUT);
      expect(navigations).toHaveBeenCalledWith(m.Routes.SignInForm);
      const kept = (await m.container.appStateSercice.getUnsentTrackerStates()) ?? {};
      expect(kept[user.uid]).toEqual(expect.arrayContaining([expect.objectContaining({ action: 'start', remaining: 79200 })]));
      expect(alerts).toHaveBeenCalledTimes(1);
    } finally {
      stop();
      navigations.mockRestore();
      t.stop();
    }
  });
});

describe('a backend that goes away and comes back', () => {
  it('shows offline meanwhile, and the presses kept on the device reach it once it answers', async () => {
    const { user, t } = await signedIn('Tunnel');
    const shown: boolean[] = [];
    const watch = createConnectionWatch({
      network: { isConnected: async () => true, addListener: () => () => undefined },
      onBackendAnswer: m.container.onBackendAnswer,
      probe: m.container.probeBackend,
      onRestored: () => t.store.dispatch(m.actions.connectionRestored()),
      probeEveryMs: 200,
    });
    watch.subscribe((offline) => shown.push(offline));
    const stop = watch.start();
    await stack.stopServer();
    let restarted = false;
    try {
      await m.container.treatmentService.getCurrentTreatment();
      await waitFor(() => watch.offline(), 'the offline state');
      const pressed: TimerStateEntry[] = [
        { date: new Date(Date.now() - 600_000).toISOString(), action: 'start', remaining: 79200 },
        { date: new Date(Date.now() - 60_000).toISOString(), action: 'pause', remaining: 78660 },
      ];
      await m.container.appStateSercice.persistTrackerState({ timerStates: pressed });
      await settle();
      await stack.startServer();
      restarted = true;
      await waitFor(() => !watch.offline(), 'the backend to be seen again', 60_000);
      const deadline = Date.now() + 30_000;
      let delivered: TimerStateEntry[] = [];
      while (Date.now() < deadline && delivered.length < 2) {
        delivered = await serverEntries(user.idToken);
        if (delivered.length < 2) await new Promise((r) => setTimeout(r, 100));
      }
      expect(delivered.map((e) => e.action)).toEqual(['start', 'pause']);
      expect(shown).toEqual([true, false]);
    } finally {
      if (!restarted) await stack.startServer();
      stop();
      t.stop();
    }
  });
});

/**
 * The setup of tests that run the app's store, effect groups, services and identity facility
 * against the live stack (a throwaway Auth emulator and the real backend). Call `liveEffects()` at
 * the top of a test file; it registers the hooks that start and stop the stack and give every test
 * a device of its own. The file also needs these two stand-ins, which jest only takes from the
 * test file itself:
 *
 *   jest.mock('../../config', () => require('../../../testSupport/liveConfig').liveConfig());
 *   jest.mock('../../platform/socialSignIn', () => require('../../../testSupport/platformDoubles').socialSignInDouble());
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { PURGE } from 'redux-persist';

import type * as NavUtilModule from '@/navigation/NavUtil';
import type * as RoutesModule from '@/navigation/Routes';
import type * as Identity from '@/platform/identity';
import type * as SocialSignIn from '@/platform/socialSignIn';
import type * as Container from '@/services/container';
import type * as Actions from '@/store/actions';
import type * as Authentication from '@/store/effects/authentication';
import type * as Tracker from '@/store/effects/tracker';
import type * as Treatment from '@/store/effects/treatment';
import type { EffectGroup } from '@/store/rootSaga';
import type { TimerStateEntry } from '@/store/types';
import { pointAppAt } from './liveConfig';
import { startLiveStack, useRealFetch, type LiveStack } from './liveStack';
import { makeTestStore } from './testStore';
import { waitFor } from './waiting';

/** The app's modules, loaded once the config points at the stack. */
export type LiveModules = {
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

export type LiveStore = ReturnType<typeof makeTestStore>;

export type LiveAccount = { email: string; password: string; uid: string; idToken: string };

/** The plan every account made here starts with. */
export const LIVE_PLAN = {
  new_plan: true,
  total_aligners: 20,
  wear_length: 14,
  wear_hours: 22,
  change_preference: 'Morning',
  remind_time: 30600,
} as const;

let counter = 0;
/** An address no earlier run has used; the name keeps its case. */
export const uniqueEmail = (name: string) => `${name}-${Date.now()}-${(counter += 1)}@example.com`;

type Options = {
  /** effect groups the file's stores run beside authentication, treatment and the tracker */
  moreGroups?: () => readonly EffectGroup[];
};

export function liveEffects({ moreGroups = () => [] }: Options = {}) {
  let stack: LiveStack | undefined;
  let resets: jest.SpyInstance | undefined;
  let alerts: jest.SpyInstance | undefined;
  // filled before the first test, so that a file may keep it in a constant
  const m = {} as LiveModules;
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is there only while a test runs`);
    return value;
  };

  beforeAll(async () => {
    useRealFetch();
    stack = await startLiveStack();
    pointAppAt(stack);
    Object.assign(m, {
      actions: require('@/store/actions'),
      authentication: require('@/store/effects/authentication'),
      treatment: require('@/store/effects/treatment'),
      tracker: require('@/store/effects/tracker'),
      container: require('@/services/container'),
      identity: require('@/platform/identity'),
      socialSignIn: require('@/platform/socialSignIn'),
      NavUtil: require('@/navigation/NavUtil').NavUtil,
      Routes: require('@/navigation/Routes').Routes,
    } satisfies LiveModules);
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
    alerts?.mockRestore();
    resets?.mockRestore();
  });

  const live = {
    m,
    get stack() {
      return ready(stack, 'the stack');
    },
    /** the navigator's resets, passed through */
    get resets() {
      return ready(resets, 'the reset spy');
    },
    /** the alerts shown, none of them on screen */
    get alerts() {
      return ready(alerts, 'the alert spy');
    },

    /**
     * The app's reducers and saga root with the file's effect groups. The tracker group loads its
     * services on first use through a dynamic import, which jest cannot run; it gets the same
     * instances directly, and the purge acts on this store.
     */
    store(): LiveStore {
      const t = makeTestStore([m.authentication, m.treatment, m.tracker, ...moreGroups()]);
      m.tracker.setTrackerDeps({
        appStateSercice: m.container.appStateSercice,
        treatmentService: m.container.treatmentService,
        notificationService: m.container.notificationService,
        purge: async () => t.store.dispatch({ type: PURGE }),
      });
      return t;
    },

    /**
     * A backend account whose e-mail identity is verified (the backend takes an address only from
     * a token that says so), with the plan and the reported tracker entries asked for.
     */
    async account(
      name: string,
      { plan = false, timerStates, email = uniqueEmail(name) }: { plan?: boolean; timerStates?: TimerStateEntry[]; email?: string } = {},
    ): Promise<LiveAccount> {
      const password = 'correct-horse-9';
      const { uid, idToken } = await live.stack.createVerifiedEmailUser(email, password);
      const created = await live.stack.api('/accounts', idToken, 'POST', { uid_firebase: uid, first_name: name, last_name: 'Test', email });
      expect(created.status).toBeLessThan(300);
      if (plan) expect((await live.stack.api('/accounts/treatment-plan', idToken, 'POST', LIVE_PLAN)).status).toBeLessThan(300);
      if (timerStates) {
        const reported = await live.stack.api('/accounts/treatment-plan/update-latest-tracker-state', idToken, 'PATCH', { timerStates });
        expect(reported.status).toBeLessThan(300);
      }
      return { email, password, uid, idToken };
    },

    /** A new account signed in through the app on a new store. */
    async signedIn(name: string, { plan = true }: { plan?: boolean } = {}) {
      const user = await live.account(name, { plan });
      const t = live.store();
      await t.store.dispatch(m.authentication.loginWithEmail(user.email, user.password));
      return { user, t };
    },

    async signOutAndWait(t: LiveStore) {
      t.store.dispatch(m.actions.signOut());
      await waitFor(() => t.types().includes(m.actions.LOGOUT), 'the sign-out');
    },

    /** The tracker entries the backend holds for the account. */
    serverEntries: async (idToken: string): Promise<TimerStateEntry[]> =>
      (await live.stack.api('/accounts/treatment-plan', idToken)).body?.data?.lastest_tracker_state?.timerStates ?? [],
  };
  return live;
}

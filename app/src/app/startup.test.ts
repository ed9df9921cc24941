/*
 * Runs the start-up controller against in-memory doubles and checks which screen it opens, in what
 * order it calls the outside services and what it puts in the store. A harness builds the doubles
 * around the real root reducer, records calls, resets, actions and logs in shared arrays, and
 * hands back the callbacks that the controller registers, so a test can play the platform. Most
 * tests follow one path: set up the harness, show the root or feed in an event, let the timers
 * run, then compare the recordings. Tests with fake timers must advance them before awaiting the
 * start-up, since the first identity report arrives on a timer.
 */
import { Routes } from '@/navigation/Routes';
import type { AppStatus } from '@/platform/appState/types';
import type { IdentityUser } from '@/platform/identity/types';
import type { DeliveredNotification } from '@/platform/notifications/types';
import type { AppAction } from '@/store/actions';
import { rootReducer, type RootState } from '@/store/reducers';
import type { TreatmentPlan, UserRecord } from '@/store/types';
import { createStartup, NOTIFICATION_POLL_MS as NOTIFICATION_SETTLE, type StartupDeps } from './startup';

/**
 * Builds a moment in January 2026 in the machine's local time zone. Going through `iso` and back
 * keeps the same instant, so comparisons between plan dates and `now` hold in any zone.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2026, 0, day, hour, minute);
const iso = (d: Date) => d.toISOString();

/**
 * A three-aligner plan with the first aligner in wear and changes on the 10th and 20th. The due
 * moment comes from the change day together with `remind_time`: 34200 seconds after midnight is
 * 9:30, so on the 10th nothing is due at 9:29 although the stored change date says 8:00, and the
 * change is due at 9:31. Tests that pass `at(5)` or `at(9)` are before it, `at(11)` is past it.
 */
const plan = (over: Partial<TreatmentPlan> = {}): TreatmentPlan => ({
  created_date: iso(at(1, 8)),
  end_date: iso(at(30, 8)),
  total_aligners: 3,
  aligner_series: 1,
  changes_dates: [iso(at(10, 8)), iso(at(20, 8))],
  wear_length: 10,
  wear_hours: 22,
  remind_time: 34200,
  aligner_questionnaires: [],
  ...over,
});

/**
 * Carries a photo by default, so a record without pictures of its own falls back to this one.
 * Tests about the absence of a picture have to set `photoURL` to null.
 */
const identityUser = (over: Partial<IdentityUser> = {}): IdentityUser => ({
  uid: 'uid-1',
  email: 'mia@example.com',
  emailVerified: true,
  phoneNumber: null,
  photoURL: 'https://id.example/photo.png',
  displayName: null,
  ...over,
});

/**
 * Has no `treatment_plan`, so a signed-in user with the default record is sent to the treatment
 * setup and not to the dashboard. Tests that need the dashboard must add a plan.
 */
const account = (over: Partial<UserRecord> = {}): UserRecord => ({
  _id: 'acc-1',
  first_name: 'Mia',
  last_name: 'Park',
  email: 'mia@example.com',
  phone: '15550001',
  ...over,
});

/**
 * Inferred from the function's return value, so a member added to the harness is available to the
 * helpers below without a second declaration.
 */
type Harness = ReturnType<typeof harness>;

// Doubles of the outside facilities and services, a real reducer behind a recording store.
function harness(opts: {
  /**
   * Leaving this out means the default user is signed in, while an explicit null means nobody is.
   * The two must stay distinct, which is why the harness compares with undefined and does not use
   * `??`.
   */
  signedIn?: IdentityUser | null;
  /**
   * Answering null stands for an identity that has no account at the backend; a rejection stands
   * for a failed request. The start-up reports the two differently.
   */
  getUser?: (uid: string) => Promise<UserRecord | null>;
  forcedToken?: () => Promise<string>;
  /** the identity's own token, renewed by the identity service when it has expired */
  storedToken?: () => Promise<string>;
  /**
   * The clock is fixed for the whole test and does not move when fake timers are advanced. A due
   * change therefore depends on this value alone, not on how long a test waits.
   */
  now?: Date;
  initialLink?: string | null;
  currentPlan?: TreatmentPlan | null;
  /** the plan fetch after a verification link; by default it answers `currentPlan` */
  findPlan?: () => Promise<TreatmentPlan | null>;
  /** whether the page's address named a screen that can be opened */
  askedScreen?: boolean;
}) {
  // One log shared by the identity, link, notification, user service and navigation doubles.
  // Keeping them in a single array is what lets a test check the order of calls across services,
  // which separate mocks would not show.
  const calls: string[] = [];
  const resets: { route: string; params?: Record<string, unknown> }[] = [];
  const actions: AppAction[] = [];
  const logs: string[] = [];
  // Reducing an undefined state yields the reducers' own initial state, so the tests start from
  // what a fresh app would hold. The cast is needed because this action type is not part of
  // `AppAction`.
  let state = rootReducer(undefined, { type: '@@init' } as unknown as AppAction) as RootState;
  let signedIn = opts.signedIn === undefined ? identityUser() : opts.signedIn;
  const listeners = new Set<() => void>();
  let networkAlerts = 0;
  let verifiedAnnounced = 0;
  // Filled when the start-up registers its callbacks, and empty until then. Tests call them with
  // `?.`, so a callback that was not registered does nothing and shows up as a failed expectation
  // later in the test.
  const handlers: {
    link?: (url: string) => void;
    appState?: (next: AppStatus) => void;
    notification?: (n: DeliveredNotification) => void;
    token?: (t: string) => void;
  } = {};

  const deps: StartupDeps = {
    identity: {
      onAuthStateChanged: (listener) => {
        calls.push('listen');
        // The report comes on a timer and not during registration, as with a real identity
        // service. `signedIn` is read when the timer fires, so a change made in between is what
        // gets reported.
        const timer = setTimeout(() => listener(signedIn), 0);
        return () => {
          calls.push('unlisten');
          // Cancels a report that has not fired yet, so the listener is not called after it has
          // been removed.
          clearTimeout(timer);
        };
      },
      currentUser: () => signedIn,
      getIdToken: jest.fn(async (force?: boolean) => {
        // Records whether a refresh was forced before any override runs, so a request that later
        // fails or hangs still appears in the log. Launch is expected to ask for the stored token,
        // foreground changes and verification links for a forced one.
        calls.push(`token:${force ? 'forced' : 'stored'}`);
        if (force && opts.forcedToken) return opts.forcedToken();
        if (!force && opts.storedToken) return opts.storedToken();
        return force ? 'fresh-token' : 'stored-token';
      }),
      applyActionCode: jest.fn(async (code: string) => {
        calls.push(`apply:${code}`);
        // The code `used` plays an expired or spent link. The error carries Firebase's own error
        // code, and the call is logged before the throw, so tests can see that the attempt was
        // made.
        if (code === 'used') throw Object.assign(new Error('used'), { code: 'auth/invalid-action-code' });
      }),
      reloadCurrentUser: jest.fn(async () => {
        calls.push('reload');
      }),
    },
    links: {
      getInitialURL: async () => opts.initialLink ?? null,
      addListener: (handler) => {
        handlers.link = handler;
        return () => undefined;
      },
      clearHandledLink: () => calls.push('clearLink'),
    },
    appState: {
      current: () => 'active',
      addChangeListener: (listener) => {
        handlers.appState = listener;
        return () => undefined;
      },
    },
    notifications: {
      configure: () => calls.push('configureNotifications'),
      onNotification: (handler) => {
        handlers.notification = handler;
        return () => undefined;
      },
      onPushToken: (handler) => {
        handlers.token = handler;
        return () => undefined;
      },
      finish: jest.fn(),
    },
    userService: {
      getUser: jest.fn(async (uid: string) => {
        calls.push(`getUser:${uid}`);
        return opts.getUser ? opts.getUser(uid) : account();
      }),
      saveDeviceTokenForUser: jest.fn(async () => {
        // Sending fails by default, so a test that hands over a push token without replacing this
        // mock also runs through a failed send.
        throw new Error('offline');
      }),
    },
    treatmentService: {
      getCurrentTreatment: jest.fn(async () => opts.currentPlan ?? null),
      findCurrentTreatment: jest.fn(async () => (opts.findPlan ? opts.findPlan() : (opts.currentPlan ?? null))),
    },
    notificationService: { scheduleReminderForTreatmentPlan: jest.fn(async () => undefined) },
    applyAccessToken: (token) => calls.push(`applyToken:${token}`),
    store: {
      // The state is replaced before the subscribers run, so a subscriber that reads `getState`
      // sees the result of the action. Subscribers run synchronously inside `dispatch`, which lets
      // tests check their effects on the very next line.
      dispatch: (action) => {
        actions.push(action);
        state = rootReducer(state, action) as RootState;
        listeners.forEach((listener) => listener());
        return action;
      },
      getState: () => state,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    alertNetworkError: () => {
      networkAlerts += 1;
    },
    announceVerified: () => {
      verifiedAnnounced += 1;
    },
    nav: {
      reset: (route, params) => {
        resets.push(params === undefined ? { route } : { route, params });
      },
      back: () => {
        // Going back fails here in each test, after being logged. A link that still opens its
        // screen thereby shows that the start-up carries on when there is no earlier screen.
        calls.push('back');
        throw new Error('nothing to go back to');
      },
    },
    log: (message) => logs.push(message),
    // The default, noon on the 5th, lies before the first change date of the default plan, so no
    // dialog is due unless a test sets a later time.
    now: () => opts.now ?? at(5, 12),
    // Logs the question itself and then answers whether a screen was opened. Tests can so tell
    // "was not asked" from "was asked and had nothing to open".
    openScreenAskedAtLoad: () => {
      calls.push('openAsked');
      return opts.askedScreen ?? false;
    },
  };
  // Several tests add or replace members of `deps` after this call, such as `adoptSession`,
  // `whileUserLoads` and `announceVerified`. They rely on the start-up reading them from this same
  // object when it needs them, not copying them out at creation.
  const startup = createStartup(deps);
  return {
    deps,
    startup,
    calls,
    resets,
    actions,
    logs,
    handlers,
    // A function and not a plain value, because `dispatch` replaces `state`; returning the
    // variable itself would leave tests with the initial state. The two counters below are
    // functions for the same reason.
    state: () => state,
    // Changes what `currentUser` answers and nothing else: no listener is called and the store
    // keeps its data. A test that wants a full sign-out also dispatches the purge action.
    signOut: () => {
      signedIn = null;
    },
    signIn: (user: IdentityUser) => {
      signedIn = user;
    },
    networkAlerts: () => networkAlerts,
    verifiedAnnounced: () => verifiedAnnounced,
  };
}

const types = (h: Harness) => h.actions.map((a) => a.type);

describe('first screen', () => {
  // `params` is left out when the screen is to be opened without parameters. That differs from an
  // empty object: the dashboard is opened with `{}` at start-up, the walkthrough and treatment
  // screens with none.
  type Case = {
    name: string;
    opts: Parameters<typeof harness>[0];
    route: string;
    params?: object;
  };
  // The two dashboard cases sit one minute either side of the 9:30 reminder on the 10th. In the
  // next one `aligner_series` equals `total_aligners` (3 of 3), the end date on the 30th at 8:00
  // has passed by 10:00 and the questionnaire list is empty, so the congratulations dialog takes
  // the place of the change dialog.
  const cases: Case[] = [
    { name: 'nobody signed in', opts: { signedIn: null }, route: Routes.WalkThrough },
    { name: 'signed in without a plan', opts: {}, route: Routes.Treatment },
    {
      name: 'signed in with a plan whose change is not due',
      opts: { getUser: async () => account({ treatment_plan: plan() }), now: at(10, 9, 29) },
      route: Routes.Dashboard,
      params: {},
    },
    {
      name: 'signed in with a plan whose change is due',
      opts: { getUser: async () => account({ treatment_plan: plan() }), now: at(10, 9, 31) },
      route: Routes.Dashboard,
      params: { showChangeAlignerModal: true },
    },
    {
      name: 'signed in, last aligner ended without a questionnaire',
      opts: { getUser: async () => account({ treatment_plan: plan({ aligner_series: 3 }) }), now: at(30, 10) },
      route: Routes.Dashboard,
      params: { showCongratsEndTreatmentModal: true },
    },
    {
      name: 'loading the user fails',
      opts: { getUser: async () => Promise.reject(Object.assign(new Error('boom'), { response: { status: 500 } })) },
      route: Routes.WalkThrough,
    },
  ];
  it.each(cases)('$name', async ({ opts, route, params }) => {
    const h = harness(opts);
    await h.startup.onFirstShown();
    // Compares the whole list, so a second reset, such as a walkthrough shown briefly before the
    // dashboard, would fail the test as well as a wrong route.
    expect(h.resets).toEqual([params === undefined ? { route } : { route, params }]);
    // The start-up needs one identity report. If it stayed subscribed, a later report could choose
    // the first screen again.
    expect(h.calls).toContain('unlisten');
  });

  it('makes no backend call when nobody is signed in', async () => {
    const h = harness({ signedIn: null });
    await h.startup.onFirstShown();
    expect(h.deps.userService.getUser).not.toHaveBeenCalled();
    // The prefix match is case-sensitive and covers both stored and forced token requests, but not
    // `applyToken`, which begins differently.
    expect(h.calls.filter((c) => c.startsWith('token'))).toEqual([]);
  });

  it("applies the identity's own token (no forced refresh) before loading the user, and stores the six fields with the picture", async () => {
    const h = harness({ getUser: async () => account({ profile_picture: { 'thumb@64_64': 'https://t/64.png' } }) });
    await h.startup.onFirstShown();
    // The case-insensitive pattern picks up `applyToken` too. Its place matters: the bearer token
    // has to be applied before the user request goes out, or that request would be sent without
    // it.
    const order = h.calls.filter((c) => /token|getUser/i.test(c));
    expect(order).toEqual(['token:stored', 'applyToken:stored-token', 'getUser:uid-1']);
    expect(h.state().user).toMatchObject({ _id: 'acc-1', phone: '15550001', profile_picture: 'https://t/64.png' });
  });

  // The rows go down the order of precedence, removing one source at a time. The first has an
  // account photo, a thumbnail and the default identity picture together, so it proves the account
  // photo wins over both; the last expects null and not undefined.
  it.each<[string, Partial<UserRecord>, Partial<IdentityUser>, string | null]>([
    ['the account photo first', { photo: 'https://a/photo', profile_picture: { 'thumb@64_64': 'https://t/64' } }, {}, 'https://a/photo'],
    ['then the uploaded thumbnail', { profile_picture: { 'thumb@64_64': 'https://t/64' } }, {}, 'https://t/64'],
    ['then the identity picture', {}, { photoURL: 'https://id/p' }, 'https://id/p'],
    ['else none', {}, { photoURL: null }, null],
  ])('profile picture: %s', async (_name, record, user, expected) => {
    const h = harness({ signedIn: identityUser(user), getUser: async () => account(record) });
    await h.startup.onFirstShown();
    expect(h.state().user.profile_picture).toBe(expected);
  });

  it('signed in without an account: fetchUserFailed with the uid, then the walkthrough', async () => {
    const h = harness({ signedIn: identityUser({ uid: 'ghost-7' }), getUser: async () => null });
    await h.startup.onFirstShown();
    // The message ends with the uid, so the failure in the store names the identity concerned. The
    // success action must be absent, otherwise the store would hold a user without an account.
    expect(h.actions).toContainEqual({ type: 'FETCH_USER_FAILED', error: 'API have no linked accounts with UID: ghost-7' });
    expect(types(h)).not.toContain('FETCH_USER_SUCCESS');
    expect(h.resets).toEqual([{ route: Routes.WalkThrough }]);
  });

  // A token failure must not keep a patient out of data the device already has. The plan row
  // expects empty parameters because the clock stands at the 9th, a day before the first change.
  it.each<[string, TreatmentPlan | undefined, string, object | undefined]>([
    ['with a cached plan', plan(), Routes.Dashboard, {}],
    ['without a plan', undefined, Routes.Treatment, undefined],
  ])('offline with an expired token %s: loads the cached user, then applies the token once it can be had', async (_name, cachedPlan, route, params) => {
    const offline = Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    // the identity service cannot renew the expired token until the network is back
    const storedToken = jest.fn<Promise<string>, []>().mockRejectedValueOnce(offline).mockResolvedValue('stored-token');
    const h = harness({
      storedToken,
      // the user service answers with its cached record when the network is down
      getUser: async () => account(cachedPlan ? { treatment_plan: cachedPlan } : {}),
      now: at(9),
    });
    await h.startup.onFirstShown();
    expect(h.calls.filter((c) => /token|getUser/i.test(c))).toEqual([
      'token:stored',
      'getUser:uid-1',
      'token:stored',
      'applyToken:stored-token',
    ]);
    expect(h.resets).toEqual([params === undefined ? { route } : { route, params }]);
  });

  it('schedules the change reminders of the plan and marks the data loaded', async () => {
    const p = plan();
    const h = harness({ getUser: async () => account({ treatment_plan: p }) });
    // The flag has to be false before the launch, or the check after it would prove nothing. It is
    // what notifications wait for.
    expect(h.startup.isDataLoaded()).toBe(false);
    await h.startup.onFirstShown();
    expect(h.deps.notificationService.scheduleReminderForTreatmentPlan).toHaveBeenCalledWith(p);
    expect(h.startup.isDataLoaded()).toBe(true);
  });

  it("a launch whose identity is not the one whose data the device holds clears that data before loading", async () => {
    const h = harness({ getUser: async () => account({ treatment_plan: plan() }) });
    // Added after the harness is built, since the default doubles leave this optional step out. It
    // must come before `getUser`: clearing afterwards would wipe the data just loaded for the new
    // identity.
    h.deps.adoptSession = jest.fn(async (uid: string) => {
      h.calls.push(`adopt:${uid}`);
    });
    const loaded = h.deps.userService.getUser as jest.Mock;
    await h.startup.onFirstShown();
    expect(h.calls.filter((c) => c.startsWith('adopt') || c.startsWith('getUser'))).toEqual(['adopt:uid-1', 'getUser:uid-1']);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('a launch on a new device builds the appointment reminders from the plan, like the change reminders', async () => {
    const appointments = [{ _id: 'a1', start: iso(at(12, 10)), remind_me_before: 60, name: 'Ortho' }];
    const h = harness({ getUser: async () => account({ treatment_plan: plan({ appointments }) }) });
    const scheduled = jest.fn();
    h.deps.notificationService.scheduleReminderForAppointment = scheduled;
    await h.startup.onFirstShown();
    // The list is handed over as it stands in the plan. Working out the reminder moment from
    // `start` and `remind_me_before` is left to the notification service.
    expect(scheduled).toHaveBeenCalledWith(appointments);
  });

  it('still opens the dashboard when the reminders cannot be scheduled', async () => {
    const h = harness({ getUser: async () => account({ treatment_plan: plan() }) });
    // Throws at once and does not return a rejected promise. A handler attached only to the
    // promise would miss this, and the launch would stop before the dashboard.
    (h.deps.notificationService.scheduleReminderForTreatmentPlan as jest.Mock).mockImplementation(() => {
      throw new Error('no permission');
    });
    await h.startup.onFirstShown();
    // Gives pending promise callbacks a turn, so that a failure logged outside the awaited
    // start-up has been written before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.resets).toEqual([{ route: Routes.Dashboard, params: {} }]);
    expect(h.logs).toContain('scheduling the change-aligner reminders failed');
  });

  it.each<[string, Parameters<typeof harness>[0], string]>([
    ['with a plan', { getUser: async () => account({ treatment_plan: plan() }) }, Routes.Dashboard],
    ['without a plan', {}, Routes.Treatment],
  ])('gets the patient screens ready right after asking for the account (%s); a visitor never', async (_case, opts, route) => {
    const h = harness(opts);
    h.deps.whileUserLoads = () => h.calls.push('prepare');
    await h.startup.onFirstShown();
    const order = h.calls.filter((c) => c === 'prepare' || c.startsWith('getUser'));
    // The order matters: the account request goes out first, so the preparation uses the time
    // spent waiting for the answer and does not delay the request.
    expect(order).toEqual(['getUser:uid-1', 'prepare']);
    expect(h.resets.map((r) => r.route)).toEqual([route]);

    // The visitor runs in a harness of its own, so the calls of the signed-in launch cannot mix
    // with this one.
    const visitor = harness({ signedIn: null });
    visitor.deps.whileUserLoads = () => visitor.calls.push('prepare');
    await visitor.startup.onFirstShown();
    expect(visitor.calls).not.toContain('prepare');
  });

  it('opens the same first screen when getting the patient screens ready fails', async () => {
    const h = harness({ getUser: async () => account({ treatment_plan: plan() }) });
    // The preparation is a head start and not a condition, so its failure ends up in the log while
    // the launch goes on to the same dashboard with the same parameters.
    h.deps.whileUserLoads = () => {
      throw new Error('a module failed to load');
    };
    await h.startup.onFirstShown();
    expect(h.resets).toEqual([{ route: Routes.Dashboard, params: {} }]);
    expect(h.logs).toContain('getting the patient screens ready failed');
  });

  it('wires notifications, links and app-state changes once, however often the root is shown', async () => {
    const h = harness({ signedIn: null });
    // Both calls start before either has finished, so the second must join the launch under way. A
    // guard set only on completion would register the listeners twice and open two screens.
    await Promise.all([h.startup.onFirstShown(), h.startup.onFirstShown()]);
    expect(h.calls.filter((c) => c === 'configureNotifications' || c === 'listen')).toEqual(['configureNotifications', 'listen']);
    expect(h.resets).toHaveLength(1);
  });
});

describe('notifications', () => {
  // The waits here are hundreds of milliseconds to a minute long, so they run on fake time. Real
  // timers are restored afterwards because other groups wait on `setTimeout` themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const notification = (id: string): DeliveredNotification => ({
    title: 't',
    message: 'm',
    data: { id },
    userInteraction: true,
  });

  it('acts on a notification that arrived before the user was loaded only after loading, 500 ms later', async () => {
    // Keeps the resolver of the pending user request, so the test decides when loading ends. It is
    // a no-op until `getUser` has been called, which is why the timers are advanced by zero before
    // `release` is used.
    let release: (u: UserRecord) => void = () => undefined;
    const h = harness({
      getUser: () => new Promise<UserRecord>((resolve) => (release = resolve)),
      now: at(5),
    });
    const first = h.startup.onFirstShown();
    await jest.advanceTimersByTimeAsync(0);
    h.handlers.notification?.(notification('1000000003'));
    // Five seconds pass with the request still open. The notification must neither open a screen
    // nor be finished, since finishing it tells the platform that it has been dealt with.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.resets).toEqual([]);
    expect(h.deps.notifications.finish).not.toHaveBeenCalled();

    release(account({ treatment_plan: plan() }));
    await first;
    expect(h.resets).toEqual([{ route: Routes.Dashboard, params: {} }]);
    // the next poll sees the flag; the notification waits another 500 ms
    await jest.advanceTimersByTimeAsync(499);
    // At 499 ms the dashboard from the launch is still the only screen. The next step brings the
    // total to 1000 ms, by when the notification has been acted on. Acting sooner would replace
    // the dashboard while it is still opening.
    expect(h.resets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(501);
    expect(h.resets[1]).toEqual({
      route: Routes.Dashboard,
      params: { showAppointmentReminderModal: true, notification: notification('1000000003') },
    });
    expect(h.deps.notifications.finish).toHaveBeenCalledTimes(1);
  });

  // The identifier may come in `data.id` or, as in the last row, in `group` with empty data. An
  // empty expectation list means that nothing is opened, yet the notification still has to be
  // finished.
  it.each<[string, DeliveredNotification, TreatmentPlan | null, object[]]>([
    ['change-aligner reminder with a due plan', notification('1000000002'), plan(), [{ route: Routes.Dashboard, params: { showChangeAlignerModal: true } }]],
    ['change-aligner reminder with nothing due', notification('1000000002'), plan({ changes_dates: [iso(at(25)), iso(at(28))] }), []],
    ['change-aligner reminder without a plan in the store', notification('1000000002'), null, []],
    ['resume-tracker reminder', notification('1000000001'), plan(), []],
    ['identifier given as the group only', { title: '', message: '', data: {}, group: '1000000002', userInteraction: false }, plan(), [{ route: Routes.Dashboard, params: { showChangeAlignerModal: true } }]],
  ])('%s', async (_name, n, storePlan, expected) => {
    // The plan loaded at launch changes on the 25th and 28th, so on the 12th it has nothing due.
    // The default plan dispatched afterwards was due on the 10th. A change dialog can so come only
    // from the plan now in the store.
    const h = harness({ getUser: async () => account({ treatment_plan: plan({ changes_dates: [iso(at(25)), iso(at(28))] }) }), now: at(12) });
    const shown = h.startup.onFirstShown();
    await jest.advanceTimersByTimeAsync(0);
    await shown;
    // Drops the launch's own reset, leaving the notification's effect to compare.
    h.resets.length = 0;
    if (storePlan) h.deps.store.dispatch({ type: 'CURRENT_TREATMENT_SUCCESS', payload: { data: storePlan } });
    const handled = h.startup.handleNotification(n);
    await jest.advanceTimersByTimeAsync(1000);
    await handled;
    expect(h.resets).toEqual(expected);
    // Checked in each row, including those that open nothing: a notification left unfinished would
    // stay pending with the platform.
    expect(h.deps.notifications.finish).toHaveBeenCalledWith(n);
  });
});

describe('foreground and background', () => {
  // Counts the requests to prepare the tracker. A count and not a yes-or-no check, so preparing
  // twice for one return to the foreground would be noticed.
  const prepared = (h: Harness) => types(h).filter((t) => t === 'TRACKER_PREPARE_REQUEST').length;

  it('returning to the foreground refreshes the token and prepares the tracker, even with no dialog due', async () => {
    const h = harness({ now: at(5) });
    await h.startup.onFirstShown();
    h.deps.store.dispatch({ type: 'CURRENT_TREATMENT_SUCCESS', payload: { data: plan() } });
    h.calls.length = 0;
    h.resets.length = 0;
    await h.startup.handleAppStateChange('background');
    // Leaving the foreground renews the token but does not prepare the tracker. Both directions
    // ask for a forced token, unlike the launch, which takes the stored one.
    expect(h.calls).toEqual(['token:forced', 'applyToken:fresh-token']);
    expect(prepared(h)).toBe(0);
    await h.startup.handleAppStateChange('active');
    expect(h.calls).toEqual(['token:forced', 'applyToken:fresh-token', 'token:forced', 'applyToken:fresh-token']);
    expect(prepared(h)).toBe(1);
    expect(h.resets).toEqual([]);
  });

  it('returning to the foreground with a change due opens the dashboard with its flag', async () => {
    const h = harness({ now: at(11) });
    await h.startup.onFirstShown();
    h.deps.store.dispatch({ type: 'CURRENT_TREATMENT_SUCCESS', payload: { data: plan() } });
    h.resets.length = 0;
    // `inactive` counts as having left the foreground just as `background` does, so the return
    // from it prepares the tracker and checks for a due change.
    await h.startup.handleAppStateChange('inactive');
    await h.startup.handleAppStateChange('active');
    expect(prepared(h)).toBe(1);
    expect(h.resets).toEqual([{ route: Routes.Dashboard, params: { showChangeAlignerModal: true } }]);
  });

  it('prepares the tracker even when the token cannot be refreshed', async () => {
    // Only forced requests fail here, so the launch still succeeds with the stored token and the
    // failure falls on the state changes under test.
    const h = harness({ forcedToken: async () => Promise.reject(new Error('offline')) });
    await h.startup.onFirstShown();
    await h.startup.handleAppStateChange('background');
    await h.startup.handleAppStateChange('active');
    expect(prepared(h)).toBe(1);
  });

  it('does nothing while nobody is signed in, but still follows the state', async () => {
    const h = harness({ signedIn: null });
    await h.startup.onFirstShown();
    h.calls.length = 0;
    await h.startup.handleAppStateChange('background');
    h.signOut();
    await h.startup.handleAppStateChange('active');
    // With nobody signed in there is no token to renew and no tracker to prepare, so both
    // transitions must leave the log and the store actions untouched.
    expect(h.calls).toEqual([]);
    expect(prepared(h)).toBe(0);
  });

  it('comes through the registered app-state listener', async () => {
    const h = harness({});
    await h.startup.onFirstShown();
    // The two events come back to back, without waiting for the token work of the first. The
    // second must still be recognised as a return from the background.
    h.handlers.appState?.('background');
    h.handlers.appState?.('active');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prepared(h)).toBe(1);
  });
});

describe('app links', () => {
  const link = (query: string) => `http://127.0.0.1:8081/?${query}`;

  // The number is how many screens have been opened by the time the message appears. With a
  // missing account it is zero: the address was verified all the same, so the message is still due
  // although no screen follows.
  it.each<[string, Parameters<typeof harness>[0], number]>([
    ['the wizard', {}, 1],
    ['the dashboard', { currentPlan: plan() }, 1],
    ['no screen: the account is missing', { getUser: async () => null }, 0],
  ])('tells of the verified address once %s is in place, so that its dialogs do not cover the message', async (_name, opts, screens) => {
    const h = harness({ signedIn: identityUser(), ...opts });
    const screensWhenTold: number[] = [];
    // Records the number of resets at the moment of the announcement. Comparing the whole list
    // afterwards also checks that it was made exactly once.
    h.deps.announceVerified = () => void screensWhenTold.push(h.resets.length);
    await h.startup.handleLink(link('mode=verifyEmail&oobCode=C9'));
    expect(h.resets).toHaveLength(screens);
    expect(screensWhenTold).toEqual([screens]);
  });

  // The columns are the link's query, the screens opened, the identity calls in order and the
  // number of announcements. The code is applied first, then the user is reloaded, then a token is
  // forced, so that both reflect the verified address. A rejected code stops the sequence after
  // its first step, and a missing code before it.
  it.each<[string, Parameters<typeof harness>[0], string, object[], string[], number]>([
    ['verification for a user without a plan', {}, 'mode=verifyEmail&oobCode=C1', [{ route: Routes.Treatment }], ['apply:C1', 'reload', 'token:forced'], 1],
    ['verification for a user with a plan', { currentPlan: plan() }, 'mode=verifyEmail&oobCode=C2', [{ route: Routes.Dashboard }], ['apply:C2', 'reload', 'token:forced'], 1],
    ['a used verification code', {}, 'mode=verifyEmail&oobCode=used', [], ['apply:used'], 0],
    ['verification without a code', {}, 'mode=verifyEmail', [], [], 0],
    ['verification with no account at the backend', { getUser: async () => null }, 'mode=verifyEmail&oobCode=C3', [], ['apply:C3', 'reload', 'token:forced'], 1],
  ])('%s', async (_name, opts, query, resets, calls, announced) => {
    const h = harness({ signedIn: identityUser(), ...opts });
    await h.startup.handleLink(link(query));
    expect(h.resets).toEqual(resets);
    expect(h.verifiedAnnounced()).toBe(announced);
    // The pattern leaves out `applyToken`, because neither `apply:` nor the lower-case `token:`
    // matches it.
    expect(h.calls.filter((c) => /apply:|reload|token:/.test(c))).toEqual(calls);
    // went back first, showed the spinner and always hid it again
    expect(h.calls.filter((c) => c !== 'clearLink')[0]).toBe('back');
    expect(h.calls).toContain('clearLink');
    expect(types(h)[0]).toBe('SPINNER_SHOW');
    // Holds for the failing rows too. A spinner left showing after a rejected code would block the
    // screen, so hiding it must not depend on success.
    expect(types(h).at(-1)).toBe('SPINNER_HIDE');
    expect(h.state().app.loading).toBe(false);
  });

  it('verification with a plan stores the plan and lets waiting notifications through', async () => {
    const p = plan();
    const h = harness({ currentPlan: p });
    await h.startup.handleLink(link('mode=verifyEmail&oobCode=C'));
    expect(h.state().user.currentTreatment).toEqual(p);
    expect(h.deps.notificationService.scheduleReminderForTreatmentPlan).toHaveBeenCalledWith(p);
    // The launch has not run in this test, so the flag was set by the link itself. Without that, a
    // notification tapped meanwhile would go on waiting although the plan is in the store.
    expect(h.startup.isDataLoaded()).toBe(true);
  });

  // Ends in a log line, while the launch reports the same situation through a store action whose
  // text has the uid without quotes.
  it('logs the verification of an identity without an account with its uid in quotes', async () => {
    const h = harness({ signedIn: identityUser({ uid: 'u-9' }), getUser: async () => null });
    await h.startup.handleLink(link('mode=verifyEmail&oobCode=C'));
    expect(h.logs).toContain('Firebase user exists but server has no linked user with UID: "u-9".');
  });

  it.each<[string, string, object[]]>([
    [
      'a reset link with the address in its continue URL',
      link(`mode=resetPassword&oobCode=R1&continueUrl=${encodeURIComponent('http://127.0.0.1:8081/?email=mia%2B1%40example.com')}`),
      [{ route: Routes.SignInEnterNewPasswordForm, params: { email: 'mia+1@example.com', oobCode: 'R1' } }],
    ],
    ['a reset link in the app scheme', `orvella://action?mode=resetPassword&oobCode=R2&continueUrl=${encodeURIComponent('https://x/?email=a@b.co')}`, [{ route: Routes.SignInEnterNewPasswordForm, params: { email: 'a@b.co', oobCode: 'R2' } }]],
    ['a reset link without a continue URL', link('mode=resetPassword&oobCode=R3'), []],
    ['another mode', link('mode=recoverEmail&oobCode=X'), []],
    ['a plain address', 'http://127.0.0.1:8081/', []],
  ])('%s', async (_name, url, resets) => {
    const h = harness({});
    await h.startup.handleLink(url);
    expect(h.resets).toEqual(resets);
    // These links leave the store alone, so not even the spinner actions of a verification link
    // may appear.
    expect(h.actions).toEqual([]);
  });

  it('handles the link that opened the app and the ones opened later; the start-up does not take the linked screen away', async () => {
    const h = harness({
      signedIn: null,
      initialLink: link(`mode=resetPassword&oobCode=R&continueUrl=${encodeURIComponent('http://x/?email=a@b.co')}`),
    });
    await h.startup.onFirstShown();
    h.handlers.link?.(link(`mode=resetPassword&oobCode=S&continueUrl=${encodeURIComponent('http://x/?email=c@d.co')}`));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The identity is signed out, so an undisturbed launch would have added the walkthrough. Its
    // absence shows that the launch gives way to the linked screen, while the link that arrives
    // later still opens its own.
    expect(h.resets).toEqual([
      { route: Routes.SignInEnterNewPasswordForm, params: { email: 'a@b.co', oobCode: 'R' } },
      { route: Routes.SignInEnterNewPasswordForm, params: { email: 'c@d.co', oobCode: 'S' } },
    ]);
  });

  it('a link that fails leaves the start-up to choose the first screen', async () => {
    const h = harness({ initialLink: link('mode=verifyEmail&oobCode=used') });
    await h.startup.onFirstShown();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The rejected code opens no screen, so the launch must not treat the mere presence of a link
    // as a choice already made. The signed-in user without a plan gets the treatment screen.
    expect(h.resets).toEqual([{ route: Routes.Treatment }]);
  });
});

describe('a session begun in the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // the identity's first report comes on a timer
  const shownOnce = async (h: Harness) => {
    // The promise is kept and awaited only after the timers have moved. Awaiting it at once would
    // hang, because the identity report it depends on sits on a fake timer.
    const shown = h.startup.onFirstShown();
    await jest.advanceTimersByTimeAsync(0);
    await shown;
  };

  const tapped = (id: string): DeliveredNotification => ({ title: 't', message: 'm', data: { id }, userInteraction: true });

  // what the sign-in workers do: the token first, then the account and the plan into the store
  const signInInApp = (h: Harness, user: IdentityUser, record: UserRecord, p: TreatmentPlan) => {
    // Must come before the dispatches. Store subscribers run inside `dispatch`, and they have to
    // find the new user in `currentUser` when they look.
    h.signIn(user);
    h.deps.store.dispatch({ type: 'FETCH_USER_SUCCESS', user: record } as unknown as AppAction);
    h.deps.store.dispatch({ type: 'CURRENT_TREATMENT_SUCCESS', payload: { data: p } });
  };

  it('acts on a reminder tapped while signed out once the sign-in has loaded the data, and polls no more', async () => {
    const h = harness({ signedIn: null, now: at(5) });
    await shownOnce(h);
    expect(h.resets).toEqual([{ route: Routes.WalkThrough }]);
    const handled = h.startup.handleNotification(tapped('1000000003'));
    // A full minute without a session changes nothing, and the timer count of zero shows that the
    // wait hangs on the store and not on a repeating timer.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.resets).toHaveLength(1);
    // nothing ticks while it waits
    expect(jest.getTimerCount()).toBe(0);

    signInInApp(h, identityUser({ uid: 'uid-2' }), account({ _id: 'acc-2' }), plan());
    // The sign-in releases the notification, and this wait is the pause that comes before it is
    // acted on.
    await jest.advanceTimersByTimeAsync(NOTIFICATION_SETTLE);
    await handled;
    expect(h.resets[1]).toEqual({ route: Routes.Dashboard, params: { showAppointmentReminderModal: true, notification: tapped('1000000003') } });
    expect(h.deps.notifications.finish).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after a sign-out, a tapped reminder waits for the next session instead of acting on the purged store', async () => {
    const h = harness({ getUser: async () => account({ treatment_plan: plan() }), now: at(11) });
    await shownOnce(h);
    h.deps.store.dispatch({ type: 'CURRENT_TREATMENT_SUCCESS', payload: { data: plan() } });
    // The launch has already opened the dashboard with the due change, since the clock stands at
    // the 11th. Clearing the list keeps that from passing for an effect of the tapped reminder.
    h.resets.length = 0;
    h.signOut();
    // The purge action of redux-persist, cast because it is not among the app's own actions. The
    // data was marked loaded at launch, so that mark alone must not let the reminder through after
    // the sign-out.
    h.deps.store.dispatch({ type: 'persist/PURGE' } as unknown as AppAction);
    const handled = h.startup.handleNotification(tapped('1000000002'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.resets).toEqual([]);

    signInInApp(h, identityUser({ uid: 'uid-2' }), account({ _id: 'acc-2' }), plan());
    await jest.advanceTimersByTimeAsync(NOTIFICATION_SETTLE);
    await handled;
    expect(h.resets).toEqual([{ route: Routes.Dashboard, params: { showChangeAlignerModal: true } }]);
  });

  it('sends the push token only with a session in place: after the first screen, after an in-app sign-in, once per identity', async () => {
    const h = harness({ signedIn: null });
    const sent = h.deps.userService.saveDeviceTokenForUser as jest.Mock;
    const shown = h.startup.onFirstShown();
    // The platform may hand over its token before anyone is signed in. It has to be kept, because
    // it is not handed over again when the session begins.
    h.handlers.token?.('push-1');
    await jest.advanceTimersByTimeAsync(0);
    await shown;
    // nobody is signed in: there is no one to send it for
    expect(sent).not.toHaveBeenCalled();

    signInInApp(h, identityUser({ uid: 'uid-2' }), account({ _id: 'acc-2' }), plan());
    // Checked without advancing time: the send starts within the dispatch that completes the
    // session. The second plan dispatch below belongs to the same identity and must not send
    // again.
    expect(sent.mock.calls).toEqual([['push-1']]);
    h.deps.store.dispatch({ type: 'CURRENT_TREATMENT_SUCCESS', payload: { data: plan({ aligner_series: 2 }) } });
    expect(sent).toHaveBeenCalledTimes(1);

    // the permission is granted later and the platform hands over a new token
    h.handlers.token?.('push-2');
    expect(sent.mock.calls.at(-1)).toEqual(['push-2']);

    h.signOut();
    h.deps.store.dispatch({ type: 'persist/PURGE' } as unknown as AppAction);
    signInInApp(h, identityUser({ uid: 'uid-3' }), account({ _id: 'acc-3' }), plan());
    // Traced by identity: `push-1` and then its replacement `push-2` for uid-2, and `push-2` again
    // for uid-3. The latest token is kept across the sign-out, and a new identity needs it sent
    // even though its value has not changed.
    expect(sent.mock.calls).toEqual([['push-1'], ['push-2'], ['push-2']]);
  });

  it('at launch, a token that arrives before the first screen waits for the bearer token', async () => {
    const h = harness({});
    let release: () => void = () => undefined;
    // Holds the token request open until `release` is called, which fixes the moment at which the
    // push token has arrived but the bearer token has not. This replacement logs the same text
    // whether or not a refresh was forced.
    (h.deps.identity.getIdToken as jest.Mock).mockImplementation(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      h.calls.push('token:forced');
      return 'fresh-token';
    });
    (h.deps.userService.saveDeviceTokenForUser as jest.Mock).mockImplementation(async () => {
      h.calls.push('sendPushToken');
    });
    const shown = h.startup.onFirstShown();
    await jest.advanceTimersByTimeAsync(0);
    h.handlers.token?.('push-1');
    expect(h.calls).not.toContain('sendPushToken');
    release();
    await shown;
    // Rules out -1 first. Had the bearer token not been applied, the comparison on the next line
    // would pass with whatever place the send has.
    expect(h.calls.indexOf('applyToken:fresh-token')).toBeGreaterThan(-1);
    expect(h.calls.indexOf('sendPushToken')).toBeGreaterThan(h.calls.indexOf('applyToken:fresh-token'));
  });
});

describe('the plan fetch after a verification link', () => {
  const link = 'http://127.0.0.1:8081/?mode=verifyEmail&oobCode=V';
  const offline = () => Object.assign(new Error('Network Error'), { message: 'Network Error' });

  // An answer of null is a result and is taken at once, while an error is a reason to try again.
  // Treating a failure as "no plan" would send a patient who has a plan into the setup wizard.
  // After the last failure a single alert is shown and no screen is opened.
  it.each<[string, ((call: number) => TreatmentPlan | null | Error)[], object[], number]>([
    ['a real "no plan" answer opens the setup wizard', [() => null], [{ route: Routes.Treatment }], 0],
    ['a failure that passes on a retry opens the dashboard', [offline, () => plan()], [{ route: Routes.Dashboard }], 0],
    ['failures on every try say so and leave the patient where they are', [offline, offline, offline], [], 1],
  ])('%s', async (_name, answers, resets, alerts) => {
    jest.useFakeTimers();
    try {
      let calls = 0;
      const h = harness({
        findPlan: async () => {
          // The index stops at the last entry, so further tries repeat the final answer. With
          // `[offline, () => plan()]` call 0 fails and call 1 onwards return the plan.
          const answer = answers[Math.min(calls, answers.length - 1)]!(calls);
          calls += 1;
          if (answer instanceof Error) throw answer;
          return answer;
        },
      });
      const handled = h.startup.handleLink(link);
      // Covers the pauses between the tries, so the handling has ended by the time it is awaited.
      await jest.advanceTimersByTimeAsync(10_000);
      await handled;
      expect(h.resets).toEqual(resets);
      expect(h.networkAlerts()).toBe(alerts);
      expect(h.state().app.loading).toBe(false);
    } finally {
      // In a `finally` because this group has no `afterEach`: a failed expectation would otherwise
      // leave fake timers on for the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('the screen the web address asked for', () => {
  // Supplies a loaded plan and an address that names a screen, leaving the clock as the one thing
  // that decides whether a change is due.
  const withPlan = (now: Date) => ({ getUser: async () => account({ treatment_plan: plan() }), now, askedScreen: true });
  // The boolean tells whether the start-up asked to open the addressed screen. In the first row it
  // asked and the screen opened, so no reset follows; in the last it asked in vain and falls back
  // to the dashboard. A due change, a visitor or a missing plan settles the matter before the
  // question is put.
  it.each<[string, Parameters<typeof harness>[0], boolean, { route: string; params?: object }[]]>([
    ['opens for a patient whose change is not due', withPlan(at(10, 9, 29)), true, []],
    ['waits behind a due change, shown on the dashboard', withPlan(at(10, 9, 31)), false, [{ route: Routes.Dashboard, params: { showChangeAlignerModal: true } }]],
    ['is not opened for a visitor', { signedIn: null, askedScreen: true }, false, [{ route: Routes.WalkThrough }]],
    ['is not opened for an account without a plan', { askedScreen: true }, false, [{ route: Routes.Treatment }]],
    ['leaves the dashboard when the address names no screen', { ...withPlan(at(10, 9, 29)), askedScreen: false }, true, [{ route: Routes.Dashboard, params: {} }]],
  ])('%s', async (_name, opts, asked, resets) => {
    const h = harness(opts);
    await h.startup.onFirstShown();
    expect(h.calls.includes('openAsked')).toBe(asked);
    expect(h.resets).toEqual(resets);
  });

  it('gives way to a password-reset link opened with the page', async () => {
    const h = harness({
      ...withPlan(at(10, 9, 29)),
      initialLink: `http://127.0.0.1:8081/profile?mode=resetPassword&oobCode=R&continueUrl=${encodeURIComponent('http://x/?email=a@b.co')}`,
    });
    await h.startup.onFirstShown();
    // Asking alone would already open the addressed screen, so the absence of a reset for it is
    // not enough; the question must not be put at all once the link has taken over.
    expect(h.calls).not.toContain('openAsked');
    expect(h.resets).toEqual([{ route: Routes.SignInEnterNewPasswordForm, params: { email: 'a@b.co', oobCode: 'R' } }]);
  });

  it('is for the start-up only: a sign-in made later lands on the dashboard', async () => {
    const h = harness({ ...withPlan(at(10, 9, 29)), signedIn: null });
    await h.startup.onFirstShown();
    h.signIn(identityUser());
    // Loads the user directly, as a sign-in after the launch would. The address still names a
    // screen and no change is due, so the dashboard here shows that the question belongs to the
    // launch.
    await h.startup.loadSignedInUser(identityUser());
    expect(h.calls).not.toContain('openAsked');
    expect(h.resets).toEqual([{ route: Routes.WalkThrough }, { route: Routes.Dashboard, params: {} }]);
  });
});

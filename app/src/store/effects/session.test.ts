/*
 * Runs the sign-in, sign-out, plan and tracker effects in a test store over service and identity
 * doubles, to check what happens when they overlap. The doubles share two variables: sign-in and
 * logout change `signedIn`, while saving the session owner or clearing storage changes `owner`. A
 * typical race holds one service answer back with a deferred promise, dispatches the competing
 * action, lets the effects settle and then releases the answer. The assertions read the store, the
 * recorded actions and the calls made to the doubles.
 */
import { Alert } from 'react-native';
import { PURGE } from 'redux-persist';

import { NavUtil } from '@/navigation/NavUtil';
import { identity } from '@/platform/identity';
import { openHome } from '@/screens/auth/openHome';
import * as container from '@/services/container';
import * as actions from '@/store/actions';
import { createTreatmentPlan } from '@/store/actions/treatmentAsync';
import type { TimerStateEntry, TreatmentPlan, UserRecord } from '@/store/types';
import * as authentication from './authentication';
import { resetServiceDoubles } from '@testSupport/containerDouble';
import type * as Doubles from '@testSupport/containerDouble';
import { deferred, makeTestStore, settle } from '@testSupport/testStore';
import * as tracker from './tracker';
import * as treatment from './treatment';

jest.mock('@/services/container', () => require('@testSupport/containerDouble'));
jest.mock('@/platform/identity', () => require('@testSupport/platformDoubles').identityDouble());
jest.mock('@/platform/socialSignIn', () => require('@testSupport/platformDoubles').socialSignInDouble());

/**
 * The mocked module is the doubles themselves, so these casts only change the type: the mocks
 * configured here are the functions the effects call.
 */
const { treatmentService, appStateSercice, userService, notificationService } = container as unknown as typeof Doubles;
const id = identity as unknown as Record<keyof typeof identity, jest.Mock>;

/**
 * The owner's name goes into the ids, so planOf('Ada') yields plan-Ada and appt-Ada and an
 * assertion can tell whose data it sees.
 */
const planOf = (owner: string, extra: Partial<TreatmentPlan> = {}): TreatmentPlan => ({
  _id: `plan-${owner}`,
  created_date: '2027-03-01T00:00:00.000Z',
  end_date: '2027-09-01T00:00:00.000Z',
  total_aligners: 20,
  aligner_series: 2,
  changes_dates: ['2027-03-15T00:00:00.000Z'],
  wear_length: 14,
  wear_hours: 22,
  remind_time: 30600,
  appointments: [{ _id: `appt-${owner}`, start: '2027-03-20T09:00:00.000Z', remind_me_before: 60, name: `${owner} ortho` }],
  ...extra,
});

/**
 * With a null plan the treatment_plan key is absent, not null.
 */
const accountOf = (owner: string, plan: TreatmentPlan | null): UserRecord => ({
  _id: `acc-${owner}`,
  first_name: owner,
  last_name: 'Test',
  email: `${owner.toLowerCase()}@example.com`,
  phone: null,
  profile_picture: null,
  ...(plan ? { treatment_plan: plan } : {}),
});

const running: TimerStateEntry[] = [{ date: new Date(Date.now() - 3_600_000).toISOString(), action: 'start', remaining: 79200 }];

// The identity service and the device as one small world: who is signed in, and whose data the
// device says it holds.
let signedIn: { uid: string; email: string } | null;
/**
 * Kept apart from `signedIn` so that a test can make the two disagree, as when Bea holds the
 * identity session while the device still names Ada.
 */
let owner: string | null;
let alerts: jest.SpyInstance;

beforeEach(() => {
  resetServiceDoubles();
  // mockReset also removes implementations and queued one-time answers, so it has to run before
  // the implementations below are installed.
  for (const fn of Object.values(id)) fn.mockReset();
  signedIn = null;
  owner = null;
  // Reads the variable on each call, so a test that assigns `signedIn` directly is seen at once.
  id.currentUser.mockImplementation(() => signedIn);
  id.getIdToken.mockImplementation(async () => `token-${signedIn?.uid}`);
  id.signInWithEmailAndPassword.mockImplementation(async (email: string) => {
    const uid = `uid-${email.trim().toLowerCase().split('@')[0]}`;
    signedIn = { uid, email };
    return { user: { uid, email }, isNewUser: false, profile: null };
  });
  userService.logout.mockImplementation(async () => {
    signedIn = null;
  });
  appStateSercice.getSessionOwner.mockImplementation(async () => owner);
  appStateSercice.saveSessionOwner.mockImplementation(async (uid: string | null) => {
    owner = uid;
  });
  appStateSercice.clearAsyncStorage.mockImplementation(async () => {
    owner = null;
  });
  appStateSercice.getUnsentTrackerStates.mockResolvedValue(null);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Navigator and queue are static state shared by the tests in this file, so they are emptied
  // each time.
  NavUtil.navigator = null;
  NavUtil.queue = [];
});

afterEach(() => {
  alerts.mockRestore();
  // Dependencies are set on the tracker module, not per store, so they are cleared between tests.
  tracker.setTrackerDeps(null);
});

function world() {
  const t = makeTestStore([authentication, treatment, tracker]);
  tracker.setTrackerDeps({
    appStateSercice: appStateSercice as never,
    treatmentService: treatmentService as never,
    notificationService: notificationService as never,
    // Purging is reduced to its action, which puts PURGE into the recorded types where a test can
    // check its position.
    purge: async () => t.store.dispatch({ type: PURGE }),
  });
  return t;
}

/**
 * Signs in through the real login action, with the account queued as the next getUser answer. The
 * closing expectation makes a failed setup stop here; otherwise a race test could pass merely
 * because no plan was ever stored.
 */
async function signedInAs(t: ReturnType<typeof world>, name: string, plan: TreatmentPlan) {
  userService.getUser.mockResolvedValueOnce(accountOf(name, plan));
  t.store.dispatch(actions.login(`${name.toLowerCase()}@example.com`, 'a-password'));
  await settle(30);
  expect(t.store.getState().user.currentTreatment?._id).toBe(plan._id);
}

describe('a plan refresh racing a sign-out', () => {
  // beginSessionEnd raises the generation when an end begins and again when it finishes. If it was
  // 1 before the sign-out, it is 2 during the handover and 3 afterwards, so a value read at either
  // moment no longer passes isSessionCurrent.
  it.each([
    ['before the sign-out', true],
    ['while the sign-out hands the presses over', false],
  ])('a plan asked for %s that lands after it is dropped: not stored, no reminders; the next patient sees their own', async (_label, askedFirst) => {
    const t = world();
    const adas = planOf('Ada');
    await signedInAs(t, 'Ada', adas);
    appStateSercice.getTrackerState.mockResolvedValue(running);
    const report = deferred<unknown>();
    // An unanswered report keeps the sign-out inside its handover, which gives the second case a
    // moment to ask for the plan.
    treatmentService.updateTrackerState.mockReturnValueOnce(report.promise);
    const inFlight = deferred<TreatmentPlan>();
    treatmentService.getCurrentTreatment.mockReturnValueOnce(inFlight.promise);
    if (askedFirst) t.store.dispatch(actions.getCurrentTreatmentRequest());
    await settle();
    t.store.dispatch(actions.signOut());
    await settle();
    if (!askedFirst) t.store.dispatch(actions.getCurrentTreatmentRequest());
    await settle();
    report.resolve(undefined);
    await settle(30);
    expect(t.types()).toContain(actions.LOGOUT);
    expect(t.store.getState().user.currentTreatment).toBeNull();
    // Ada's own sign-in scheduled reminders rightly. Clearing those calls leaves the checks below
    // to see only what the late plan causes.
    notificationService.scheduleReminderForTreatmentPlan.mockClear();
    notificationService.scheduleReminderForAppointment.mockClear();

    inFlight.resolve(adas);
    await settle(30);
    expect(t.store.getState().user.currentTreatment).toBeNull();
    expect(notificationService.scheduleReminderForTreatmentPlan).not.toHaveBeenCalled();
    expect(notificationService.scheduleReminderForAppointment).not.toHaveBeenCalled();

    const beas = planOf('Bea');
    treatmentService.getCurrentTreatment.mockResolvedValue(beas);
    await signedInAs(t, 'Bea', beas);
    expect(t.store.getState().user.first_name).toBe('Bea');
    expect(notificationService.scheduleReminderForAppointment).toHaveBeenLastCalledWith(beas.appointments);
    t.stop();
  });
});

describe('tracker work racing a sign-out', () => {
  it('a plan created in the wizard that lands after the sign-out stays out of the store', async () => {
    const t = world();
    await signedInAs(t, 'Ada', planOf('Ada'));
    const created = deferred<TreatmentPlan>();
    treatmentService.createTreatment.mockReturnValueOnce(created.promise);
    // The dispatch returns the promise of the async action; awaiting it later ensures that its
    // work after the creation has run too.
    const creating = t.store.dispatch(createTreatmentPlan({ total_aligners: 20, remind_time: 30600 }));
    await settle();
    t.store.dispatch(actions.signOut());
    await settle(30);
    // Removes the reminder calls from before the late answer, so the final check covers the
    // created plan alone.
    notificationService.scheduleReminderForTreatmentPlan.mockClear();
    created.resolve(planOf('Ada'));
    await creating;
    await settle();
    expect(t.store.getState().user.currentTreatment).toBeNull();
    expect(notificationService.scheduleReminderForTreatmentPlan).not.toHaveBeenCalled();
    t.stop();
  });

  it('a preparation that lands after the sign-out leaves the next patient a fresh tracker', async () => {
    const t = world();
    await signedInAs(t, 'Ada', planOf('Ada'));
    const prepared = deferred<unknown>();
    appStateSercice.prepareTracker.mockReturnValueOnce(prepared.promise);
    t.store.dispatch(actions.prepareTracker());
    await settle();
    t.store.dispatch(actions.signOut());
    await settle(30);
    // Taken after the sign-out as the baseline. The late preparation differs from it in state,
    // remaining time and presses, so storing any of these would break the equality.
    const fresh = t.store.getState().appState.tracker;
    prepared.resolve({ ...fresh, state: 'running', remaining: 72000, timerStates: running });
    await settle(30);
    expect(t.store.getState().appState.tracker).toEqual(fresh);
    // The report of past days, which would follow a preparation, must be skipped as well.
    expect(treatmentService.calculateAndReportPastDayStates).not.toHaveBeenCalled();
    t.stop();
  });
});

describe('a sign-in while a session is open or ending', () => {
  it('waits for a sign-out under way; the first patient\'s presses reach their plan before the next one signs in', async () => {
    const t = world();
    await signedInAs(t, 'Ada', planOf('Ada'));
    appStateSercice.getTrackerState.mockResolvedValue(running);
    const report = deferred<unknown>();
    // Records who was signed in at the moment of the report; looking after the test had settled
    // would find Bea.
    const tokenAtReport: (string | undefined)[] = [];
    treatmentService.updateTrackerState.mockImplementationOnce(() => {
      tokenAtReport.push(signedIn?.uid);
      return report.promise;
    });
    t.store.dispatch(actions.signOut());
    await settle();
    // Ada's sign-in used the same mock, so its calls are cleared before checking that Bea's has to
    // wait.
    id.signInWithEmailAndPassword.mockClear();
    userService.getUser.mockResolvedValueOnce(accountOf('Bea', planOf('Bea')));
    t.store.dispatch(actions.login('bea@example.com', 'a-password'));
    await settle(30);
    // The login is held in sessionsSettled for as long as the report is unanswered.
    expect(id.signInWithEmailAndPassword).not.toHaveBeenCalled();

    report.resolve(undefined);
    await settle(40);
    expect(tokenAtReport).toEqual(['uid-ada']);
    expect(id.signInWithEmailAndPassword).toHaveBeenCalledWith('bea@example.com', 'a-password');
    const order = t.types();
    // The search for FETCH_USER_SUCCESS starts at the purge, because Ada's earlier one would
    // otherwise be found first. If none follows, the result is -1 and the comparison fails.
    expect(order.indexOf(PURGE)).toBeLessThan(order.indexOf(actions.FETCH_USER_SUCCESS, order.indexOf(PURGE)));
    expect(t.store.getState().user.first_name).toBe('Bea');
    expect(owner).toBe('uid-bea');
    t.stop();
  });

  it.each([
    ['another address', 'bea@example.com', true],
    ['the same address, written otherwise', ' ADA@example.com ', false],
  ])('a sign-in with %s while someone is signed in (%s) ends their session first only when it may be someone else', async (_label, email, ends) => {
    const t = world();
    await signedInAs(t, 'Ada', planOf('Ada'));
    appStateSercice.getTrackerState.mockResolvedValue(running);
    userService.getUser.mockResolvedValueOnce(accountOf('Ada', planOf('Ada')));
    t.store.dispatch(actions.login(email, 'a-password'));
    await settle(40);
    // Calls are counted from the start of the test, so the false case also shows that Ada's first
    // sign-in ended nothing.
    expect(treatmentService.updateTrackerState.mock.calls.length > 0).toBe(ends);
    expect(notificationService.cancelAllReminders.mock.calls.length > 0).toBe(ends);
    expect(t.types().includes(actions.LOGOUT)).toBe(ends);
    t.stop();
  });

  it('an identity signed in elsewhere on the walkthrough finds data of someone else: it is kept for them, never sent with the newcomer\'s token', async () => {
    const t = world();
    await signedInAs(t, 'Ada', planOf('Ada'));
    appStateSercice.getTrackerState.mockResolvedValue(running);
    // Firebase already holds Bea (a phone sign-in), the device still says Ada
    signedIn = { uid: 'uid-bea', email: 'bea@example.com' };
    userService.getUser.mockResolvedValueOnce(accountOf('Bea', planOf('Bea')));
    // Wrapped in an async action so that openHome receives the store's own dispatch.
    await t.store.dispatch(async (dispatch) => {
      await openHome(dispatch, 'uid-bea', accountOf('Bea', planOf('Bea')), null);
    });
    await settle(30);
    // The handover sends presses only if the signed-in uid equals the owner; here uid-bea is
    // compared with uid-ada, so they are kept on the device.
    expect(treatmentService.updateTrackerState).not.toHaveBeenCalled();
    // The entries are newest first: the pause made at the handover comes before the start from an
    // hour earlier.
    expect(appStateSercice.saveUnsentTrackerStates).toHaveBeenCalledWith({
      'uid-ada': [expect.objectContaining({ action: 'pause' }), running[0]],
    });
    // handOverAndLeave logs out only when nobody or the owner is signed in, so Bea keeps her
    // identity session.
    expect(userService.logout).not.toHaveBeenCalled();
    expect(notificationService.cancelAllReminders).toHaveBeenCalled();
    expect(t.store.getState().user.first_name).toBe('Bea');
    expect(t.store.getState().user.currentTreatment?._id).toBe('plan-Bea');
    expect(owner).toBe('uid-bea');
    t.stop();
  });
});

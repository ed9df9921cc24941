import { Alert } from 'react-native';

import { civilDay, instantOfWallTime } from '@orvella/contract/days';

import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { device } from '@/platform/device';
import { identity } from '@/platform/identity';
import { imagePicker } from '@/platform/imagePicker';
import { socialSignIn } from '@/platform/socialSignIn';
import { SocialSignInError } from '@/platform/socialSignIn/types';
import * as container from '@/services/container';
import * as actions from '@/store/actions';
import type { TimerStateEntry, TreatmentPlan, UserRecord } from '@/store/types';
import * as authentication from './authentication';
import { loginWithEmail } from './authentication';
import { resetServiceDoubles } from '@testSupport/containerDouble';
import type * as Doubles from '@testSupport/containerDouble';
import { makeTestStore, settle } from '@testSupport/testStore';

jest.mock('@/services/container', () => require('@testSupport/containerDouble'));
jest.mock('@/platform/identity', () => require('@testSupport/platformDoubles').identityDouble());
jest.mock('@/platform/socialSignIn', () => require('@testSupport/platformDoubles').socialSignInDouble());
jest.mock('@/platform/imagePicker', () => ({ imagePicker: { pickPicture: jest.fn() } }));

const { treatmentService, appStateSercice, userService, fileService, applyAccessToken, notificationService } =
  container as unknown as typeof Doubles;
const id = identity as unknown as Record<keyof typeof identity, jest.Mock>;
const google = socialSignIn.google as unknown as Record<keyof typeof socialSignIn.google, jest.Mock>;
const facebook = socialSignIn.facebook as unknown as Record<keyof typeof socialSignIn.facebook, jest.Mock>;
const picker = imagePicker as unknown as { pickPicture: jest.Mock };

const entries: TimerStateEntry[] = [
  { date: '2027-03-10T06:00:00.000Z', action: 'start', remaining: 79200 },
  { date: '2027-03-10T07:00:00.000Z', action: 'pause', remaining: 75600 },
];

const plan = (extra: Partial<TreatmentPlan> = {}): TreatmentPlan => ({
  _id: 'plan-1',
  created_date: '2027-03-01T00:00:00.000Z',
  end_date: '2027-09-01T00:00:00.000Z',
  total_aligners: 20,
  aligner_series: 2,
  changes_dates: [],
  wear_length: 14,
  wear_hours: 22,
  remind_time: 30600,
  ...extra,
});

const account = (extra: Partial<UserRecord> = {}): UserRecord => ({
  _id: 'acc-1',
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  phone: '+15550100',
  profile_picture: { original: 'http://files/o.jpg', 'thumb@64_64': 'http://files/64.jpg' },
  ...extra,
});

let alerts: jest.SpyInstance;
let resets: jest.SpyInstance;

beforeEach(() => {
  resetServiceDoubles();
  for (const group of [id, google, facebook, picker]) for (const fn of Object.values(group)) fn.mockReset();
  id.signInWithEmailAndPassword.mockResolvedValue({ user: { uid: 'uid-1', email: 'ada@example.com' }, isNewUser: false, profile: null });
  id.getIdToken.mockResolvedValue('id-token-1');
  id.currentUser.mockReturnValue({ uid: 'uid-1', email: 'ada@example.com' });
  google.signOut.mockResolvedValue(undefined);
  google.hasPlayServices.mockResolvedValue(true);
  facebook.logOut.mockResolvedValue(undefined);
  appStateSercice.getUnsentTrackerStates.mockResolvedValue(null);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  NavUtil.navigator = null;
  NavUtil.queue = [];
  resets = jest.spyOn(NavUtil, 'reset');
});

afterEach(() => {
  alerts.mockRestore();
  resets.mockRestore();
  jest.useRealTimers();
});

const spinnerSettled = (t: ReturnType<typeof makeTestStore>) => {
  expect(t.types().filter((type) => type === actions.SPINNER_SHOW || type === actions.SPINNER_HIDE)).toEqual([
    actions.SPINNER_SHOW,
    actions.SPINNER_HIDE,
  ]);
  expect(t.store.getState().app.loading).toBe(false);
};

describe('e-mail sign-in worker', () => {
  it('a user without a plan gets the token applied, the store filled and lands on the wizard', async () => {
    userService.getUser.mockResolvedValue(account());
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.login('ada@example.com', 'secret-pass'));
    await settle();
    expect(id.signInWithEmailAndPassword).toHaveBeenCalledWith('ada@example.com', 'secret-pass');
    expect(applyAccessToken).toHaveBeenCalledWith('id-token-1');
    expect(userService.getUser).toHaveBeenCalledWith('uid-1');
    expect(t.store.getState().user).toMatchObject({ _id: 'acc-1', profile_picture: 'http://files/64.jpg' });
    expect(resets).toHaveBeenCalledWith(Routes.Treatment);
    spinnerSettled(t);
    t.stop();
  });

  it('a user with a plan has the reported entries on the device before the dashboard opens', async () => {
    const withPlan = plan({ lastest_tracker_state: { timerStates: entries } });
    userService.getUser.mockResolvedValue(account({ treatment_plan: withPlan }));
    const order: string[] = [];
    appStateSercice.persistTrackerState.mockImplementation(async () => {
      order.push('persist');
    });
    resets.mockImplementation(() => {
      order.push('reset');
    });
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.login('ada@example.com', 'secret-pass'));
    await settle();
    expect(appStateSercice.persistTrackerState).toHaveBeenCalledWith({ timerStates: entries });
    expect(order).toEqual(['persist', 'reset']);
    expect(resets).toHaveBeenCalledWith(Routes.Dashboard, { askNotificationPermission: true });
    expect(t.store.getState().user.currentTreatment).toEqual(withPlan);
    expect(notificationService.scheduleReminderForTreatmentPlan).toHaveBeenCalledWith(withPlan);
    spinnerSettled(t);
    t.stop();
  });

  it.each([
    ['wrong password', () => id.signInWithEmailAndPassword.mockRejectedValue({ code: 'auth/wrong-password', message: 'x' })],
    ['no account at the backend', () => userService.getUser.mockResolvedValue(null)],
    ['backend failure', () => userService.getUser.mockRejectedValue({ message: 'Request failed with status code 500' })],
    ['device storage failure', () => {
      userService.getUser.mockResolvedValue(account({ treatment_plan: plan({ lastest_tracker_state: { timerStates: entries } }) }));
      appStateSercice.persistTrackerState.mockRejectedValue(new Error('disk full'));
    }],
  ])('%s shows the e-mail and password message and hides the spinner', async (_l, arrange) => {
    arrange();
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.login('ada@example.com', 'wrong'));
    await settle();
    expect(alerts).toHaveBeenCalledWith('This email and password combination is incorrect.');
    spinnerSettled(t);
    t.stop();
  });
});

describe('latest-only sign-in', () => {
  it('a second sign-in while the first waits cancels the rest of the first', async () => {
    let releaseFirst: (value: unknown) => void = () => undefined;
    id.signInWithEmailAndPassword
      .mockReturnValueOnce(new Promise((resolve) => (releaseFirst = resolve)))
      .mockResolvedValueOnce({ user: { uid: 'uid-2', email: 'b@example.com' }, isNewUser: false, profile: null });
    userService.getUser.mockImplementation(async (uid: string) => account({ _id: `acc-of-${uid}` }));
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.login('a@example.com', 'first-pass'));
    await settle();
    t.store.dispatch(actions.login('b@example.com', 'second-pass'));
    await settle();
    releaseFirst({ user: { uid: 'uid-1', email: 'a@example.com' }, isNewUser: false, profile: null });
    await settle();
    expect(userService.getUser.mock.calls).toEqual([['uid-2']]);
    expect(t.store.getState().user._id).toBe('acc-of-uid-2');
    expect(resets).toHaveBeenCalledTimes(1);
    expect(t.store.getState().app.loading).toBe(false);
    t.stop();
  });
});

describe('loginWithEmail', () => {
  it('resolves with the user, storing the entries before the plan reaches the store', async () => {
    const withPlan = plan({ lastest_tracker_state: { timerStates: entries } });
    userService.getUser.mockResolvedValue(account({ treatment_plan: withPlan }));
    const t = makeTestStore([authentication]);
    let planInStoreWhenPersisting: unknown = 'unset';
    appStateSercice.persistTrackerState.mockImplementation(async () => {
      planInStoreWhenPersisting = t.store.getState().user.currentTreatment;
    });
    await expect(t.store.dispatch(loginWithEmail('ada@example.com', 'secret-pass'))).resolves.toMatchObject({ _id: 'acc-1' });
    expect(planInStoreWhenPersisting).toBeNull();
    expect(t.store.getState().user.currentTreatment).toEqual(withPlan);
    expect(resets).not.toHaveBeenCalled();
    expect(t.types()).not.toContain(actions.SPINNER_SHOW);
    t.stop();
  });

  it('passes the failure to the caller without a message', async () => {
    const failure = { code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' };
    id.signInWithEmailAndPassword.mockRejectedValue(failure);
    const t = makeTestStore([authentication]);
    await expect(t.store.dispatch(loginWithEmail('ada@example.com', 'nope'))).rejects.toBe(failure);
    expect(alerts).not.toHaveBeenCalled();
    t.stop();
  });
});

describe('Google sign-in worker', () => {
  const googleProfile = { email: 'grace@example.com', given_name: 'Grace', family_name: 'Hopper', picture: 'http://g/pic.png' };

  beforeEach(() => {
    google.signIn.mockResolvedValue({ idToken: 'g-id', accessToken: 'g-access' });
    id.signInWithGoogleCredential.mockResolvedValue({
      user: { uid: 'uid-g', email: 'grace@example.com' },
      isNewUser: true,
      profile: googleProfile,
    });
  });

  it('an identity unknown to the backend gets an account with the Google names and lands on the wizard', async () => {
    userService.getUser.mockResolvedValue(null);
    userService.createAccount.mockResolvedValue(account({ _id: 'acc-g', first_name: 'Grace', last_name: 'Hopper', profile_picture: null, phone: null }));
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.loginWithGoogle());
    await settle();
    expect(google.configure).toHaveBeenCalledWith(expect.objectContaining({ forceConsentPrompt: true }));
    expect(id.signInWithGoogleCredential).toHaveBeenCalledWith('g-id', 'g-access');
    expect(applyAccessToken).toHaveBeenCalledWith('id-token-1');
    expect(userService.createAccount).toHaveBeenCalledWith({
      first_name: 'Grace',
      last_name: 'Hopper',
      email: 'grace@example.com',
      uid_firebase: 'uid-g',
    });
    // no picture at the backend: the social network's one
    expect(t.store.getState().user).toMatchObject({
      _id: 'acc-g',
      first_name: 'Grace',
      last_name: 'Hopper',
      email: 'grace@example.com',
      profile_picture: 'http://g/pic.png',
    });
    expect(resets).toHaveBeenCalledWith(Routes.Treatment);
    spinnerSettled(t);
    t.stop();
  });

  it('a known identity with a plan keeps its own picture and opens the dashboard', async () => {
    userService.getUser.mockResolvedValue(account({ treatment_plan: plan() }));
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.loginWithGoogle());
    await settle();
    expect(userService.createAccount).not.toHaveBeenCalled();
    expect(t.store.getState().user.profile_picture).toBe('http://files/64.jpg');
    expect(resets).toHaveBeenCalledWith(Routes.Dashboard, { askNotificationPermission: true });
    t.stop();
  });

  it.each(['-5', '12501', 'auth/popup-closed-by-user'])('closing the account choice (code %s) ends quietly', async (code) => {
    google.signIn.mockRejectedValue(new SocialSignInError(code, 'closed'));
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.loginWithGoogle());
    await settle();
    expect(alerts).not.toHaveBeenCalled();
    expect(id.signInWithGoogleCredential).not.toHaveBeenCalled();
    spinnerSettled(t);
    t.stop();
  });

  it.each([
    ['the account choice fails', () => google.signIn.mockRejectedValue(new SocialSignInError('10', 'developer error'))],
    ['the identity service refuses the credential', () => id.signInWithGoogleCredential.mockRejectedValue({ code: 'auth/invalid-credential' })],
    ['the account cannot be created', () => {
      userService.getUser.mockResolvedValue(null);
      userService.createAccount.mockRejectedValue({ message: 'Request failed with status code 500' });
    }],
  ])('%s: "Please select another authentication method or try again"', async (_l, arrange) => {
    arrange();
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.loginWithGoogle());
    await settle();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith('Please select another authentication method or try again');
    spinnerSettled(t);
    t.stop();
  });
});

describe('Facebook sign-in worker', () => {
  beforeEach(() => {
    facebook.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    facebook.getCurrentAccessToken.mockResolvedValue({ accessToken: 'fb-token' });
    id.signInWithFacebookCredential.mockResolvedValue({
      user: { uid: 'uid-f', email: 'f@example.com' },
      isNewUser: false,
      profile: { email: 'f@example.com', first_name: 'Fay', last_name: 'Book', picture: { data: { url: 'http://fb/pic.jpg' } } },
    });
  });

  it('asks for the profile and e-mail and completes with the Facebook names and picture', async () => {
    userService.getUser.mockResolvedValue(account({ _id: 'acc-f', profile_picture: null }));
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.loginWithFacebook());
    await settle();
    expect(facebook.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(id.signInWithFacebookCredential).toHaveBeenCalledWith('fb-token');
    expect(t.store.getState().user).toMatchObject({ _id: 'acc-f', first_name: 'Fay', last_name: 'Book', profile_picture: 'http://fb/pic.jpg' });
    spinnerSettled(t);
    t.stop();
  });

  it.each([
    ['cancelled', () => facebook.logInWithPermissions.mockResolvedValue({ isCancelled: true }), null],
    ['without an access token', () => facebook.getCurrentAccessToken.mockResolvedValue(null), 'Something went wrong obtaining the users access token'],
    ['failing with a message of its own', () => id.signInWithFacebookCredential.mockRejectedValue(new Error('An account already exists')), 'An account already exists'],
    [
      'refused by the identity service',
      () =>
        id.signInWithFacebookCredential.mockRejectedValue(
          Object.assign(new Error('Firebase: Error (auth/account-exists-with-different-credential).'), {
            code: 'auth/account-exists-with-different-credential',
          }),
        ),
      'Please select another authentication method or try again',
    ],
  ])('%s', async (_l, arrange, message) => {
    arrange();
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.loginWithFacebook());
    await settle();
    if (message) expect(alerts).toHaveBeenCalledWith(message);
    else expect(alerts).not.toHaveBeenCalled();
    expect(userService.getUser).not.toHaveBeenCalled();
    spinnerSettled(t);
    t.stop();
  });
});

describe('sign-out worker', () => {
  // noon on the device, two hours after the start below: both on one local day in any zone
  const now = instantOfWallTime(civilDay({ y: 2027, m: 3, d: 10 }), 12, 0, 0, device.timeZone());
  const iso = (ms: number) => new Date(ms).toISOString();

  beforeEach(() => {
    jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  it.each([
    [
      'a running tracker is closed by a pause holding the running count',
      [{ date: iso(now - 7_200_000), action: 'start', remaining: 79200 }],
      [{ date: iso(now), action: 'pause', remaining: 72000 }],
    ],
    ['a paused tracker is reported unchanged', entries, []],
  ])('%s', async (_l, stored, appended) => {
    appStateSercice.getTrackerState.mockResolvedValue(stored);
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.signOut());
    await settle();
    expect(treatmentService.updateTrackerState).toHaveBeenCalledWith({ timerStates: [...stored, ...appended] });
    expect(userService.logout).toHaveBeenCalled();
    expect(t.types()).toContain(actions.LOGOUT);
    expect(resets).toHaveBeenCalledWith(Routes.WalkThrough);
    t.stop();
  });

  it.each([
    ['sign-out', () => actions.signOut()],
    ['no account for the identity', () => actions.fetchUserFailed('API have no linked accounts with UID: uid-1')],
  ])('%s with no entries reports nothing and still signs out', async (_l, action) => {
    appStateSercice.getTrackerState.mockResolvedValue(undefined);
    const t = makeTestStore([authentication]);
    t.store.dispatch(action());
    await settle();
    expect(treatmentService.updateTrackerState).not.toHaveBeenCalled();
    expect(userService.logout).toHaveBeenCalled();
    expect(t.types()).toContain(actions.LOGOUT);
    t.stop();
  });

  it('leaves signed in a user who signed in while the report was on its way, but clears the first one\'s data', async () => {
    appStateSercice.getTrackerState.mockResolvedValue(entries);
    let deliver: () => void = () => undefined;
    treatmentService.updateTrackerState.mockReturnValue(new Promise<void>((resolve) => (deliver = resolve)));
    id.currentUser.mockReturnValue({ uid: 'uid-1' });
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.signOut());
    await settle();
    // the next person signs in on the walkthrough before the report is delivered
    id.currentUser.mockReturnValue({ uid: 'uid-2' });
    deliver();
    await settle();
    expect(userService.logout).not.toHaveBeenCalled();
    // the store and the device storage do not keep the first person's data for the second
    expect(t.types()).toContain(actions.LOGOUT);
    t.stop();
  });

  it.each([
    ['offline', { message: 'Network Error' }, true],
    ['the server down', { message: 'Request failed with status code 503', response: { status: 503, data: {} } }, true],
    ['a refusal', { message: 'Request failed with status code 400', response: { status: 400, data: {} } }, false],
  ])('entries that cannot be delivered (%s) are kept for this identity only when a retry can help', async (_l, failure, kept) => {
    appStateSercice.getTrackerState.mockResolvedValue(entries);
    appStateSercice.getUnsentTrackerStates.mockResolvedValue({ 'uid-other': [entries[0]] });
    treatmentService.updateTrackerState.mockRejectedValue(failure);
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.signOut());
    await settle();
    if (kept) {
      expect(appStateSercice.saveUnsentTrackerStates).toHaveBeenCalledWith({
        'uid-other': [entries[0]],
        'uid-1': [entries[1], entries[0]],
      });
    } else {
      expect(appStateSercice.saveUnsentTrackerStates).not.toHaveBeenCalled();
    }
    expect(t.types()).toContain(actions.LOGOUT);
    t.stop();
  });
});

describe('entries kept from an earlier sign-out', () => {
  const keptEntries: TimerStateEntry[] = [
    { date: '2027-03-09T20:00:00.000Z', action: 'pause', remaining: 30000 },
    { date: '2027-03-09T12:00:00.000Z', action: 'start', remaining: 79200 },
  ];
  const reported: TimerStateEntry[] = [{ date: '2027-03-08T12:00:00.000Z', action: 'start', remaining: 79200 }];
  const other: TimerStateEntry[] = [{ date: '2027-03-09T09:00:00.000Z', action: 'start', remaining: 79200 }];

  beforeEach(() => {
    userService.getUser.mockResolvedValue(account({ treatment_plan: plan({ lastest_tracker_state: { timerStates: reported } }) }));
    appStateSercice.getUnsentTrackerStates.mockResolvedValue({ 'uid-1': keptEntries, 'uid-other': other });
  });

  it('are delivered at the next sign-in of the same identity, joined with the reported ones, then forgotten', async () => {
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.login('ada@example.com', 'secret-pass'));
    await settle();
    const joined = [...keptEntries, ...reported];
    expect(treatmentService.updateTrackerState).toHaveBeenCalledWith({ timerStates: joined });
    expect(appStateSercice.persistTrackerState).toHaveBeenCalledWith({ timerStates: joined });
    expect(appStateSercice.saveUnsentTrackerStates).toHaveBeenCalledWith({ 'uid-other': other });
    t.stop();
  });

  it('stay kept, but are on the device, when the delivery fails again', async () => {
    treatmentService.updateTrackerState.mockRejectedValue({ message: 'Network Error' });
    const t = makeTestStore([authentication]);
    await t.store.dispatch(loginWithEmail('ada@example.com', 'secret-pass'));
    expect(appStateSercice.persistTrackerState).toHaveBeenCalledWith({ timerStates: [...keptEntries, ...reported] });
    expect(appStateSercice.saveUnsentTrackerStates).not.toHaveBeenCalled();
    t.stop();
  });

  it('are never used for another identity', async () => {
    id.signInWithEmailAndPassword.mockResolvedValue({ user: { uid: 'uid-third' }, isNewUser: false, profile: null });
    const t = makeTestStore([authentication]);
    await t.store.dispatch(loginWithEmail('third@example.com', 'secret-pass'));
    expect(treatmentService.updateTrackerState).not.toHaveBeenCalled();
    expect(appStateSercice.persistTrackerState).toHaveBeenCalledWith({ timerStates: reported });
    expect(appStateSercice.saveUnsentTrackerStates).not.toHaveBeenCalled();
    t.stop();
  });
});

describe('password reset workers', () => {
  it('a sent reset e-mail returns to the walkthrough and says so', async () => {
    id.sendPasswordResetEmail.mockResolvedValue(undefined);
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.sendResetPasswordEmail('ada@example.com'));
    await settle();
    expect(id.sendPasswordResetEmail).toHaveBeenCalledWith('ada@example.com');
    expect(resets).toHaveBeenCalledWith(Routes.WalkThrough);
    expect(alerts).toHaveBeenCalledWith('Email with instructions has been sent to your email.');
    spinnerSettled(t);
    t.stop();
  });

  it("a failed reset e-mail stays put and says in plain words why, never with the service's code", async () => {
    id.sendPasswordResetEmail.mockRejectedValue({ code: 'auth/user-not-found', message: 'Firebase: Error (auth/user-not-found).' });
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.sendResetPasswordEmail('nobody@example.com'));
    await settle();
    expect(resets).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith('There is no account with this email address.');
    spinnerSettled(t);
    t.stop();
  });

  it.each([
    ['confirmed', () => id.confirmPasswordReset.mockResolvedValue(undefined), true],
    ['refused', () => id.confirmPasswordReset.mockRejectedValue({ code: 'auth/invalid-action-code' }), false],
  ])('a new password %s', async (_l, arrange, signsIn) => {
    arrange();
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.applyNewPasswordViaReset('ada@example.com', 'new-secret', 'oob-1'));
    await settle();
    expect(id.confirmPasswordReset).toHaveBeenCalledWith('oob-1', 'new-secret');
    expect(t.ofType(actions.LOGIN)).toEqual(signsIn ? [actions.login('ada@example.com', 'new-secret')] : []);
    if (!signsIn) expect(alerts).not.toHaveBeenCalled();
    t.stop();
  });
});

describe('profile picture worker', () => {
  const seeded = () => {
    const t = makeTestStore([authentication]);
    t.store.dispatch(actions.fetchUserSuccess(account()));
    return t;
  };

  it('uploads the picked picture, links it to the account and reloads the user', async () => {
    picker.pickPicture.mockResolvedValue({ uri: 'file:///me.jpg' });
    fileService.saveFile.mockResolvedValue({ original: 'http://files/me.jpg', 'thumb@64_64': 'http://files/me64.jpg' });
    userService.getUser.mockResolvedValue(account({ profile_picture: { 'thumb@64_64': 'http://files/me64.jpg' } }));
    const t = seeded();
    t.store.dispatch(actions.updateProfilePhoto());
    await settle();
    expect(picker.pickPicture).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Take Profile Picture', cameraType: 'front', quality: 0.5, maxWidth: 64, maxHeight: 64 }),
    );
    expect(fileService.saveFile).toHaveBeenCalledWith('file:///me.jpg');
    expect(userService.updateProfilePicture).toHaveBeenCalledWith('acc-1', { original: 'http://files/me.jpg', 'thumb@64_64': 'http://files/me64.jpg' });
    expect(userService.getUser).toHaveBeenCalledWith('uid-1');
    expect(t.store.getState().user.profile_picture).toBe('http://files/me64.jpg');
    spinnerSettled(t);
    t.stop();
  });

  it('a cancelled picker changes nothing', async () => {
    picker.pickPicture.mockResolvedValue(null);
    const t = seeded();
    t.store.dispatch(actions.updateProfilePhoto());
    await settle();
    expect(fileService.saveFile).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(t.store.getState().app.loading).toBe(false);
    t.stop();
  });

  it.each([
    ['upload', () => fileService.saveFile.mockRejectedValue({ message: 'Network Error' }), 'Network Error'],
    ['update', () => userService.updateProfilePicture.mockRejectedValue({ message: 'Request failed with status code 500' }), 'Request failed with status code 500'],
  ])('a failed %s shows its own message and hides the spinner', async (_l, arrange, message) => {
    picker.pickPicture.mockResolvedValue({ uri: 'file:///me.jpg' });
    fileService.saveFile.mockResolvedValue({ original: 'x' });
    arrange();
    const t = seeded();
    t.store.dispatch(actions.updateProfilePhoto());
    await settle();
    expect(alerts).toHaveBeenCalledWith(message);
    expect(t.store.getState().user.profile_picture).toBe('http://files/64.jpg');
    spinnerSettled(t);
    t.stop();
  });
});

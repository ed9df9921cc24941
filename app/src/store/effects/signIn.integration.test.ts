/**
 * Sign-in and sign-out flows against a throwaway Auth emulator and the real backend: the store,
 * the effect groups, the services and the identity facility are the app's own; only the social
 * account choice (a platform SDK) is replaced, by the token the emulator accepts.
 */
import { googleIdTokenFromClaims } from '@/platform/socialSignIn/emulatorClaims';
import type { TimerStateEntry } from '@/store/types';
import { liveEffects, uniqueEmail } from '@testSupport/liveEffects';
import { waitFor } from '@testSupport/waiting';
import { settle } from '@testSupport/testStore';

// Jest lifts these calls above the imports, so a factory cannot rely on an imported name and loads
// its replacement with require when it runs.
jest.mock('@/config', () => require('@testSupport/liveConfig').liveConfig());
jest.mock('@/platform/socialSignIn', () => require('@testSupport/platformDoubles').socialSignInDouble());

jest.setTimeout(120_000);

/**
 * The tests below share this one object and its mocks. A wait such as resets.mock.calls.length > 0
 * means something only when the mock starts the test without calls.
 */
const live = liveEffects();
const { m } = live;

describe('e-mail sign-in', () => {
  it('a user without a plan lands on the wizard', async () => {
    const user = await live.account('Noplan');
    const t = live.store();
    t.store.dispatch(m.actions.login(user.email, user.password));
    await waitFor(() => live.resets.mock.calls.length > 0, 'the navigation');
    expect(live.resets).toHaveBeenCalledWith(m.Routes.Treatment);
    expect(t.store.getState().user.email).toBe(user.email.toLowerCase()); // the identity service keeps addresses in lower case
    await waitFor(() => !t.store.getState().app.loading, 'the spinner to go');
    t.stop();
  });

  it('a user with a plan lands on the dashboard, its reported entries already on the device', async () => {
    // Two presses an hour apart: the pause holds 79200 - 3600 = 75600 seconds. The full count of
    // 79200 is the 22 wear hours expected at the end of this test, in seconds.
    const reported: TimerStateEntry[] = [
      { date: new Date(Date.now() - 7_200_000).toISOString(), action: 'start', remaining: 79200 },
      { date: new Date(Date.now() - 3_600_000).toISOString(), action: 'pause', remaining: 75600 },
    ];
    const user = await live.account('Planned', { plan: true, timerStates: reported });
    const onDevice: unknown[] = [];
    // The read has to start inside the navigation mock. A read made later in the test would also
    // pass if the entries reached the device after the dashboard had been asked for.
    live.resets.mockImplementation(() => {
      // what the device holds at the moment the dashboard is asked for
      void m.container.appStateSercice.getTrackerState().then((entries) => onDevice.push(entries));
    });
    const t = live.store();
    t.store.dispatch(m.actions.login(user.email, user.password));
    await waitFor(() => live.resets.mock.calls.length > 0, 'the navigation');
    expect(live.resets).toHaveBeenCalledWith(m.Routes.Dashboard, { askNotificationPermission: true });
    // The read started by the mock finishes in its own time, so its result needs a second wait
    // after the one for the navigation.
    await waitFor(() => onDevice.length > 0, 'the device read');
    expect(onDevice[0]).toEqual(reported);
    expect(t.store.getState().user.currentTreatment?.wear_hours).toBe(22);
    t.stop();
  });

  it('a wrong password says so', async () => {
    const user = await live.account('Wrong');
    const t = live.store();
    t.store.dispatch(m.actions.login(user.email, 'not-the-password'));
    await waitFor(() => live.alerts.mock.calls.length > 0, 'the alert');
    expect(live.alerts).toHaveBeenCalledWith('This email and password combination is incorrect.');
    t.stop();
  });
});

describe('Google sign-in', () => {
  it('an identity unknown to the backend gets an account with its given and family names', async () => {
    const email = uniqueEmail('grace');
    const google = m.socialSignIn.socialSignIn.google as unknown as Record<string, jest.Mock>;
    google.hasPlayServices!.mockResolvedValue(true);
    google.signOut!.mockResolvedValue(undefined);
    google.signIn!.mockResolvedValue({
      idToken: googleIdTokenFromClaims({ email, firstName: 'Grace', lastName: 'Hopper', picture: '' }),
      accessToken: null,
    });
    const t = live.store();
    t.store.dispatch(m.actions.loginWithGoogle());
    // Either outcome ends the wait, so a refused sign-in fails on the next line and shows the
    // alert's text instead of running into the time limit.
    await waitFor(() => live.resets.mock.calls.length > 0 || live.alerts.mock.calls.length > 0, 'the outcome');
    expect(live.alerts).not.toHaveBeenCalled();
    expect(live.resets).toHaveBeenCalledWith(m.Routes.Treatment);
    const uid = m.identity.identity.currentUser()?.uid;
    const token = await m.identity.identity.getIdToken();
    const account = await live.stack.api(`/accounts/firebase/${uid}`, token);
    expect(account.body?.data).toMatchObject({ first_name: 'Grace', last_name: 'Hopper', email });
    t.stop();
  });
});

describe('sign-out', () => {
  it('while the tracker runs reports the entries closed by a pause holding the running count', async () => {
    const { user, t } = await live.signedIn('Runner');
    const started: TimerStateEntry = { date: new Date(Date.now() - 3_600_000).toISOString(), action: 'start', remaining: 79200 };
    await m.container.appStateSercice.persistTrackerState({ timerStates: [started] });
    // The pause is dated at some moment during the sign-out, so its time can only be bracketed.
    // The lower bound gives way by one second, as much as a date cut to whole seconds can lose.
    const before = Date.now();
    t.store.dispatch(m.actions.signOut());
    await waitFor(() => t.types().includes(m.actions.LOGOUT), 'the sign-out');
    const after = Date.now();
    const reported = await live.serverEntries(user.idToken);
    expect(reported).toHaveLength(2);
    expect(reported[0]).toMatchObject({ action: 'start', remaining: 79200 });
    const pause = reported[1]!;
    expect(pause.action).toBe('pause');
    // The expected count is worked out from the pause's own date, so it holds however long the
    // sign-out took. A pause 3,600,400 ms after the start gives 79200 - 3600 = 75600.
    const at = Date.parse(String(pause.date));
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(after);
    // the count shown at that moment: the start's remaining minus the whole seconds since it
    expect(pause.remaining).toBe(79200 - Math.floor((at - Date.parse(String(started.date))) / 1000));
    expect(m.identity.identity.currentUser()).toBeNull();
    t.stop();
  });

  it('offline keeps the entries, and the next sign-in of the same identity delivers them', async () => {
    const { user, t } = await live.signedIn('Offline');
    const pressed: TimerStateEntry[] = [
      { date: new Date(Date.now() - 5_400_000).toISOString(), action: 'start', remaining: 79200 },
      { date: new Date(Date.now() - 1_800_000).toISOString(), action: 'pause', remaining: 75600 },
    ];
    await m.container.appStateSercice.persistTrackerState({ timerStates: pressed });
    await live.stack.stopServer();
    // The server has to come back even when a step in here fails, or whatever runs next would find
    // it stopped.
    try {
      t.store.dispatch(m.actions.signOut());
      await waitFor(() => t.types().includes(m.actions.LOGOUT), 'the sign-out');
      // the tracker group clears the device; the undelivered entries stay
      for (let i = 0; i < 100 && (await m.container.appStateSercice.getTrackerState()); i += 1) await settle();
    } finally {
      await live.stack.startServer();
    }
    expect(t.failures).toEqual([]);
    expect(await m.container.appStateSercice.getTrackerState()).toBeUndefined();
    // With nothing on the server at this point, the entries found after the second sign-in can
    // only have been delivered by it.
    expect(await live.serverEntries(user.idToken)).toEqual([]);
    t.stop();

    // A second store starts without the first one's state, so the entries it delivers have to come
    // from what the device kept.
    const again = live.store();
    await again.store.dispatch(m.authentication.loginWithEmail(user.email, user.password));
    // The sign-in was awaited to its end, so the entries are read without polling: delivery is
    // part of the sign-in, not something that follows it.
    const delivered = await live.serverEntries(user.idToken);
    // The server answers newest first, hence the pause before the start. Dates are compared as
    // milliseconds, so a different spelling of the same instant still matches.
    expect(delivered.map((e) => [Date.parse(String(e.date)), e.action])).toEqual(
      [pressed[1]!, pressed[0]!].map((e) => [Date.parse(String(e.date)), e.action]),
    );
    expect(await m.container.appStateSercice.getUnsentTrackerStates()).toBeNull();
    again.stop();
  });
});

/**
 * Sessions against a throwaway Auth emulator and the real backend, with two patients on one
 * device and the clock moved past the ID token's expiry: the store, the effect groups, the
 * services, the HTTP clients and the identity facility are the app's own.
 */
import type { TimerStateEntry } from '@/store/types';
import type * as Connection from './connection';
import { createConnectionWatch } from '@/app/connection';
import { liveEffects } from '@testSupport/liveEffects';
import { waitFor } from '@testSupport/waiting';
import { settle } from '@testSupport/testStore';

// The factory loads its helper with require because jest hoists mock calls above the imports.
jest.mock('@/config', () => require('@testSupport/liveConfig').liveConfig());
jest.mock('@/platform/socialSignIn', () => require('@testSupport/platformDoubles').socialSignInDouble());

jest.setTimeout(120_000);

let connection: typeof Connection;
/**
 * A function is passed because `connection` is still undefined here; beforeAll gives it its value.
 */
const live = liveEffects({ moreGroups: () => [connection] });
const { m } = live;

beforeAll(() => {
  connection = require('./connection');
});

const HOUR = 3_600_000;
/**
 * Milliseconds that the Date.now spy adds to the real time. Timers and `new Date()` without an
 * argument ignore it, so dates that must follow the shift are built from Date.now().
 */
let clockShift = 0;
let nowSpy: jest.SpyInstance;
/**
 * Taken before the spy is installed; calling Date.now inside the mock would recurse without end.
 */
const realNow = Date.now.bind(Date);

beforeEach(() => {
  clockShift = 0;
  nowSpy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockShift);
});
afterEach(() => nowSpy.mockRestore());

describe('two patients on one device', () => {
  it('after a sign-out a plan request carries nobody\'s token, and the next patient gets only their own plan', async () => {
    const first = await live.signedIn('Alma');
    expect((await m.container.treatmentService.findCurrentTreatment())?.total_aligners).toBe(20);
    await live.signOutAndWait(first.t);
    first.t.stop();

    // The two calls report the same signed-out state differently: this one rejects with the 401,
    // the next turns it into null. A token left over from Alma would let this one succeed.
    await expect(m.container.treatmentService.findCurrentTreatment()).rejects.toMatchObject({ response: { status: 401 } });
    expect(await m.container.treatmentService.getCurrentTreatment()).toBeNull();

    // Bruno has no plan, so any plan found below could only be Alma's.
    const second = await live.signedIn('Bruno', { plan: false });
    expect(await m.container.treatmentService.findCurrentTreatment()).toBeNull();
    expect(second.t.store.getState().user.currentTreatment ?? null).toBeNull();
    second.t.stop();
  });
});

describe('a session that outlives its ID token', () => {
  it('goes on with a refreshed token for the press report and the plan fetch', async () => {
    const { user, t } = await live.signedIn('Long');
    const refreshes: string[] = [];
    const fetching = globalThis.fetch;
    // Counts requests to the token refresh endpoint and passes every request on unchanged. The
    // input may be a string, a URL or a Request, hence the conversion.
    globalThis.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('securetoken')) refreshes.push(url);
      return fetching(input, init);
    };
    // Firebase ID tokens last one hour, so two hours on the held token has expired while the
    // session can still be refreshed.
    clockShift = 2 * HOUR;
    const press: TimerStateEntry = { date: new Date(Date.now()).toISOString(), action: 'start', remaining: 79200 };
    await m.container.treatmentService.updateTrackerState({ timerStates: [press] });
    expect(await m.container.treatmentService.findCurrentTreatment()).toMatchObject({ total_aligners: 20 });
    globalThis.fetch = fetching;
    // the identity service was asked for a new token once, not for every request
    expect(refreshes).toHaveLength(1);
    // Read back from the server, which shows that the press was stored there exactly once.
    expect((await live.serverEntries(user.idToken)).map((e) => e.action)).toEqual(['start']);
    expect(live.alerts).not.toHaveBeenCalled();
    t.stop();
  });

  it('that truly ended opens the sign-in screen with a message and keeps the unsent presses for that patient', async () => {
    const { user, t } = await live.signedIn('Gone');
    // Connects the container's session-ended signal to the store for this test; the returned
    // function disconnects it in the finally block.
    const stop = m.container.onSessionEnded((uid) => t.store.dispatch(m.actions.sessionEnded(uid)));
    const navigations = jest.spyOn(m.NavUtil, 'navigate');
    try {
      const pressed: TimerStateEntry = { date: new Date(Date.now() - HOUR).toISOString(), action: 'start', remaining: 79200 };
      await m.container.appStateSercice.persistTrackerState({ timerStates: [pressed] });
      // the account is deleted elsewhere and the token runs out: no fresh one can be had
      const deleted = await fetch(`http://${live.stack.authHost}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: await m.identity.identity.getIdToken() }),
      });
      expect(deleted.ok).toBe(true);
      clockShift = 2 * HOUR;
      await expect(m.container.treatmentService.findCurrentTreatment()).rejects.toBeTruthy();
      // The request can reject before the effects have shown the message, so the test waits for
      // it.
      await waitFor(() => live.alerts.mock.calls.length > 0, 'the message');
      expect(live.alerts.mock.calls[0]?.[0]).toBe('Your session has ended. Please log in again.');
      expect(t.types()).toContain(m.actions.LOGOUT);
      expect(navigations).toHaveBeenCalledWith(m.Routes.SignInForm);
      const kept = (await m.container.appStateSercice.getUnsentTrackerStates()) ?? {};
      // arrayContaining leaves room for entries beside the press, such as a pause added when the
      // session is handed over.
      expect(kept[user.uid]).toEqual(expect.arrayContaining([expect.objectContaining({ action: 'start', remaining: 79200 })]));
      expect(live.alerts).toHaveBeenCalledTimes(1);
    } finally {
      stop();
      navigations.mockRestore();
      t.stop();
    }
  });
});

describe('a backend that goes away and comes back', () => {
  it('shows offline meanwhile, and the presses kept on the device reach it once it answers', async () => {
    const { user, t } = await live.signedIn('Tunnel');
    const shown: boolean[] = [];
    // The network always claims to be connected, so the offline state can only come from the
    // backend's answers and the probe.
    const watch = createConnectionWatch({
      network: { isConnected: async () => true, addListener: () => () => undefined },
      onBackendAnswer: m.container.onBackendAnswer,
      probe: m.container.probeBackend,
      onRestored: () => t.store.dispatch(m.actions.connectionRestored()),
      probeEveryMs: 200,
    });
    watch.subscribe((offline) => shown.push(offline));
    const stop = watch.start();
    await live.stack.stopServer();
    // Tells the finally block whether the server is still down, so that a failure midway does not
    // leave it stopped for later tests.
    let restarted = false;
    try {
      await m.container.treatmentService.getCurrentTreatment();
      await waitFor(() => watch.offline(), 'the offline state');
      // The presses are 600 - 60 = 540 seconds apart, so the remaining time falls from 79200 to
      // 79200 - 540 = 78660.
      const pressed: TimerStateEntry[] = [
        { date: new Date(Date.now() - 600_000).toISOString(), action: 'start', remaining: 79200 },
        { date: new Date(Date.now() - 60_000).toISOString(), action: 'pause', remaining: 78660 },
      ];
      await m.container.appStateSercice.persistTrackerState({ timerStates: pressed });
      await settle();
      await live.stack.startServer();
      restarted = true;
      await waitFor(() => !watch.offline(), 'the backend to be seen again', 60_000);
      // Polls the server for up to 30 seconds and stops once both presses are there. On a timeout
      // the assertion below shows what did arrive.
      const deadline = Date.now() + 30_000;
      let delivered: TimerStateEntry[] = [];
      while (Date.now() < deadline && delivered.length < 2) {
        delivered = await live.serverEntries(user.idToken);
        if (delivered.length < 2) await new Promise((r) => setTimeout(r, 100));
      }
      expect(delivered.map((e) => e.action)).toEqual(['start', 'pause']);
      // One change to offline and one back; a state that flickered between probes would add
      // entries.
      expect(shown).toEqual([true, false]);
    } finally {
      if (!restarted) await live.stack.startServer();
      stop();
      t.stop();
    }
  });
});

/**
 * The launch of a signed-in patient against a throwaway Auth emulator and the real backend: the
 * ID token the launch uses (the identity's own while it is valid, a new one once the clock has
 * passed its expiry, a renewed one when the backend refuses it), and the dashboard drawn from the
 * plan the device holds, never from another patient's.
 */
import { Routes } from '@/navigation/Routes';
import type * as Session from '@/store/effects/session';
import type { AppAction } from '@/store/actions';
import { liveEffects, type LiveStore } from '@testSupport/liveEffects';
import { createStartup } from './startup';
import { createLaunchSession } from './storedPlan';

jest.mock('@/config', () => require('@testSupport/liveConfig').liveConfig());
jest.mock('@/platform/socialSignIn', () => require('@testSupport/platformDoubles').socialSignInDouble());

jest.setTimeout(120_000);

const live = liveEffects();
const { m } = live;

const HOUR = 3_600_000;
let clockShift = 0;
let nowSpy: jest.SpyInstance;
const realNow = Date.now.bind(Date);

// Requests to the identity service for a new ID token, seen from here on.
let renewals: string[] = [];
let fetching: typeof fetch;

beforeEach(() => {
  clockShift = 0;
  nowSpy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockShift);
  renewals = [];
  fetching = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('securetoken')) renewals.push(url);
    return fetching(input, init);
  };
});
afterEach(() => {
  globalThis.fetch = fetching;
  nowSpy.mockRestore();
});

/** A new launch of the app on the device whose store is `t`: the start-up over the real services. */
function launch(t: LiveStore) {
  const { adoptSessionWith } = require('@/store/effects/session') as typeof Session;
  const dispatch = (action: AppAction) => t.store.dispatch(action as never);
  const session = createLaunchSession({
    sessionOwner: () => m.container.appStateSercice.getSessionOwner(),
    adopt: (uid) => adoptSessionWith(dispatch, uid),
    restored: async () => undefined,
    state: () => t.store.getState(),
  });
  const resets: { route: string; params?: Record<string, unknown> }[] = [];
  // the plan the store held when each screen was chosen
  const plansAtReset: (number | null)[] = [];
  const startup = createStartup({
    identity: m.identity.identity,
    links: { getInitialURL: async () => null, addListener: () => () => undefined, clearHandledLink: () => undefined },
    appState: { current: () => 'active', addChangeListener: () => () => undefined },
    notifications: { configure: () => undefined, onNotification: () => () => undefined, onPushToken: () => () => undefined, finish: () => undefined },
    userService: m.container.userService,
    treatmentService: m.container.treatmentService,
    notificationService: { scheduleReminderForTreatmentPlan: async () => undefined },
    applyAccessToken: m.container.applyAccessToken,
    store: { dispatch, getState: () => t.store.getState() },
    adoptSession: (uid) => session.adoptSession(uid),
    storedPlanFor: (uid) => session.storedPlanFor(uid),
    nav: {
      reset: (route, params) => {
        plansAtReset.push(t.store.getState().user.currentTreatment?.total_aligners ?? null);
        resets.push(params === undefined ? { route } : { route, params });
      },
      back: () => undefined,
    },
    log: () => undefined,
  });
  return { startup, resets, plansAtReset };
}

// The ID token with its expiry moved into the past: the emulator's tokens carry no signature, so
// the backend reads the claims as they are and refuses it as expired.
function expiredCopy(token: string): string {
  const [head, body, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(body ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
  const now = Math.floor(realNow() / 1000);
  const moved = Buffer.from(JSON.stringify({ ...claims, iat: now - 2 * 3600, auth_time: now - 2 * 3600, exp: now - 3600 })).toString('base64url');
  return [head, moved, signature ?? ''].join('.');
}

describe('the ID token of a launch', () => {
  it('is the identity\'s own while it is valid: no round trip for a new one, and the backend takes it', async () => {
    const { t } = await live.signedIn('Noor');
    renewals = [];
    const { startup, resets } = launch(t);
    await startup.onFirstShown();
    expect(renewals).toEqual([]);
    expect(resets).toEqual([{ route: Routes.Dashboard, params: {} }]);
    expect(t.store.getState().user.first_name).toBe('Noor');
    t.stop();
  });

  it('is a new one, asked for once, when the clock has passed the stored one\'s expiry', async () => {
    const { t } = await live.signedIn('Ravi');
    renewals = [];
    clockShift = 2 * HOUR;
    const { startup, resets } = launch(t);
    await startup.onFirstShown();
    expect(renewals).toHaveLength(1);
    expect(resets).toEqual([{ route: Routes.Dashboard, params: {} }]);
    t.stop();
  });

  it('that the backend refuses as expired is renewed, and the account read tried again once', async () => {
    const { user, t } = await live.signedIn('Ines');
    const current = await m.identity.identity.getIdToken(false);
    const expired = expiredCopy(current);
    // the backend's own clock says the token is over
    expect((await live.stack.api(`/accounts/firebase/${user.uid}`, expired)).status).toBe(401);
    // the device still takes it for valid, as a device whose clock runs behind does
    const real = m.identity.identity.getIdToken.bind(m.identity.identity);
    let forced = 0;
    const tokens = jest.spyOn(m.identity.identity, 'getIdToken').mockImplementation(async (force?: boolean) => {
      if (force) forced += 1;
      return force || forced > 0 ? real(force) : expired;
    });
    renewals = [];
    const { startup, resets } = launch(t);
    await startup.onFirstShown();
    tokens.mockRestore();
    expect(forced).toBe(1);
    expect(renewals).toHaveLength(1);
    expect(resets).toEqual([{ route: Routes.Dashboard, params: {} }]);
    expect(t.store.getState().user.first_name).toBe('Ines');
    t.stop();
  });
});

describe('the dashboard of a launch, drawn from what the device holds', () => {
  it('opens before the account read has answered, for the patient whose plan it is', async () => {
    const { t } = await live.signedIn('Lea');
    const held = t.store.getState().user.currentTreatment;
    expect(held?.total_aligners).toBe(20);
    // the account read waits until let through
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const getUser = m.container.userService.getUser.bind(m.container.userService);
    const reads = jest.spyOn(m.container.userService, 'getUser').mockImplementation(async (uid) => {
      await released;
      return getUser(uid);
    });
    const { startup, resets } = launch(t);
    const launched = startup.onFirstShown();
    for (let round = 0; round < 200 && resets.length === 0; round += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(resets).toEqual([{ route: Routes.Dashboard, params: {} }]);
    expect(reads).toHaveBeenCalledTimes(1);
    release();
    await launched;
    reads.mockRestore();
    // the account agreed: no second reset
    expect(resets).toEqual([{ route: Routes.Dashboard, params: {} }]);
    t.stop();
  });

  it('never for another identity: the previous patient\'s plan is cleared away and the new one\'s account decides', async () => {
    const { t } = await live.signedIn('Olga');
    expect(t.store.getState().user.currentTreatment?.total_aligners).toBe(20);
    // between two launches the identity service came to hold someone else, without a plan
    const other = await live.account('Piet', { plan: false });
    await m.identity.identity.signOut();
    await m.identity.identity.signInWithEmailAndPassword(other.email, other.password);
    const { startup, resets, plansAtReset } = launch(t);
    await startup.onFirstShown();
    // no dashboard at all, and Olga's plan was gone before the first screen was chosen
    expect(resets).toEqual([{ route: Routes.Treatment }]);
    expect(plansAtReset).toEqual([null]);
    expect(t.store.getState().user).toMatchObject({ first_name: 'Piet', currentTreatment: null });
    t.stop();
  });
});

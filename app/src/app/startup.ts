import { Routes } from '@/navigation/Routes';
import type { AppStateFacility, AppStatus } from '@/platform/appState/types';
import type { Identity, IdentityUser } from '@/platform/identity/types';
import type { Links } from '@/platform/links/types';
import type { DeliveredNotification, Notifications } from '@/platform/notifications/types';
import {
  fetchUserFailed,
  fetchUserSuccess,
  getCurrentTreatmentSuccess,
  hideSpinner,
  prepareTracker,
  showSpinner,
  type AppAction,
} from '@/store/actions';
import type { RootState } from '@/store/reducers';
import { getCurrentTreatment } from '@/store/selectors';
import type { FileRecord, TreatmentPlan, UserRecord } from '@/store/types';
import { alignerChangeFlags, hasFlags } from './alignerChangeFlags';
import { queryOf } from './appLinks';

export const CHANGE_ALIGNER_NOTIFICATION_ID = '1000000002';
export const APPOINTMENT_NOTIFICATION_ID = '1000000003';
/** How long a tapped reminder waits after the data is loaded, so that the screen chosen by the load is in place. */
export const NOTIFICATION_POLL_MS = 500;
/** Tries of the plan fetch after an e-mail verification link, and the pause before the second. */
export const PLAN_FETCH_ATTEMPTS = 3;
export const PLAN_RETRY_MS = 1000;

export type StartupDeps = {
  identity: Pick<Identity, 'onAuthStateChanged' | 'currentUser' | 'getIdToken' | 'applyActionCode' | 'reloadCurrentUser'>;
  links: Pick<Links, 'getInitialURL' | 'addListener' | 'clearHandledLink'>;
  appState: AppStateFacility;
  notifications: Pick<Notifications, 'configure' | 'onNotification' | 'onPushToken' | 'finish'>;
  userService: {
    getUser(uid: string): Promise<UserRecord | null>;
    saveDeviceTokenForUser(token: string): Promise<unknown>;
  };
  treatmentService: {
    getCurrentTreatment(): Promise<TreatmentPlan | null | undefined>;
    /** null only for a real "no plan" answer; failures are thrown */
    findCurrentTreatment(): Promise<TreatmentPlan | null>;
  };
  notificationService: {
    scheduleReminderForTreatmentPlan(plan: TreatmentPlan): Promise<unknown>;
    scheduleReminderForAppointment?(appointments: NonNullable<TreatmentPlan['appointments']>): void;
  };
  applyAccessToken(token: string): void;
  store: {
    dispatch(action: AppAction): unknown;
    getState(): Pick<RootState, 'user' | 'appState'>;
    /** store changes: a sign-in made in the app loads its data through the store */
    subscribe?(listener: () => void): () => void;
  };
  /** tells the patient that the backend could not be reached */
  alertNetworkError?(): void;
  /** tells the patient that the address of the verification link is now verified */
  announceVerified?(): void;
  /** before a signed-in identity's data comes in: what the device holds for someone else is cleared away */
  adoptSession?(uid: string): Promise<void>;
  nav: { reset(routeName: string, params?: Record<string, unknown>): void; back(): void };
  /** opens the screen the web address named when the page was loaded, if it has one; true if it did */
  openScreenAskedAtLoad?(): boolean;
  /** once the first screen is chosen: work that must not delay it */
  afterFirstScreen?(): void;
  /** a signed-in user's account has been asked for: what its screens need can be got ready meanwhile */
  whileUserLoads?(): void;
  log(message: string, detail?: unknown): void;
  now?: () => Date;
  sleep?: (ms: number) => Promise<void>;
};

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

// The address the store keeps as the small profile picture.
export function profilePictureOf(record: UserRecord, user: Pick<IdentityUser, 'photoURL'>): string | null {
  const picture = record.profile_picture;
  const thumb = picture && typeof picture === 'object' ? (picture as FileRecord)['thumb@64_64'] : undefined;
  if (present(record.photo)) return record.photo;
  if (present(thumb)) return thumb;
  if (present(user.photoURL)) return user.photoURL;
  return null;
}

export function createStartup(deps: StartupDeps) {
  const now = deps.now ?? (() => new Date());
  const sleep = deps.sleep ?? defaultSleep;
  let dataLoaded = false;
  // tapped reminders waiting for the data of the session
  let waiting: (() => void)[] = [];
  let lastPlan: TreatmentPlan | null | undefined = null;
  // the latest push token, and for whom it was last sent
  let pushToken: string | null = null;
  let pushSentFor: string | null = null;
  let lastAppState: AppStatus = deps.appState.current();
  let shown = false;
  const unsubscribers: (() => void)[] = [];
  // A link opened while the first screen is still being chosen names the screen the person asked
  // for; the start-up's own choice must not take it away, whichever request reaches the tree first.
  let firstScreenChosen = false;
  let linkChoseScreen = false;

  const startupReset = (route: string, params?: Record<string, unknown>) => {
    if (linkChoseScreen) return;
    if (params === undefined) deps.nav.reset(route);
    else deps.nav.reset(route, params);
  };

  const linkReset = (route: string, params?: Record<string, unknown>) => {
    if (!firstScreenChosen) linkChoseScreen = true;
    if (params === undefined) deps.nav.reset(route);
    else deps.nav.reset(route, params);
  };

  const markLoaded = () => {
    dataLoaded = true;
    const ready = waiting;
    waiting = [];
    ready.forEach((resume) => resume());
  };

  const whenLoaded = (): Promise<void> =>
    dataLoaded ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve));

  // Sent once per identity and token, and only once a session's bearer token is in place: at
  // start-up after the first screen is chosen, in the app once a sign-in has loaded the account.
  const sendPushToken = () => {
    const user = deps.identity.currentUser();
    if (!pushToken || !user || !firstScreenChosen || !deps.store.getState().user._id) return;
    const key = `${user.uid}|${pushToken}`;
    if (key === pushSentFor) return;
    pushSentFor = key;
    deps.userService.saveDeviceTokenForUser(pushToken).catch((error: unknown) => deps.log('saving the push token failed', error));
  };

  // A sign-in made in the app (or a sign-out) shows in the store.
  const onStoreChange = () => {
    const state = deps.store.getState();
    const plan = getCurrentTreatment(state);
    if (!state.user._id) dataLoaded = false;
    else if (firstScreenChosen && plan && plan !== lastPlan) markLoaded();
    lastPlan = plan;
    sendPushToken();
  };

  const applyToken = async (forceRefresh: boolean) => {
    deps.applyAccessToken(await deps.identity.getIdToken(forceRefresh));
  };

  const scheduleReminders = (plan: TreatmentPlan) => {
    // reminders are background work: a failure must not change where the user lands
    Promise.resolve()
      .then(() => deps.notificationService.scheduleReminderForTreatmentPlan(plan))
      .catch((error: unknown) => deps.log('scheduling the change-aligner reminders failed', error));
    try {
      deps.notificationService.scheduleReminderForAppointment?.(Array.isArray(plan.appointments) ? plan.appointments : []);
    } catch (error) {
      deps.log('scheduling the appointment reminders failed', error);
    }
  };

  const resetToDueDialog = () => {
    const plan = getCurrentTreatment(deps.store.getState());
    if (!plan) return;
    const flags = alignerChangeFlags(plan, now());
    if (hasFlags(flags)) deps.nav.reset(Routes.Dashboard, flags);
  };

  // only the start-up's own load may open the screen the page's address asked for
  let firstLoad = false;

  async function loadSignedInUser(user: IdentityUser): Promise<void> {
    const mayOpenAskedScreen = firstLoad;
    firstLoad = false;
    try {
      await deps.adoptSession?.(user.uid);
      const asked = deps.userService.getUser(user.uid);
      try {
        deps.whileUserLoads?.();
      } catch (error) {
        // only a head start: the screens get ready when drawn
        deps.log('getting the patient screens ready failed', error);
      }
      const record = await asked;
      if (!record) {
        const message = `API have no linked accounts with UID: ${user.uid}`;
        deps.store.dispatch(fetchUserFailed(message));
        throw new Error(message);
      }
      deps.store.dispatch(fetchUserSuccess({ ...record, profile_picture: profilePictureOf(record, user) }));
      const plan = record.treatment_plan;
      if (!plan) {
        startupReset(Routes.Treatment);
        return;
      }
      markLoaded();
      scheduleReminders(plan);
      const flags = alignerChangeFlags(plan, now());
      // a due aligner change is shown first, on the dashboard
      if (mayOpenAskedScreen && !linkChoseScreen && !hasFlags(flags) && deps.openScreenAskedAtLoad?.()) return;
      startupReset(Routes.Dashboard, flags);
    } catch (error) {
      deps.log('loading the signed-in user failed', error);
      startupReset(Routes.WalkThrough);
    }
  }

  const firstAuthReport = () =>
    new Promise<IdentityUser | null>((resolve) => {
      let done = false;
      const listener: { stop?: () => void } = {};
      listener.stop = deps.identity.onAuthStateChanged((user) => {
        if (done) return;
        done = true;
        listener.stop?.();
        resolve(user);
      });
      // the listener may have reported before it was handed back
      if (done) listener.stop();
    });

  async function decideFirstScreen(): Promise<void> {
    const user = await firstAuthReport();
    if (!user) {
      startupReset(Routes.WalkThrough);
      return;
    }
    firstLoad = true;
    let tokenApplied = true;
    try {
      // The identity's own token while it is valid (the identity service renews one near its
      // expiry); a token the backend refuses is renewed and the request tried again once.
      await applyToken(false);
    } catch (error) {
      // an expired token cannot be renewed offline; the cached user and the stored token stand in
      deps.log('reading the ID token failed', error);
      tokenApplied = false;
    }
    await loadSignedInUser(user);
    if (!tokenApplied) {
      try {
        await applyToken(false);
      } catch (error) {
        deps.log('reading the stored ID token failed', error);
      }
    }
  }

  async function findPlan(): Promise<TreatmentPlan | null> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await deps.treatmentService.findCurrentTreatment();
      } catch (error) {
        if (attempt >= PLAN_FETCH_ATTEMPTS) throw error;
        await sleep(PLAN_RETRY_MS * attempt);
      }
    }
  }

  async function verifyEmail(oobCode: string | undefined): Promise<void> {
    try {
      deps.nav.back();
    } catch {
      // nothing to go back to
    }
    deps.store.dispatch(showSpinner());
    let verified = false;
    try {
      if (!oobCode) throw new Error('the verification link carries no code');
      await deps.identity.applyActionCode(oobCode);
      // the address is verified from here on, whatever the rest finds
      verified = true;
      await deps.identity.reloadCurrentUser();
      await applyToken(true);
      const user = deps.identity.currentUser();
      if (!user) throw new Error('nobody is signed in');
      const record = await deps.userService.getUser(user.uid);
      if (!record) {
        deps.log(`Firebase user exists but server has no linked user with UID: "${user.uid}".`);
        return;
      }
      deps.store.dispatch(fetchUserSuccess(record));
      let plan: TreatmentPlan | null;
      try {
        plan = await findPlan();
      } catch (error) {
        // not "no plan": an existing patient must not be sent to the setup wizard
        deps.log('fetching the plan after the verification failed', error);
        deps.alertNetworkError?.();
        return;
      }
      if (!plan) {
        linkReset(Routes.Treatment);
        return;
      }
      scheduleReminders(plan);
      deps.store.dispatch(getCurrentTreatmentSuccess(plan));
      markLoaded();
      linkReset(Routes.Dashboard);
    } catch (error) {
      deps.log('e-mail verification link failed', error);
    } finally {
      deps.store.dispatch(hideSpinner());
      // told once the screen the link leads to is in place, so that no dialog of that screen
      // opens over the message
      if (verified) deps.announceVerified?.();
    }
  }

  async function handleLink(link: string | null | undefined): Promise<void> {
    if (!link) return;
    const { mode, oobCode, continueUrl } = queryOf(link);
    if (mode === 'verifyEmail' || mode === 'resetPassword') deps.links.clearHandledLink();
    if (mode === 'verifyEmail') {
      await verifyEmail(oobCode);
    } else if (mode === 'resetPassword') {
      if (!continueUrl) return;
      const { email } = queryOf(continueUrl);
      linkReset(Routes.SignInEnterNewPasswordForm, { email, oobCode });
    } else if (mode) {
      deps.log(`app link of an unknown mode: ${mode}`);
    }
  }

  async function handleNotification(notification: DeliveredNotification): Promise<void> {
    // no polling: the load of the session (at start-up, or a sign-in in the app) lets it through
    await whenLoaded();
    await sleep(NOTIFICATION_POLL_MS);
    const dataId = notification.data?.id;
    const id = dataId === undefined || dataId === null ? notification.group : String(dataId);
    if (id === CHANGE_ALIGNER_NOTIFICATION_ID) {
      resetToDueDialog();
    } else if (id === APPOINTMENT_NOTIFICATION_ID) {
      deps.nav.reset(Routes.Dashboard, { showAppointmentReminderModal: true, notification });
    }
    deps.notifications.finish(notification);
  }

  async function handleAppStateChange(next: AppStatus): Promise<void> {
    const last = lastAppState;
    lastAppState = next;
    if (!deps.identity.currentUser()) return;
    const wasActive = last === 'active';
    const wasAway = last === 'inactive' || last === 'background';
    if (wasActive && (next === 'inactive' || next === 'background')) {
      await applyToken(true).catch((error: unknown) => deps.log('refreshing the ID token failed', error));
    } else if (wasAway && next === 'active') {
      await applyToken(true).catch((error: unknown) => deps.log('refreshing the ID token failed', error));
      deps.store.dispatch(prepareTracker());
      resetToDueDialog();
    }
  }

  // When the root view is first shown: wire the outside events, then choose the first screen.
  async function onFirstShown(): Promise<void> {
    if (shown) return;
    shown = true;

    deps.notifications.configure();
    unsubscribers.push(
      deps.notifications.onPushToken((token) => {
        pushToken = token;
        sendPushToken();
      }),
      deps.notifications.onNotification((notification) => {
        void handleNotification(notification);
      }),
    );

    deps.links
      .getInitialURL()
      .then((link) => handleLink(link))
      .catch((error: unknown) => deps.log('reading the link that opened the app failed', error));
    unsubscribers.push(deps.links.addListener((link) => void handleLink(link)));

    unsubscribers.push(deps.appState.addChangeListener((next) => void handleAppStateChange(next)));
    if (deps.store.subscribe) unsubscribers.push(deps.store.subscribe(onStoreChange));

    try {
      await decideFirstScreen();
    } finally {
      firstScreenChosen = true;
      lastPlan = getCurrentTreatment(deps.store.getState());
      sendPushToken();
      deps.afterFirstScreen?.();
    }
  }

  return {
    onFirstShown,
    loadSignedInUser,
    handleLink,
    handleNotification,
    handleAppStateChange,
    isDataLoaded: () => dataLoaded,
    stop: () => unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe()),
  };
}

export type Startup = ReturnType<typeof createStartup>;

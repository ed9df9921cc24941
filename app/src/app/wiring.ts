import { NavUtil } from '@/navigation/NavUtil';
import { preparePatientScreens } from '@/navigation/patientScreens';
import { takeScreenAskedAtLoad } from '@/navigation/webLinking';
import { appState } from '@/platform/appState';
import { identity } from '@/platform/identity';
import { prefetchIdentity } from '@/platform/identity/prefetch';
import { links } from '@/platform/links';
import { notifications } from '@/platform/notifications';
import { network } from '@/platform/network';
import {
  applyAccessToken,
  notificationService,
  onBackendAnswer,
  onSessionEnded,
  probeBackend,
  treatmentService,
  userService,
} from '@/services/container';
import { store } from '@/store';
import { describeError } from '@/store/describeError';
import { connectionRestored, sessionEnded, type AppAction } from '@/store/actions';
import { alertMessage } from '@/store/effects/alertMessage';
import { adoptSessionWith } from '@/store/effects/session';
import { t } from '@/resources/i18n';
import { createConnectionWatch, type ConnectionWatch } from './connection';
import { createNavigatorRelease } from './navigatorRelease';
import { createStartup, type Startup } from './startup';

const isDevelopment = typeof __DEV__ !== 'undefined' && __DEV__;

// The debug log; release builds keep quiet.
const log = (message: string, detail?: unknown) => {
  if (!isDevelopment) return;
  if (detail === undefined) console.warn(message);
  else console.warn(message, describeError(detail));
};

let startup: Startup | null = null;

/** When the root may draw the navigator: at once for a visitor, for a patient once the account is asked for. */
export const navigatorRelease = createNavigatorRelease(() => identity.currentUser() !== null);

// The one start-up of the process, over the real facilities and services.
export function appStartup(): Startup {
  if (!startup) onSessionEnded((uid) => store.dispatch(sessionEnded(uid)));
  startup ??= createStartup({
    identity,
    links,
    appState,
    notifications,
    userService,
    treatmentService,
    notificationService,
    applyAccessToken,
    store: {
      dispatch: (action: AppAction) => store.dispatch(action),
      getState: () => store.getState(),
      subscribe: (listener: () => void) => store.subscribe(listener),
    },
    alertNetworkError: () => alertMessage(t('alert_error_network_error')),
    announceVerified: () => alertMessage(t('alert_email_verified')),
    adoptSession: (uid: string) => adoptSessionWith((action: AppAction) => store.dispatch(action), uid),
    nav: NavUtil,
    openScreenAskedAtLoad: () => {
      const asked = takeScreenAskedAtLoad();
      return asked !== null && NavUtil.resetState(asked);
    },
    afterFirstScreen: () => {
      navigatorRelease.release();
      prefetchIdentity();
    },
    // once the request has gone out (a timer runs after the steps that send it): the navigator and
    // the patient's screens are got ready while the backend answers
    whileUserLoads: () =>
      void setTimeout(() => {
        navigatorRelease.release();
        preparePatientScreens();
      }, 0),
    log,
  });
  return startup;
}

let connection: ConnectionWatch | null = null;

// The one watch of the connection; what waited on the device is sent when it comes back.
export function appConnection(): ConnectionWatch {
  connection ??= createConnectionWatch({
    network,
    onBackendAnswer,
    probe: probeBackend,
    onRestored: () => store.dispatch(connectionRestored()),
  });
  return connection;
}

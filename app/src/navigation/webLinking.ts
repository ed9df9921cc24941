import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { Routes } from './Routes';

// The web's addresses of the screens a reload may bring back: the main tabs, the progress tab's
// calendar, and the plan and settings screens that need nothing but the store. Wizard steps,
// sign-in steps and screens opened with data in their parameters have no address: a reload there
// goes through the start-up like a first visit. Whatever the address, the start-up decides first
// who is signed in; only then is the asked screen opened, and only for a patient with a plan.

type Tab = (typeof TAB_PATHS)[number][0];

const TAB_PATHS = [
  [Routes.DashboardMain, ''],
  [Routes.DashboardProgress, 'progress'],
  [Routes.DashboardProducts, 'products'],
  [Routes.DashboardImages, 'images'],
  [Routes.DashboardProfile, 'profile'],
] as const;

/** The progress tab's own tabs travel in its `tab` parameter. */
export const PROGRESS_TAB_PARAM = 'tab';
export const PROGRESS_CALENDAR = 'calendar';
const CALENDAR_PATH = 'progress/calendar';

// screens of the root stack, each with the tab it is opened from beneath it
const SCREEN_PATHS: readonly (readonly [string, string, Tab])[] = [
  [Routes.ProfileCurrentAligner, 'profile/current-aligner', Routes.DashboardProfile],
  [Routes.ProfileAdjustTotalAligners, 'profile/total-aligners', Routes.DashboardProfile],
  [Routes.AlignersAdjustmentScreen, 'profile/wear-length', Routes.DashboardProfile],
  [Routes.AdjustDailyGoalScreen, 'profile/daily-goal', Routes.DashboardProfile],
  [Routes.ProfileChangeAligner, 'profile/change-aligner', Routes.DashboardProfile],
  [Routes.DashboardProfileUpdateProvider, 'profile/provider', Routes.DashboardProfile],
  [Routes.ProfileAlarmSettings, 'profile/alarms', Routes.DashboardProfile],
  [Routes.ProfileSupportUs, 'profile/support-us', Routes.DashboardProfile],
  [Routes.ProfilePrivacyAndTerms, 'profile/privacy-and-terms', Routes.DashboardProfile],
];

/** Routes anyone may be on, signed in or not. */
export const PUBLIC_ROUTES: readonly string[] = [
  Routes.SplashScreen,
  Routes.WalkThrough,
  Routes.RegistrationForm,
  Routes.UncompleteRegistrationFormScreen,
  Routes.Verification,
  Routes.SignInForm,
  Routes.SignInWithEmail,
  Routes.SignInWithPhone,
  Routes.SignInResetPasswordForm,
  Routes.SignInEnterNewPasswordForm,
];

type Route = { name: string; params?: object; state?: NavigationState | PartialState<NavigationState> };
type AnyState = { index?: number; routes: Route[] };
export type ScreenState = { index: number; routes: { name: string; params?: object; state?: { routes: { name: string; params?: object }[] } }[] };

const focused = (state: AnyState | undefined): Route | undefined => state?.routes[state.index ?? state.routes.length - 1];

const dashboardAt = (tab: Tab, params?: object) => ({ name: Routes.Dashboard, state: { routes: [params ? { name: tab, params } : { name: tab }] } });

/** The path ("progress/calendar", no slashes around it) of the screen in front, or null for one without an address. */
export function pathOfState(state: AnyState | undefined): string | null {
  const top = focused(state);
  if (!top) return null;
  if (top.name === Routes.Dashboard) {
    const nested = focused(top.state as AnyState | undefined);
    // before the tabs have drawn, the tab asked for rides in the parameters
    const asked = top.params as { screen?: string; params?: object } | undefined;
    const name = nested?.name ?? asked?.screen ?? Routes.DashboardMain;
    const params = (nested ? nested.params : asked?.params) as Record<string, unknown> | undefined;
    if (name === Routes.DashboardProgress && params?.[PROGRESS_TAB_PARAM] === PROGRESS_CALENDAR) return CALENDAR_PATH;
    return TAB_PATHS.find(([tab]) => tab === name)?.[1] ?? null;
  }
  return SCREEN_PATHS.find(([name]) => name === top.name)?.[1] ?? null;
}

/** The whole navigation state for an address, or null for an address of no screen. */
export function stateOfPath(path: string): ScreenState | null {
  const bare = path.replace(/[?#].*$/s, '').replace(/^\/+|\/+$/g, '');
  let key: string;
  try {
    key = decodeURIComponent(bare).toLowerCase();
  } catch {
    return null;
  }
  if (key === CALENDAR_PATH) return { index: 0, routes: [dashboardAt(Routes.DashboardProgress, { [PROGRESS_TAB_PARAM]: PROGRESS_CALENDAR })] };
  const tab = TAB_PATHS.find(([, tabPath]) => tabPath === key);
  if (tab) return { index: 0, routes: [dashboardAt(tab[0])] };
  const screen = SCREEN_PATHS.find(([, screenPath]) => screenPath === key);
  if (screen) return { index: 1, routes: [dashboardAt(screen[2]), { name: screen[0] }] };
  return null;
}

const here = () => (typeof window !== 'undefined' && window.location ? window.location : null);

// the address the page was loaded at, taken before anything can change it
const loadedAt = Platform.OS === 'web' ? here()?.pathname ?? null : null;
let askedAtLoad: string | null = loadedAt;

/**
 * The screen the page's address named when it was loaded, once: the start-up opens it for a
 * patient instead of the first tab. Null on phones and for addresses without a screen.
 */
export function takeScreenAskedAtLoad(): ScreenState | null {
  const asked = askedAtLoad;
  askedAtLoad = null;
  if (!asked) return null;
  const state = stateOfPath(asked);
  // the first tab is where the start-up goes anyway
  return state && pathOfState(state) !== '' ? state : null;
}

type LinkingDeps = {
  /** whether a patient's data is loaded */
  signedIn(): boolean;
  /** the navigation state now */
  current(): NavigationState | undefined;
};

/**
 * Addresses for the web. The address follows the screen in front; one loaded or reached by the
 * browser's buttons opens nothing by itself: the start-up, or for a patient already signed in the
 * table above, decides. While the splash stands the address is left as it came, query and all,
 * for the start-up to read the link it may carry.
 */
export function webLinking({ signedIn, current }: LinkingDeps): LinkingOptions<ParamListBase> {
  const tabScreens = Object.fromEntries(TAB_PATHS.map(([tab, path]) => [tab, path]));
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: {
      screens: {
        [Routes.Dashboard]: { path: '', screens: tabScreens },
        ...Object.fromEntries(SCREEN_PATHS.map(([name, path]) => [name, path])),
      },
    } as LinkingOptions<ParamListBase>['config'],
    getStateFromPath: (path) => {
      // "no state" would send the navigator back to the splash: an address that opens nothing keeps what is shown
      const now = current() as PartialState<NavigationState> | undefined;
      if (!signedIn()) return now;
      return (stateOfPath(path) as PartialState<NavigationState> | null) ?? now;
    },
    getPathFromState: (state) => {
      const location = here();
      if (focused(state as AnyState)?.name === Routes.SplashScreen) return location ? `${location.pathname}${location.search}` : '/';
      return `/${pathOfState(state as AnyState) ?? ''}`;
    },
  };
}

// how long after the browser's Back or Forward a change of screen counts as theirs
const STEP_WINDOW_MS = 1000;

/**
 * Watches the browser's Back and Forward buttons. A step through the page's history can bring back
 * a screen of a patient who has signed out since: `tookPatientScreen` tells, right after a change
 * of screens, whether such a step just put a patient's screen in front of a visitor.
 */
export function watchBrowserSteps(signedIn: () => boolean): { tookPatientScreen(state: NavigationState | undefined): boolean; stop(): void } {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.addEventListener) {
    return { tookPatientScreen: () => false, stop: () => undefined };
  }
  let steppedAt = -Infinity;
  const onStep = () => {
    steppedAt = Date.now();
  };
  window.addEventListener('popstate', onStep);
  return {
    tookPatientScreen: (state) => {
      if (Date.now() - steppedAt > STEP_WINDOW_MS || signedIn()) return false;
      const name = focused(state as AnyState | undefined)?.name;
      return name !== undefined && !PUBLIC_ROUTES.includes(name);
    },
    stop: () => window.removeEventListener('popstate', onStep),
  };
}

import type { NavigationState } from '@react-navigation/native';

import { Routes } from './Routes';
import { pathOfState, stateOfPath, webLinking } from './webLinking';

describe('web addresses of screens', () => {
  it.each([
    ['/', Routes.Dashboard, Routes.DashboardMain],
    ['/progress', Routes.Dashboard, Routes.DashboardProgress],
    ['/progress/calendar', Routes.Dashboard, Routes.DashboardProgress],
    ['/products', Routes.Dashboard, Routes.DashboardProducts],
    ['/images', Routes.Dashboard, Routes.DashboardImages],
    ['/profile', Routes.Dashboard, Routes.DashboardProfile],
    ['/profile/current-aligner', Routes.ProfileCurrentAligner, Routes.DashboardProfile],
    ['/profile/total-aligners', Routes.ProfileAdjustTotalAligners, Routes.DashboardProfile],
    ['/profile/wear-length', Routes.AlignersAdjustmentScreen, Routes.DashboardProfile],
    ['/profile/daily-goal', Routes.AdjustDailyGoalScreen, Routes.DashboardProfile],
    ['/profile/change-aligner', Routes.ProfileChangeAligner, Routes.DashboardProfile],
    ['/profile/provider', Routes.DashboardProfileUpdateProvider, Routes.DashboardProfile],
    ['/profile/alarms', Routes.ProfileAlarmSettings, Routes.DashboardProfile],
    ['/profile/support-us', Routes.ProfileSupportUs, Routes.DashboardProfile],
    ['/profile/privacy-and-terms', Routes.ProfilePrivacyAndTerms, Routes.DashboardProfile],
  ])('%s opens %s over the %s tab, and names it again', (path, front, tab) => {
    const state = stateOfPath(path)!;
    const top = state.routes[state.index]!;
    expect(top.name).toBe(front);
    expect(state.routes[0]!.state?.routes[0]?.name).toBe(tab);
    expect(`/${pathOfState(state)}`).toBe(path);
  });

  it('keeps the calendar tab in the progress tab’s parameters', () => {
    expect(stateOfPath('/progress/calendar')!.routes[0]!.state!.routes[0]!.params).toEqual({ tab: 'calendar' });
    expect(stateOfPath('/progress')!.routes[0]!.state!.routes[0]!.params).toBeUndefined();
  });

  it.each([
    ['a query, a hash, a trailing slash and capitals', '/Profile/Support-Us/?mode=x&oobCode=y#top', Routes.ProfileSupportUs],
    ['escaped letters', '/profile/support%2Dus', Routes.ProfileSupportUs],
  ])('reads an address with %s', (_label, path, front) => {
    const state = stateOfPath(path)!;
    expect(state.routes[state.index]!.name).toBe(front);
  });

  it.each([
    ['a wizard step', `/${Routes.Treatment}`],
    ['a sign-in step', `/${Routes.SignInWithEmail}`],
    ['the new-password screen', `/${Routes.SignInEnterNewPasswordForm}`],
    ['a screen opened with data in its parameters', '/profile/notifications'],
    ['a route name instead of an address', `/${Routes.ProfileSupportUs}`],
    ['more than an address', '/profile/support-us/more'],
    ['a climb out of the folder', '/profile/../profile'],
    ['a broken escape', '/profile/%E0%A4%A'],
  ])('opens nothing for %s', (_label, path) => {
    expect(stateOfPath(path)).toBeNull();
  });

  it.each([
    ['the splash', { index: 0, routes: [{ name: Routes.SplashScreen }] }],
    ['a wizard step', { index: 1, routes: [{ name: Routes.Dashboard }, { name: Routes.Treatment, params: { hideWelcome: true } }] }],
    ['a screen opened with the plan in its parameters', { index: 0, routes: [{ name: Routes.ProfileNotificationSettings, params: { currentTreatment: { total_aligners: 3 } } }] }],
  ])('gives %s no address', (_label, state) => {
    expect(pathOfState(state)).toBeNull();
  });

  it('names the tab asked for before the tabs have drawn', () => {
    const state = { index: 0, routes: [{ name: Routes.Dashboard, params: { screen: Routes.DashboardProgress, params: { tab: 'calendar' } } }] };
    expect(pathOfState(state)).toBe('progress/calendar');
  });
});

describe('the linking of the navigation container', () => {
  const shown = { key: 'root', index: 0, routes: [{ key: 'w', name: Routes.WalkThrough }] } as unknown as NavigationState;
  const options = (signedIn: boolean) => webLinking({ signedIn: () => signedIn, current: () => shown });

  it('opens a patient’s screen from an address only for a signed-in patient', () => {
    const fromPath = (signedIn: boolean) => options(signedIn).getStateFromPath!('/profile/support-us', options(signedIn).config);
    expect(fromPath(false)).toBe(shown);
    expect(fromPath(true)?.routes[1]?.name).toBe(Routes.ProfileSupportUs);
  });

  it('keeps what is shown for an address of no screen', () => {
    expect(options(true).getStateFromPath!(`/${Routes.Treatment}`, options(true).config)).toBe(shown);
  });

  it('never writes a route’s parameters into the address', () => {
    const state = { index: 0, routes: [{ name: Routes.Dashboard, params: { showAppointmentReminderModal: true, notification: { id: 7 } } }] };
    expect(options(true).getPathFromState!(state, options(true).config)).toBe('/');
    const settings = { index: 0, routes: [{ name: Routes.ProfileNotificationSettings, params: { currentTreatment: { total_aligners: 3 } } }] };
    expect(options(true).getPathFromState!(settings, options(true).config)).toBe('/');
  });
});

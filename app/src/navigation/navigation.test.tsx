// the stack navigator needs the gesture handler's native module, which jest does not have
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { Colors } from '@/resources';
import { memoryStorage } from '@/gateways/storage';
import { configureStore } from '@/store/configureStore';
import { showSpinner } from '@/store/actions';
import type { RootState } from '@/store/reducers';
import { AppNavigator } from './AppNavigator';
import { NavUtil } from './NavUtil';
import { Routes } from './Routes';
import { screens, type ScreenSet } from './screens';
import { createPlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

type Storage = NonNullable<Parameters<typeof configureStore>[0]>['storage'];

// the store persists to a fresh device each time
const memory = () => memoryStorage() as unknown as Storage;

const made: ReturnType<typeof configureStore>[] = [];
afterEach(() => {
  made.splice(0).forEach((m) => m.persistor.pause());
  NavUtil.setReference(null);
  NavUtil.queue = [];
});

// Every route shows a stand-in, so the tree is tested apart from the screens that fill it.
const standIns = Object.fromEntries(
  Object.keys(screens).map((name) => [name, createPlaceholderScreen(name)]),
) as unknown as ScreenSet;

function mount(before?: (store: ReturnType<typeof configureStore>['store']) => void, set: ScreenSet = standIns) {
  const m = configureStore({ storage: memory(), logActions: false, groups: [], restoreTimeoutMs: 100 });
  made.push(m);
  before?.(m.store);
  const view = render(
    <Provider store={m.store}>
      <AppNavigator screens={set} />
    </Provider>,
  );
  return { ...m, view };
}

const currentRoute = () => screen.getByTestId('current-route').props.accessibilityLabel as string;

const rootRoutes = () => (NavUtil.navigator?.getRootState()?.routes ?? []).map((r) => r.name);

const nestedRoutes = (parent: string) => {
  const route = NavUtil.navigator?.getRootState()?.routes.find((r) => r.name === parent);
  return (route?.state?.routes ?? []).map((r) => r.name);
};

type Node = { props: { style?: unknown }; parent: Node | null };

// The opacity an element is drawn with: the product of its own and its ancestors'.
function opacityOf(element: unknown): number {
  let opacity = 1;
  for (let node = element as Node | null; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as never) as { opacity?: number } | undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
  }
  return opacity;
}

async function settle(name: string) {
  await waitFor(() => expect(currentRoute()).toBe(name));
}

describe('NavUtil before the tree is attached', () => {
  it('performs a queued reset once the tree attaches', async () => {
    NavUtil.reset(Routes.ProfileSupportUs);
    expect(NavUtil.queue).toHaveLength(1);
    mount();
    await settle(Routes.ProfileSupportUs);
    expect(rootRoutes()).toEqual([Routes.ProfileSupportUs]);
    expect(NavUtil.queue).toHaveLength(0);
  });

  it('replays queued resets newest first, so two resets A then B end on A', async () => {
    NavUtil.reset(Routes.ProfileSupportUs, { from: 'A' });
    NavUtil.reset(Routes.ProfileChangeAligner, { from: 'B' });
    mount();
    await settle(Routes.ProfileSupportUs);
    expect(rootRoutes()).toEqual([Routes.ProfileSupportUs]);
  });

  it('ignores navigate, back and setParams while nothing is attached', () => {
    expect(() => {
      NavUtil.navigate(Routes.SignInForm);
      NavUtil.back();
      NavUtil.setParams({ a: 1 }, 'key');
      NavUtil.navres(Routes.Treatment);
    }).not.toThrow();
    expect(NavUtil.queue).toHaveLength(0);
  });
});

describe('navigation tree', () => {
  it('starts on the splash screen', async () => {
    mount(undefined, screens);
    await settle(Routes.SplashScreen);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it('opens a treatment dialog from outside with the new-note dialog beneath it, and two steps back return to the opener', async () => {
    mount();
    await settle(Routes.SplashScreen);
    act(() => NavUtil.reset(Routes.ProfileSupportUs));
    await settle(Routes.ProfileSupportUs);
    for (const dialog of [Routes.DashboardTreatmentNewAppointment, Routes.DashboardTreatmentAddWearTime]) {
      act(() => NavUtil.navigate(dialog, { day: 1 }));
      await settle(dialog);
      expect(nestedRoutes(Routes.DashboardTreatment)).toEqual([Routes.DashboardTreatmentNewNote, dialog]);
      act(() => NavUtil.back());
      await settle(Routes.DashboardTreatmentNewNote);
      act(() => NavUtil.back());
      await settle(Routes.ProfileSupportUs);
      expect(rootRoutes()).toEqual([Routes.ProfileSupportUs]);
    }
  });

  it('hands the parameters of the verification route to its first screen, whose back button leaves the stack', async () => {
    mount();
    act(() => NavUtil.reset(Routes.ProfileSupportUs));
    await settle(Routes.ProfileSupportUs);
    act(() => NavUtil.navigate(Routes.Verification, { firstName: 'Mia', lastName: 'Park' }));
    await settle(Routes.VerificationForm);
    const route = NavUtil.navigator?.getCurrentRoute();
    expect(route?.params).toEqual({ firstName: 'Mia', lastName: 'Park' });
    fireEvent.press(screen.getByTestId('verification-back'));
    await settle(Routes.ProfileSupportUs);
    expect(rootRoutes()).toEqual([Routes.ProfileSupportUs]);
  });

  it('navres from inside the verification stack puts the screen on top of the root stack; reset then leaves it alone', async () => {
    mount();
    act(() => NavUtil.reset(Routes.ProfileSupportUs));
    await settle(Routes.ProfileSupportUs);
    act(() => NavUtil.navigate(Routes.Verification));
    await settle(Routes.VerificationForm);
    act(() => NavUtil.navigate(Routes.VerificationEnterEmail));
    await settle(Routes.VerificationEnterEmail);
    expect(nestedRoutes(Routes.Verification)).toEqual([Routes.VerificationForm, Routes.VerificationEnterEmail]);
    act(() => NavUtil.navres(Routes.ProfileCurrentAligner, { step: 2 }));
    await settle(Routes.ProfileCurrentAligner);
    expect(rootRoutes()).toEqual([Routes.ProfileSupportUs, Routes.Verification, Routes.ProfileCurrentAligner]);
    act(() => NavUtil.reset(Routes.ProfileCurrentAligner));
    await waitFor(() => expect(rootRoutes()).toEqual([Routes.ProfileCurrentAligner]));
  });

  it('returns to the route instance with the same key instead of adding another, with its parameters updated', async () => {
    mount();
    act(() => NavUtil.reset(Routes.ProfileSupportUs));
    await settle(Routes.ProfileSupportUs);
    act(() => NavUtil.navigate(Routes.TakePhotoSet, { shot: 1 }, undefined, 'change_aligner'));
    await settle(Routes.TakePhotoSet);
    act(() => NavUtil.navigate(Routes.ProfileChangeAligner));
    await settle(Routes.ProfileChangeAligner);
    act(() => NavUtil.navigate(Routes.TakePhotoSet, { shot: 2 }, undefined, 'change_aligner'));
    await settle(Routes.TakePhotoSet);
    expect(rootRoutes()).toEqual([Routes.ProfileSupportUs, Routes.TakePhotoSet]);
    expect(NavUtil.navigator?.getCurrentRoute()?.params).toMatchObject({ shot: 2 });
  });

  it('goes back to a route already on the stack instead of adding it again, its parameters merged', async () => {
    mount();
    act(() => NavUtil.reset(Routes.ProfileSupportUs, { a: 1 }));
    await settle(Routes.ProfileSupportUs);
    act(() => NavUtil.navigate(Routes.ProfileChangeAligner));
    await settle(Routes.ProfileChangeAligner);
    act(() => NavUtil.navigate(Routes.ProfileSupportUs, { b: 2 }));
    await settle(Routes.ProfileSupportUs);
    expect(rootRoutes()).toEqual([Routes.ProfileSupportUs]);
    expect(NavUtil.navigator?.getCurrentRoute()?.params).toEqual({ a: 1, b: 2 });
  });

  it('from a treatment dialog, a dashboard tab is reached on the dashboard already open, not a second one', async () => {
    mount();
    act(() => NavUtil.reset(Routes.Dashboard));
    await settle(Routes.DashboardMain);
    act(() => NavUtil.navigate(Routes.DashboardTreatmentNewNote));
    await settle(Routes.DashboardTreatmentNewNote);
    act(() => NavUtil.navigate(Routes.DashboardProgress));
    await settle(Routes.DashboardProgress);
    expect(rootRoutes()).toEqual([Routes.Dashboard]);
  });

  it('merges parameters into a route instance by its key', async () => {
    mount();
    act(() => NavUtil.reset(Routes.ProfileSupportUs, { a: 1 }));
    await settle(Routes.ProfileSupportUs);
    const key = NavUtil.navigator?.getCurrentRoute()?.key ?? '';
    act(() => NavUtil.setParams({ b: 2 }, key));
    await waitFor(() => expect(NavUtil.navigator?.getCurrentRoute()?.params).toEqual({ a: 1, b: 2 }));
  });

  it('starts the dashboard tabs on the main tab with the reset parameters, creating the other tabs only when shown', async () => {
    mount();
    act(() => NavUtil.reset(Routes.Dashboard, { showChangeAlignerModal: true }));
    await settle(Routes.DashboardMain);
    expect(NavUtil.navigator?.getCurrentRoute()?.params).toEqual({ showChangeAlignerModal: true });
    expect(screen.getByTestId(`placeholder-${Routes.DashboardMain}`)).toBeTruthy();
    expect(screen.queryByTestId(`placeholder-${Routes.DashboardProgress}`)).toBeNull();
    // the bar draws both pictures and fades between them
    const shown = () => ({
      active: opacityOf(within(screen.getByTestId('tab-products')).getByTestId('tab-products-picture-active')),
      inactive: opacityOf(within(screen.getByTestId('tab-products')).getByTestId('tab-products-picture-inactive')),
    });
    expect(shown()).toEqual({ active: 0, inactive: 1 });
    fireEvent.press(screen.getByTestId('tab-products'));
    await settle(Routes.DashboardProducts);
    await waitFor(() => expect(shown()).toEqual({ active: 1, inactive: 0 }));
    // a glyph tab draws its glyph in the active colour while active, in the inactive one otherwise
    const drawnGlyph = (tab: string) => {
      const glyphs = [`${tab}-glyph-active`, `${tab}-glyph-inactive`].map((id) => within(screen.getByTestId(tab)).getByTestId(id));
      const drawn = glyphs.find((glyph) => opacityOf(glyph) === 1);
      return (StyleSheet.flatten(drawn?.props.style) as { color?: string } | undefined)?.color;
    };
    expect(drawnGlyph('tab-progress')).toBe(Colors.tabInactive);
    act(() => NavUtil.navigate(Routes.DashboardProgress));
    await settle(Routes.DashboardProgress);
    await waitFor(() => expect(drawnGlyph('tab-progress')).toBe(Colors.tabActive));
    expect(drawnGlyph('tab-dashboard')).toBe(Colors.tabInactive);
    expect(screen.getByTestId(`placeholder-${Routes.DashboardProgress}`)).toBeTruthy();
  });

  it('a nested route given to reset starts over inside its level', async () => {
    mount();
    act(() => NavUtil.reset(Routes.DashboardProfile));
    await settle(Routes.DashboardProfile);
    expect(rootRoutes()).toEqual([Routes.Dashboard]);
  });
});

describe('spinner overlay', () => {
  it.each<[string, boolean, boolean]>([
    ['clears a spinner left up without a lock when it is first shown', false, false],
    ['keeps a locked spinner up', true, true],
  ])('%s', async (_name, lock, stays) => {
    const { store } = mount((s) => s.dispatch(showSpinner(lock)));
    await settle(Routes.SplashScreen);
    expect((store.getState() as RootState).app.loading).toBe(stays);
    expect(screen.queryByTestId('spinner-overlay') !== null).toBe(stays);
  });

  it('shows over everything while loading and goes with the hide', async () => {
    const { store } = mount();
    await settle(Routes.SplashScreen);
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    act(() => {
      store.dispatch(showSpinner());
    });
    const overlay = screen.getByTestId('spinner-overlay');
    expect(overlay).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.5)' });
    act(() => {
      store.dispatch({ type: 'SPINNER_HIDE', unlockHide: false });
    });
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
  });
});

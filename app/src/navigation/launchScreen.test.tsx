// the stack navigator needs the gesture handler's native module, which jest does not have
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { launchScreen } from '@/platform/launchScreen';
import { createPlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';
import { memoryStorage } from '@/gateways/storage';
import { configureStore } from '@/store/configureStore';
import { AppNavigator } from './AppNavigator';
import { NavUtil } from './NavUtil';
import { Routes } from './Routes';
import { screens, type ScreenSet } from './screens';

jest.mock('@/platform/launchScreen', () => ({ launchScreen: { keep: jest.fn(), hide: jest.fn() } }));

type Storage = NonNullable<Parameters<typeof configureStore>[0]>['storage'];
// the store persists to a fresh device each time
const memory = () => memoryStorage() as unknown as Storage;

const standIns = Object.fromEntries(
  Object.keys(screens).map((name) => [name, createPlaceholderScreen(name)]),
) as unknown as ScreenSet;

const made: ReturnType<typeof configureStore>[] = [];
afterEach(() => {
  made.splice(0).forEach((m) => m.persistor.pause());
  NavUtil.setReference(null);
  NavUtil.queue = [];
  jest.mocked(launchScreen.hide).mockClear();
});

function mount() {
  const m = configureStore({ storage: memory(), logActions: false, groups: [], restoreTimeoutMs: 100 });
  made.push(m);
  render(
    <Provider store={m.store}>
      <AppNavigator screens={standIns} />
    </Provider>,
  );
}

const currentRoute = () => screen.getByTestId('current-route').props.accessibilityLabel as string;

describe('the system launch screen', () => {
  it('stays over the splash route and goes once start-up shows the first screen', async () => {
    mount();
    await waitFor(() => expect(currentRoute()).toBe(Routes.SplashScreen));
    expect(launchScreen.hide).not.toHaveBeenCalled();

    act(() => NavUtil.reset(Routes.WalkThrough));
    await waitFor(() => expect(currentRoute()).toBe(Routes.WalkThrough));
    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('goes when an app link chose the first screen before the tree attached', async () => {
    NavUtil.reset(Routes.SignInEnterNewPasswordForm, { email: 'a@example.com', oobCode: 'code' });
    mount();
    await waitFor(() => expect(currentRoute()).toBe(Routes.SignInEnterNewPasswordForm));
    expect(launchScreen.hide).toHaveBeenCalled();
  });
});

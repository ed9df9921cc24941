// the stack navigator needs the gesture handler's native module, which jest does not have
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { userService } from '@/services/container';
import { configureStore } from '@/store/configureStore';
import { TreatmentNotificationsScreen } from './TreatmentNotificationsScreen';

const Stack = createStackNavigator();
const ref = createNavigationContainerRef<ParamListBase>();

function Page() {
  return <TreatmentNotificationsScreen params={{}} setParams={() => undefined} onPageChange={() => undefined} />;
}
const Dashboard = () => <Text testID="dashboard">dashboard</Text>;

function renderPage() {
  const { store, persistor } = configureStore({ logActions: false });
  persistor.pause();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref} onReady={() => NavUtil.setReference(ref)}>
        <Stack.Navigator>
          <Stack.Screen name={Routes.Treatment} component={Page} />
          <Stack.Screen name={Routes.Dashboard} component={Dashboard} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

describe('notifications page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    NavUtil.setReference(null);
    jest.useRealTimers();
  });

  it('shows "Not Now" only after 3 seconds', () => {
    renderPage();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.queryByTestId('wizard-notifications-not-now')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('wizard-notifications-not-now')).toBeTruthy();
  });

  it.each([
    ['Enable', 'wizard-notifications-enable', { askNotificationPermission: true }, true],
    ['Not Now', 'wizard-notifications-not-now', undefined, false],
  ])('"%s" leaves the wizard for the dashboard as its only screen', async (_label, button, params, switches) => {
    // start from the opposite choice, so that only the page's own write can pass the check
    jest.useRealTimers();
    await userService.updateNotificationSettings(
      { alignerReminder: !switches, alignerChange: !switches },
      { treatmentPlan: null, resumeTrackerReminder: null },
    );
    jest.useFakeTimers();
    renderPage();
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId(button));
    act(() => jest.advanceTimersByTime(1000));
    const state = ref.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual([Routes.Dashboard]);
    expect(state?.routes[0]?.params).toEqual(params);

    jest.useRealTimers();
    await waitFor(async () =>
      expect(await userService.getNotificationSettings()).toEqual({ alignerReminder: switches, alignerChange: switches }),
    );
  });
});

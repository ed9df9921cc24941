// the stack navigator needs the gesture handler's native module, which jest does not have
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { receiveProvidersSuccess } from '@/store/actions/provider';
import { treatmentUpdatePlanRequest } from '@/store/actions/treatment';
import { configureStore } from '@/store/configureStore';
import { ProviderInfoModal } from './ProviderInfoModal';

const Stack = createStackNavigator();
/**
 * One ref serves two purposes: NavUtil navigates through it once the container is ready, and the
 * test reads the current route from it.
 */
const ref = createNavigationContainerRef<ParamListBase>();

/**
 * Gives the stack a screen beneath the modal, so that going back has somewhere to land.
 */
function Profile({ navigation }: StackScreenProps<ParamListBase>) {
  return (
    <Text testID="profile" onPress={() => navigation.navigate(Routes.DashboardProfileUpdateProvider)}>
      profile
    </Text>
  );
}

beforeEach(() => jest.useFakeTimers());
// NavUtil keeps its reference at module level, so it is cleared here to keep a later test from
// navigating an unmounted container.
afterEach(() => {
  NavUtil.setReference(null);
  jest.useRealTimers();
});

it('shows the phone filled into its pattern, then changes only the provider and goes back', () => {
  const { store, persistor } = configureStore({ logActions: false });
  // Pausing the persistor keeps redux-persist from writing the state during the test.
  persistor.pause();
  store.dispatch(
    receiveProvidersSuccess([{ _id: 'p7', first_name: 'Greta', last_name: 'Hartwell', phone: '15551234567', addresses: [] }]),
  );
  // The spy goes in after the seeding and before the render, so it misses the setup action but is
  // the dispatch that useDispatch hands to the modal.
  const dispatch = jest.spyOn(store, 'dispatch');
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref} onReady={() => NavUtil.setReference(ref)}>
        <Stack.Navigator>
          <Stack.Screen name="Profile" component={Profile} />
          <Stack.Screen name={Routes.DashboardProfileUpdateProvider} component={ProviderInfoModal} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('profile'));
  fireEvent.press(screen.getByTestId('provider-result-p7'));
  // The stored digits 15551234567 are split as 1, 555, 123 and 4567.
  expect(screen.getByText('+1 (555) 123-4567')).toBeTruthy();
  fireEvent.press(screen.getByTestId('provider-dialog-button-3'));
  // The payload holds the provider id and no other plan field.
  expect(dispatch).toHaveBeenCalledWith(treatmentUpdatePlanRequest({ provider: 'p7' }));
  expect(ref.getCurrentRoute()?.name).toBe('Profile');
});

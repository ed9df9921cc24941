// Test support: a settings screen above a stand-in profile, in a real stack with its header bar
// and a real store, recording the actions it dispatches.
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { NavUtil } from '../../navigation/NavUtil';
import { Routes } from '../../navigation/Routes';
import { configureStore } from '../../store/configureStore';
import type { EffectGroup } from '../../store/rootSaga';
import { Text } from '../../components/primitives';

const Stack = createStackNavigator();

/**
 * Stands in for the profile and the target routes. It prints the route name and its parameters as
 * JSON, so a test can read from the "landed" text where a navigation arrived and what it carried.
 */
function Landing({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="landed">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export type SettingsStackOptions = {
  name: string;
  params?: object;
  /**
   * Extra route names the screen may navigate to; each is registered with Landing.
   */
  targets?: readonly string[];
  /**
   * Action types to collect in the returned `dispatched` list; other types are not recorded.
   */
  record?: readonly string[];
  /** Actions dispatched once the store has been restored, before the screen opens. */
  before?: readonly { type: string }[];
};

export async function renderSettings(component: ComponentType<never>, options: SettingsStackOptions) {
  const { name, params, targets = [], record = [], before = [] } = options;
  // Removes the state persisted by an earlier render, which the new store would otherwise restore.
  await AsyncStorage.removeItem('persist:root');
  const dispatched: { type: string; [field: string]: unknown }[] = [];
  const recorder: EffectGroup = {
    every: record.map((type) => [type, (action: never) => void dispatched.push(action)] as const),
    latest: [],
  };
  const { store, persistor } = configureStore({ logActions: false, groups: [recorder], restoreTimeoutMs: 0 });
  // the restore must land before the test's own state, or it would replace it
  await new Promise<void>((done) => {
    if (persistor.getState().bootstrapped) done();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        done();
      }
    });
  });
  // Dispatched before the render, so the screen sees this state from its first pass.
  for (const action of before) store.dispatch(action);
  const ref = createNavigationContainerRef<ParamListBase>();
  // Index 1 opens the settings screen on top of the profile, giving back navigation somewhere to
  // go.
  const initialState = { index: 1, routes: [{ name: Routes.DashboardProfile }, { name, params }] };
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={ref} initialState={initialState} onReady={() => NavUtil.setReference(ref)}>
        <Stack.Navigator>
          <Stack.Screen name={Routes.DashboardProfile} component={Landing} />
          <Stack.Screen name={name} component={component as ComponentType<object>} initialParams={params} />
          {targets.map((route) => (
            <Stack.Screen key={route} name={route} component={Landing} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Lets promise callbacks queued by the first render, such as loaded settings, settle inside act
  // before the test goes on.
  await act(async () => {});
  // A function and not a value, so each call reads the route current at that moment.
  const route = () => ref.getCurrentRoute()?.name;
  return { ...utils, store, dispatched, route };
}

// Test support: one screen inside a real navigation stack and a real store, with stand-in
// screens for the routes it can open, and a record of the actions it dispatches.
import 'react-native-gesture-handler/jestSetup';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';

import { NavUtil } from '../../navigation/NavUtil';
import { configureStore } from '../../store/configureStore';
import type { EffectGroup } from '../../store/rootSaga';
import { Text } from '../../components/primitives';

const Stack = createStackNavigator();

/** Shows where the app went: the route name and its parameters. */
function Landing({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="landed">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface StackOptions {
  name: string;
  params?: object;
  /** Routes the screen may open. */
  targets?: readonly string[];
  /** Routes below the screen, so that a step back has somewhere to go. */
  below?: readonly string[];
  /** Action types whose dispatch is recorded. */
  record?: readonly string[];
  /** Actions dispatched before the screen is drawn. */
  before?: readonly { type: string }[];
}

export function renderInStack(component: ComponentType<never>, options: StackOptions) {
  const { name, params, targets = [], below = [], record = [], before = [] } = options;
  const dispatched: { type: string; [field: string]: unknown }[] = [];
  const recorder: EffectGroup = {
    every: record.map((type) => [type, (action: never) => void dispatched.push(action)] as const),
    latest: [],
  };
  const { store } = configureStore({ logActions: false, groups: [recorder], restoreTimeoutMs: 0 });
  for (const action of before) store.dispatch(action);
  const ref = createNavigationContainerRef<ParamListBase>();
  // the screen opens above the ones it sits on
  const initialState = {
    index: below.length,
    routes: [...below.map((route) => ({ name: route })), { name, params }],
  };
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={ref} initialState={initialState} onReady={() => NavUtil.setReference(ref)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {below.map((route) => (
            <Stack.Screen key={route} name={route} component={Landing} />
          ))}
          <Stack.Screen name={name} component={component as ComponentType<object>} initialParams={params} />
          {targets.map((route) => (
            <Stack.Screen key={route} name={route} component={Landing} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...utils, store, dispatched, navigation: ref };
}

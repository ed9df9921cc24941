// One screen inside a real navigation stack and a real store, with stand-in screens for the routes
// it can open, and a record of the actions it dispatches.
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';

import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { configureStore } from '@/store/configureStore';
import type { EffectGroup } from '@/store/rootSaga';
import { Text } from '@/components/primitives';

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

/** The app's store with a group that records the actions of the given types. */
function recordingStore(record: readonly string[]) {
  const dispatched: { type: string; [field: string]: unknown }[] = [];
  const recorder: EffectGroup = {
    every: record.map((type) => [type, (action: never) => void dispatched.push(action)] as const),
    latest: [],
  };
  return { ...configureStore({ logActions: false, groups: [recorder], restoreTimeoutMs: 0 }), dispatched };
}

function mount(
  component: ComponentType<never>,
  { name, params, targets = [], below = [] }: StackOptions,
  store: ReturnType<typeof configureStore>['store'],
  headerShown: boolean,
) {
  const ref = createNavigationContainerRef<ParamListBase>();
  // the screen opens above the ones it sits on
  const initialState = {
    index: below.length,
    routes: [...below.map((route) => ({ name: route })), { name, params }],
  };
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={ref} initialState={initialState} onReady={() => NavUtil.setReference(ref)}>
        <Stack.Navigator screenOptions={{ headerShown }}>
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
  return { utils, ref };
}

/** The screen without a header bar, drawn at once. */
export function renderInStack(component: ComponentType<never>, options: StackOptions) {
  const { store, dispatched } = recordingStore(options.record ?? []);
  for (const action of options.before ?? []) store.dispatch(action);
  const { utils, ref } = mount(component, options, store, false);
  return { ...utils, store, dispatched, navigation: ref };
}

export type SettingsStackOptions = Omit<StackOptions, 'below'>;

/**
 * A settings screen above a stand-in profile, with its header bar, on a store restored from an
 * empty device; `before` is dispatched once the restore has landed.
 */
export async function renderSettings(component: ComponentType<never>, options: SettingsStackOptions) {
  await AsyncStorage.removeItem('persist:root');
  const { store, persistor, dispatched } = recordingStore(options.record ?? []);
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
  for (const action of options.before ?? []) store.dispatch(action);
  const { utils, ref } = mount(component, { ...options, below: [Routes.DashboardProfile] }, store, true);
  await act(async () => {});
  const route = () => ref.getCurrentRoute()?.name;
  return { ...utils, store, dispatched, route };
}

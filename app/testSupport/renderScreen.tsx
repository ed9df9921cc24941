/*
 * Draws a single screen over a store built from the app's root reducer, with no navigator or sagas
 * behind it. The screen reaches navigation in two ways: its own prop takes header options, whose
 * buttons are drawn beside it, while actions sent through NavUtil land in an array. NavUtil is
 * shared, so each render takes it over from the one before.
 */
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { NavUtil } from '@/navigation/NavUtil';
import { rootReducer, type RootState } from '@/store/reducers';
import type { TreatmentPlan } from '@/store/types';
import { recordActions } from './testStore';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens read what they need
type ScreenProps = { navigation: any; route: { params?: any } };
type Options = { headerLeft?: () => ReactNode; headerRight?: () => ReactNode };

// Draws the buttons a screen puts into its header next to the screen itself.
function WithHeader({ Screen, params }: { Screen: ComponentType<ScreenProps>; params?: unknown }) {
  const [options, setOptions] = useState<Options>({});
  // One object for the life of the component: an effect that depends on `navigation` and sets
  // options would otherwise rerun after each state change. Merging lets a later headerRight keep
  // an earlier headerLeft.
  const navigation = useMemo(
    () => ({ setOptions: (next: Options) => setOptions((prev) => ({ ...prev, ...next })), addListener: () => () => undefined }),
    [],
  );
  return (
    <>
      {options.headerLeft?.()}
      {options.headerRight?.()}
      <Screen navigation={navigation} route={{ params }} />
    </>
  );
}

/** A screen over the app's real reducers, recording the actions it dispatches and the navigation it asks for. */
export function renderScreen(Screen: ComponentType<ScreenProps>, { plan, state, params }: { plan?: TreatmentPlan; state?: Partial<RootState>; params?: unknown } = {}) {
  const { seen, record } = recordActions();
  const base = rootReducer(undefined, { type: '@@init' } as never);
  // Slices in `state` replace the initial ones whole, except `user`, which is merged field by
  // field. `plan` wins over a currentTreatment given in `state`; without a plan it is null.
  const preloaded = { ...base, ...state, user: { ...base.user, ...state?.user, currentTreatment: plan ?? null } } as RootState;
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as never,
    middleware: (m) => m({ serializableCheck: false, immutableCheck: false }).concat(record),
  });
  const navigation: { type: string; payload?: unknown }[] = [];
  // Set before the render, so that navigation asked for while mounting is recorded too.
  NavUtil.navigator = {
    dispatch: (action: { type: string; payload?: unknown }) => navigation.push(action),
    getRootState: () => ({ key: 'root' }),
    getCurrentRoute: () => ({ key: 'here', name: 'DashboardFlowProgress' }),
    canGoBack: () => true,
    isReady: () => true,
  } as never;
  const view = render(
    <Provider store={store}>
      <WithHeader Screen={Screen} params={params} />
    </Provider>,
  );
  return {
    view,
    store,
    seen,
    ofType: (type: string) => seen.filter((a) => a.type === type),
    backs: () => navigation.filter((a) => a.type === 'GO_BACK').length,
    navigations: () => navigation.filter((a) => a.type === 'NAVIGATE'),
  };
}

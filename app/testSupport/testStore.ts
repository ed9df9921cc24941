import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';

import type { AppDispatch } from '@/store/configureStore';
import { rootReducer, type RootState } from '@/store/reducers';
import { makeRootSaga, type EffectGroup } from '@/store/rootSaga';

/** A middleware that records every action reaching the reducers (plain records only; async actions are functions). */
export function recordActions() {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) seen.push(action as UnknownAction);
    return next(action);
  };
  return { seen, record };
}

/**
 * The app's real reducers and saga root with the given effect groups, recording every action
 * that reaches the reducers (plain records only; async actions are functions).
 */
export function makeTestStore(groups: readonly EffectGroup[], preloaded?: Partial<RootState>) {
  const { seen, record } = recordActions();
  const failures: unknown[] = [];
  const sagaMiddleware = createSagaMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as never,
    middleware: (getDefault) =>
      getDefault({ thunk: true, serializableCheck: false, immutableCheck: false, actionCreatorCheck: false })
        .prepend(sagaMiddleware)
        .concat(record),
    devTools: false,
  });
  const task = sagaMiddleware.run(makeRootSaga(groups, (_message, error) => failures.push(error)));
  // typed as the app's store, so that its async actions dispatch here as they do there
  const appStore = store as unknown as { dispatch: AppDispatch; getState: () => RootState };
  return {
    store: appStore,
    seen,
    failures,
    types: () => seen.map((a) => a.type),
    ofType: (type: string) => seen.filter((a) => a.type === type),
    stop: () => task.cancel(),
  };
}

/** Lets every pending promise and saga step run. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** A promise with its resolve and reject at hand, to hold a service call open. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Reducer, type Store, type UnknownAction } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';

import { describeError } from './describeError';
import { createLogger } from './logger';
import { makePersistConfig } from './persistence';
import { rootReducer, type RootState } from './reducers';
import { makeRootSaga, type EffectGroup } from './rootSaga';

export type StoreOptions = {
  storage?: typeof AsyncStorage;
  // the debug log of every action; on by default in development builds only
  logActions?: boolean;
  groups?: readonly EffectGroup[];
  restoreTimeoutMs?: number;
};

// Async actions: a function dispatched is called with dispatch and the state reader, and its
// result is what dispatch returns.
export type AppThunk<R> = (dispatch: AppDispatch, getState: () => AppState) => R;
export interface AppDispatch {
  <R>(thunk: AppThunk<R>): R;
  <A extends UnknownAction>(action: A): A;
}
const thunk: Middleware = ({ dispatch, getState }) => (next) => (action) =>
  typeof action === 'function' ? (action as (d: unknown, g: unknown) => unknown)(dispatch, getState) : next(action);

const isDevelopment = () => typeof __DEV__ !== 'undefined' && __DEV__;

// A write still on its way when the purge runs would otherwise land after the erase and bring
// the signed-out user back at the next launch: finish pending writes first.
function withSettledPurge(persistor: Persistor): Persistor {
  return {
    ...persistor,
    purge: async () => {
      await persistor.flush();
      return persistor.purge();
    },
  };
}

export function configureStore(options: StoreOptions = {}) {
  const { storage = AsyncStorage, logActions = isDevelopment(), groups = [], restoreTimeoutMs } = options;
  const sagaMiddleware = createSagaMiddleware();
  const persistedReducer = persistReducer(
    makePersistConfig(
      storage,
      (message, error) => {
        if (isDevelopment()) console.warn(message, describeError(error));
      },
      restoreTimeoutMs,
    ),
    rootReducer as unknown as Reducer<RootState, UnknownAction>,
  );

  // Order of the stages: effect workers, async actions, then the log. (Redux itself, not the
  // toolkit's store: the toolkit's module brings immer, which no reducer here uses.)
  const stages: Middleware[] = [sagaMiddleware, thunk, ...(logActions ? [createLogger()] : [])];
  const store = createStore(persistedReducer, applyMiddleware(...stages)) as unknown as AppStore;

  const rootTask = sagaMiddleware.run(makeRootSaga(groups));
  const persistor = withSettledPurge(persistStore(store));
  return { store, persistor, rootTask };
}

export type AppState = RootState & PersistPartial;
export type AppStore = Omit<Store<AppState, UnknownAction>, 'dispatch'> & { dispatch: AppDispatch };

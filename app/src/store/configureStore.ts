import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore as configureToolkitStore, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';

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

  // Order of the stages: effect workers, async actions, then the log.
  const store = configureToolkitStore({
    reducer: persistedReducer,
    middleware: (getDefaultMiddleware) => {
      const stages = getDefaultMiddleware({
        thunk: true,
        serializableCheck: false,
        immutableCheck: false,
        actionCreatorCheck: false,
      }).prepend(sagaMiddleware);
      return logActions ? stages.concat(createLogger()) : stages;
    },
    devTools: false,
  });

  const rootTask = sagaMiddleware.run(makeRootSaga(groups));
  const persistor = withSettledPurge(persistStore(store));
  return { store, persistor, rootTask };
}

export type AppStore = ReturnType<typeof configureStore>['store'];
export type AppState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

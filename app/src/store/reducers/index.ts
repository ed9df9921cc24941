import { combineReducers } from 'redux';

import { appReducer } from './app';
import { appStateReducer } from './appState';
import { providerReducer } from './provider';
import { userReducer } from './user';

export { appReducer, initialApp } from './app';
export type { AppSlice } from './app';
export { appStateReducer, initialAppState, initialTracker } from './appState';
export type { AppStateSlice } from './appState';
export { providerReducer, initialProvider } from './provider';
export type { ProviderSlice } from './provider';
export { userReducer, initialUser } from './user';
export type { UserSlice } from './user';

export const rootReducer = combineReducers({
  appState: appStateReducer,
  app: appReducer,
  provider: providerReducer,
  user: userReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

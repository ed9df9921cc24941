import { configureStore } from './configureStore';
import { effectGroups } from './groups';

export { configureStore } from './configureStore';
export type { AppDispatch, AppState, AppStore } from './configureStore';
export type { RootState } from './reducers';
export * from './selectors';

// The one store of the process, created when the app starts, with its persistence handle.
export const { store, persistor } = configureStore({ groups: effectGroups });

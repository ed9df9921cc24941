import type { RootState } from './reducers';

type WithSlices = Pick<RootState, 'user' | 'appState'>;

export const getUserId = (state: WithSlices) => state.user._id;

export const getCurrentTreatment = (state: WithSlices) => state.user.currentTreatment;

export const getTrackerState = (state: WithSlices) => state.appState.tracker;

import { AppState } from 'react-native';

import type { AppStateFacility, AppStatus } from './types';

export const appState = {
  current: () => AppState.currentState as AppStatus,
  addChangeListener: (listener) => {
    const subscription = AppState.addEventListener('change', (next) => listener(next as AppStatus));
    return () => subscription.remove();
  },
} satisfies AppStateFacility;

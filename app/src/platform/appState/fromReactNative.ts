import { AppState } from 'react-native';

import type { AppStateFacility, AppStatus } from './types';

// Both platforms read React Native's own app state; on the web react-native-web derives it from
// the page's visibility.
export const appState = {
  current: () => AppState.currentState as AppStatus,
  addChangeListener: (listener) => {
    const subscription = AppState.addEventListener('change', (next) => listener(next as AppStatus));
    return () => subscription.remove();
  },
} satisfies AppStateFacility;

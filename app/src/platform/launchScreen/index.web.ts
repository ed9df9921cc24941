import type { LaunchScreen } from './types';

// A browser has no launch screen: the page shows the app's own splash screen from the start.
export const launchScreen = {
  keep: () => undefined,
  hide: () => undefined,
} satisfies LaunchScreen;

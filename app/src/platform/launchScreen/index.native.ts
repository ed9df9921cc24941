import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

let hidden = false;

export const launchScreen = {
  keep() {
    // an app that is already on screen (a reload in development) has nothing left to keep
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    if (hidden) return;
    hidden = true;
    SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies LaunchScreen;

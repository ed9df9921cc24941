import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButton = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  // the navigator listens to the back key itself
  attach(_goBack: () => void) {
    return () => {};
  },
} satisfies BackButton;

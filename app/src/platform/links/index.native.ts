import * as Linking from 'expo-linking';

import type { Links } from './types';

export const links = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener: (handler) => {
    const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
    return () => subscription.remove();
  },
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  clearHandledLink: () => {},
} satisfies Links;

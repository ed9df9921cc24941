import * as Linking from 'expo-linking';

import type { Links } from './types';

// The query members that belong to an identity e-mail's link.
const ONE_TIME_PARAMS = ['mode', 'oobCode', 'continueUrl', 'apiKey', 'lang', 'tenantId'];

export const links = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener: (handler) => {
    const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
    return () => subscription.remove();
  },
  openURL: async (url) => {
    // a web page opens beside the app instead of replacing it; mail, phone and text links are
    // handed to the system from here, as a phone would
    if (/^https?:/i.test(url) && typeof window !== 'undefined' && typeof window.open === 'function') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  clearHandledLink: () => {
    if (typeof window === 'undefined' || !window.history?.replaceState) return;
    const url = new URL(window.location.href);
    const had = ONE_TIME_PARAMS.some((name) => url.searchParams.has(name));
    if (!had) return;
    ONE_TIME_PARAMS.forEach((name) => url.searchParams.delete(name));
    window.history.replaceState(window.history.state, '', url.toString());
  },
} satisfies Links;

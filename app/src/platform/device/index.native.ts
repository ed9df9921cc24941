import Constants from 'expo-constants';
import { getCalendars, getLocales } from 'expo-localization';
import { Dimensions } from 'react-native';

import type { Device } from './types';
import { resolvedTimeZone } from './zone';

export const device = {
  appVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  timeZone: () => {
    try {
      return getCalendars()[0]?.timeZone ?? resolvedTimeZone();
    } catch {
      return resolvedTimeZone();
    }
  },
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  preferredLanguage: () => {
    const first = getLocales()[0];
    return first?.languageCode ?? first?.languageTag ?? null;
  },
  // a phone reads the app's language from its bundle settings
  announceLanguage: (_language: string) => {},
  // React Native's FormData reads the file from the URI itself
  filePart: async (uri, name, type) => ({ uri, name, type }),
} satisfies Device;

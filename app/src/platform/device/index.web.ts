import Constants from 'expo-constants';
import { Dimensions } from 'react-native';

import type { Device } from './types';
import { resolvedTimeZone } from './zone';

export const device = {
  appVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  timeZone: resolvedTimeZone,
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  // read from the navigator: formatting a number once to learn the separators, as the localization
  // module does, costs the first start about 30 ms of loading number formats
  preferredLanguage: () => (typeof navigator === 'undefined' ? null : (navigator.languages?.[0] ?? navigator.language ?? null)),
  announceLanguage: (language) => {
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  },
  // the browser needs the bytes: blob:, data: and http(s): URIs all load through fetch
  filePart: async (uri, name, type) => {
    const blob = await (await fetch(uri)).blob();
    return new File([blob], name, { type });
  },
} satisfies Device;

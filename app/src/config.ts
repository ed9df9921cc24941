import Constants from 'expo-constants';

export type AppConfig = {
  apiBaseUrl: string;
  countryCode: string;
  ggAuthWebClientId: string;
  firebase: { apiKey: string; authDomain: string; projectId: string; appId: string };
  authEmulatorHost: string | null;
  appScheme: string;
  appLinkBase: string;
  outboxUrl: string;
  devScreens: boolean;
  urls: {
    website: string;
    terms: string;
    privacyPolicy: string;
    contactUs: string;
    facebook: string;
    twitter: string;
    instagram: string;
    appStore: string;
    playStore: string;
    shop: string;
    feedbackMail: string;
  };
  storeIds: { ios: string; android: string };
};

export const defaultConfig: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:8080',
  countryCode: '1',
  ggAuthWebClientId: 'orvella-dev.apps.googleusercontent.com',
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-orvella.firebaseapp.com',
    projectId: 'demo-orvella',
    appId: '1:000000000000:web:0000000000000000',
  },
  authEmulatorHost: '127.0.0.1:9099',
  appScheme: 'orvella',
  appLinkBase: 'http://127.0.0.1:8081',
  outboxUrl: 'http://127.0.0.1:8082',
  devScreens: false,
  urls: {
    website: 'https://orvella.example.com',
    terms: 'https://orvella.example.com/terms',
    privacyPolicy: 'https://orvella.example.com/privacy_policy',
    contactUs: 'https://orvella.example.com/contact-us',
    facebook: 'https://www.facebook.com/orvella.example',
    twitter: 'https://twitter.com/orvella_example',
    instagram: 'https://www.instagram.com/orvella.example',
    appStore: 'https://apps.apple.com/app/id0000000000',
    playStore: 'https://play.google.com/store/apps/details?id=com.orvella.mobile',
    shop: 'https://shop.orvella.example.com',
    feedbackMail: 'feedback@orvella.example.com',
  },
  storeIds: { ios: '0000000000', android: 'com.orvella.mobile' },
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const pickString = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

const pickStrings = <T extends Record<string, string>>(value: unknown, fallback: T): T => {
  const source = isRecord(value) ? value : {};
  const out: Record<string, string> = {};
  for (const [key, standard] of Object.entries(fallback)) {
    out[key] = pickString(source[key], standard);
  }
  return out as T;
};

// Reads the build's `extra`; a missing or malformed member keeps its development default
// so that a half-filled build configuration still starts.
export function readConfig(extra: unknown): AppConfig {
  const source = isRecord(extra) ? extra : {};
  const emulator = source.authEmulatorHost;
  return {
    apiBaseUrl: pickString(source.apiBaseUrl, defaultConfig.apiBaseUrl).replace(/\/+$/, ''),
    countryCode: pickString(source.countryCode, defaultConfig.countryCode).replace(/^\+/, ''),
    ggAuthWebClientId: pickString(source.ggAuthWebClientId, defaultConfig.ggAuthWebClientId),
    firebase: pickStrings(source.firebase, defaultConfig.firebase),
    authEmulatorHost:
      emulator === null || emulator === '' ? null : pickString(emulator, defaultConfig.authEmulatorHost ?? ''),
    appScheme: pickString(source.appScheme, defaultConfig.appScheme),
    appLinkBase: pickString(source.appLinkBase, defaultConfig.appLinkBase).replace(/\/+$/, ''),
    outboxUrl: pickString(source.outboxUrl, defaultConfig.outboxUrl),
    devScreens: source.devScreens === true,
    urls: pickStrings(source.urls, defaultConfig.urls),
    storeIds: pickStrings(source.storeIds, defaultConfig.storeIds),
  };
}

export const config: AppConfig = readConfig(Constants.expoConfig?.extra);

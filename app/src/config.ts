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
  /** The online shop's page of each recommended product, by the product's title key. */
  productPages: Record<ProductKey, string>;
};

export type ProductKey =
  | 'product_chewies_aligner_tray_title'
  | 'product_colgate_max_fresh_wisp_title'
  | 'product_steraligner_started_kit_title'
  | 'product_movemints_clear_aligner_title'
  | 'product_premium_dental_denture_title'
  | 'product_lipsense_liquid_title'
  | 'product_oralb_complete_glide_title'
  | 'product_travel_folding_soft_title'
  | 'product_whitefoam_clear_title'
  | 'product_smartie_retainer_title';

const SHOP = 'https://shop.orvella.example.com';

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
  productPages: {
    product_chewies_aligner_tray_title: `${SHOP}/products/aligner-chewies`,
    product_colgate_max_fresh_wisp_title: `${SHOP}/products/colgate-max-fresh-wisp`,
    product_steraligner_started_kit_title: `${SHOP}/products/steraligner-starter-kit`,
    product_movemints_clear_aligner_title: `${SHOP}/products/movemints`,
    product_premium_dental_denture_title: `${SHOP}/products/retainer-cleaner-tablets`,
    product_lipsense_liquid_title: `${SHOP}/products/lipsense-liquid-lip-color`,
    product_oralb_complete_glide_title: `${SHOP}/products/oral-b-glide-floss-picks`,
    product_travel_folding_soft_title: `${SHOP}/products/travel-folding-toothbrush`,
    product_whitefoam_clear_title: `${SHOP}/products/whitefoam-retainer-cleaner`,
    product_smartie_retainer_title: `${SHOP}/products/smartie-retainer-remover`,
  },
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
    productPages: pickStrings(source.productPages, defaultConfig.productPages),
  };
}

export const config: AppConfig = readConfig(Constants.expoConfig?.extra);

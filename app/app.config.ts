/*
 * Builds the Expo app configuration from environment variables, the release numbers and the
 * phone-specific build settings. Everything runs once, top to bottom, when the module is loaded:
 * shared settings are read into constants first, phoneBuildSettings then turns the native ones
 * into plugins, permissions, link filters and service files, and the exported object combines
 * both. Values needed by the native project and also by the JavaScript go through one constant or
 * one field of phone, so the two sides cannot differ. What the running app may read is gathered
 * under extra.
 */
import type { ExpoConfig } from 'expo/config';

import {
  DEMO_FACEBOOK_CLIENT_TOKEN,
  DEMO_GOOGLE_SERVICE_INFO_PLIST,
  DEMO_GOOGLE_SERVICES_JSON,
  DEMO_GOOGLE_WEB_CLIENT_ID,
  phoneBuildSettings,
} from './native/phoneBuild';
import release from './release.json';

// Every value is a setting: read from the environment at build time, with development defaults.
const env = (name: string, fallback: string): string => {
  // An empty variable counts as unset, so a blank entry in a build profile gets the fallback and
  // cannot be used to clear a setting. The text "0" is kept: DEV_SCREENS=0 turns the screens off
  // even where the default is "1".
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

/**
 * Paths such as /terms are appended to this as it stands, so it must not end in a slash.
 */
const website = env('WEBSITE_URL', 'https://orvella.example.com');
/**
 * Base of the default product pages: changing it moves each page that has no PRODUCT_URL_ variable
 * of its own. It needs the same form, without a final slash.
 */
const shop = env('SHOP_URL', 'https://shop.orvella.example.com');
/**
 * Also the id in the default Play Store link and in storeIds, so a changed package carries its
 * store link with it.
 */
const androidPackage = env('ANDROID_PACKAGE', 'com.orvella.mobile');
/**
 * The App Store link does not follow from this; it is built from IOS_APP_STORE_ID.
 */
const iosBundle = env('IOS_BUNDLE_ID', 'com.orvella.mobile');
/**
 * Registered with the system as the app's scheme and repeated in extra, so links built at run time
 * can match it.
 */
const appScheme = env('APP_SCHEME', 'orvella');
// development, preview or production: the build profile (eas.json) names it
const variant = env('APP_VARIANT', 'development');
// In development the Auth emulator is used unless a real Firebase project is named; testers'
// and store builds use the real service.
const emulatorDefault = process.env.NODE_ENV === 'production' || variant !== 'development' ? '' : '127.0.0.1:9099';
/**
 * Held in a constant because both the phone settings and extra need the same client id.
 */
const ggAuthWebClientId = env('GG_AUTH_WEB_CLIENT_ID', DEMO_GOOGLE_WEB_CLIENT_ID);
/**
 * Later code takes these values from the result, not from the environment again. devScreens is
 * true for exactly "1", so "true" or "yes" count as off. Its default looks at NODE_ENV alone,
 * while the emulator's also looks at the variant: with preview and NODE_ENV unset, the host passed
 * is empty but devScreens is true.
 */
const phone = phoneBuildSettings({
  variant,
  appLinkBase: env('APP_LINK_BASE', 'http://127.0.0.1:8081'),
  apiBaseUrl: env('API_BASE_URL', 'http://127.0.0.1:8080'),
  authEmulatorHost: env('AUTH_EMULATOR_HOST', emulatorDefault),
  devScreens: env('DEV_SCREENS', process.env.NODE_ENV === 'production' ? '0' : '1') === '1',
  googleServicesJson: env('GOOGLE_SERVICES_JSON', DEMO_GOOGLE_SERVICES_JSON),
  googleServiceInfoPlist: env('GOOGLE_SERVICE_INFO_PLIST', DEMO_GOOGLE_SERVICE_INFO_PLIST),
  googleWebClientId: ggAuthWebClientId,
  facebookAppId: env('FACEBOOK_APP_ID', '000000000000000'),
  facebookClientToken: env('FACEBOOK_CLIENT_TOKEN', DEMO_FACEBOOK_CLIENT_TOKEN),
});

/**
 * Both stores take the same release.build, as a string for iOS and a number for Android. Whatever
 * is put in extra ships inside the app and can be read from it, so no secret belongs there.
 */
const config: ExpoConfig = {
  name: 'Orvella',
  slug: 'orvella',
  // the version name and the store build number live in release.json alone
  version: release.version,
  runtimeVersion: { policy: 'appVersion' },
  scheme: appScheme,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './native/images/icon.png',
  ios: {
    bundleIdentifier: iosBundle,
    buildNumber: String(release.build),
    supportsTablet: false,
    googleServicesFile: phone.googleServiceInfoPlist,
    associatedDomains: phone.associatedDomains,
    infoPlist: {
      CFBundleAllowMixedLocalizations: true,
      CFBundleLocalizations: ['en', 'es', 'ja', 'ko', 'zh-Hans'],
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  android: {
    package: androidPackage,
    versionCode: release.build,
    googleServicesFile: phone.googleServicesJson,
    adaptiveIcon: {
      foregroundImage: './native/images/adaptive-icon.png',
      monochromeImage: './native/images/adaptive-monochrome.png',
      backgroundColor: '#3199EA',
    },
    permissions: phone.androidPermissions,
    blockedPermissions: phone.androidBlockedPermissions,
    intentFilters: phone.androidIntentFilters,
  },
  locales: phone.iosLocales,
  // the favicon is linked by public/index.html: Expo's own favicon step needs a sharp command-line tool
  web: { bundler: 'metro', output: 'single', name: 'Orvella', themeColor: '#3199EA' },
  plugins: phone.plugins,
  extra: {
    apiBaseUrl: phone.apiBaseUrl,
    countryCode: env('COUNTRY_CODE', '1'),
    ggAuthWebClientId,
    firebase: {
      apiKey: env('FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: env('FIREBASE_AUTH_DOMAIN', 'demo-orvella.firebaseapp.com'),
      projectId: env('FIREBASE_PROJECT_ID', 'demo-orvella'),
      appId: env('FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    },
    authEmulatorHost: phone.authEmulatorHost,
    appScheme,
    appLinkBase: phone.appLinkBase,
    outboxUrl: env('OUTBOX_URL', 'http://127.0.0.1:8082'),
    // development screens (the kit gallery, the outbox link) are on unless a production build is made
    devScreens: phone.devScreens,
    urls: {
      website,
      terms: `${website}/terms`,
      privacyPolicy: `${website}/privacy_policy`,
      contactUs: `${website}/contact-us`,
      facebook: env('FACEBOOK_URL', 'https://www.facebook.com/orvella.example'),
      twitter: env('TWITTER_URL', 'https://twitter.com/orvella_example'),
      instagram: env('INSTAGRAM_URL', 'https://www.instagram.com/orvella.example'),
      appStore: env('APP_STORE_URL', `https://apps.apple.com/app/id${env('IOS_APP_STORE_ID', '0000000000')}`),
      playStore: env('PLAY_STORE_URL', `https://play.google.com/store/apps/details?id=${androidPackage}`),
      shop,
      feedbackMail: env('FEEDBACK_MAIL', 'feedback@orvella.example.com'),
    },
    storeIds: { ios: env('IOS_APP_STORE_ID', '0000000000'), android: androidPackage },
    // the shop's page of each recommended product; a build may point any of them elsewhere
    productPages: {
      product_chewies_aligner_tray_title: env('PRODUCT_URL_CHEWIES', `${shop}/products/aligner-chewies`),
      product_colgate_max_fresh_wisp_title: env('PRODUCT_URL_WISP', `${shop}/products/colgate-max-fresh-wisp`),
      product_steraligner_started_kit_title: env('PRODUCT_URL_STERALIGNER', `${shop}/products/steraligner-starter-kit`),
      product_movemints_clear_aligner_title: env('PRODUCT_URL_MOVEMINTS', `${shop}/products/movemints`),
      product_premium_dental_denture_title: env('PRODUCT_URL_CLEANER_TABLETS', `${shop}/products/retainer-cleaner-tablets`),
      product_lipsense_liquid_title: env('PRODUCT_URL_LIPSENSE', `${shop}/products/lipsense-liquid-lip-color`),
      product_oralb_complete_glide_title: env('PRODUCT_URL_FLOSS_PICKS', `${shop}/products/oral-b-glide-floss-picks`),
      product_travel_folding_soft_title: env('PRODUCT_URL_TRAVEL_TOOTHBRUSH', `${shop}/products/travel-folding-toothbrush`),
      product_whitefoam_clear_title: env('PRODUCT_URL_WHITEFOAM', `${shop}/products/whitefoam-retainer-cleaner`),
      product_smartie_retainer_title: env('PRODUCT_URL_SMARTIE', `${shop}/products/smartie-retainer-remover`),
    },
  },
};

/**
 * Expo reads the default export. The environment has been consulted by then, so a changed variable
 * takes effect only when the configuration is evaluated again, and native fields need a new native
 * build.
 */
export default config;

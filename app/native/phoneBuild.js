// What the phone builds declare: permissions, app links, native sign-in configuration and the
// checks a store build must pass. Read by app.config.ts at build time, where only plain
// JavaScript can be required (its types are in phoneBuild.d.ts).
const en = require('./locales/en.json');

const DEMO_GOOGLE_SERVICES_JSON = './native/firebase/google-services.json';
const DEMO_GOOGLE_SERVICE_INFO_PLIST = './native/firebase/GoogleService-Info.plist';
const DEMO_FACEBOOK_APP_ID = '000000000000000';
const DEMO_FACEBOOK_CLIENT_TOKEN = 'orvella-development-client-token';
const DEMO_GOOGLE_WEB_CLIENT_ID = 'orvella-dev.apps.googleusercontent.com';

const PRIMARY = '#3199EA';

// The camera for progress photos and a profile picture, notifications for reminders; the photo
// library goes through the system picker, which needs no permission.
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

// Declared by the template or by libraries' own manifests, and never needed here.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'com.google.android.gms.permission.AD_ID',
];

const VARIANTS = ['development', 'preview', 'production'];

function parseUrl(name, value) {
  try {
    return new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${JSON.stringify(value)}`);
  }
}

/** Everything the phone builds declare, from the build's settings; a store build with development values fails here. */
function phoneBuildSettings(input) {
  if (!VARIANTS.includes(input.variant)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, not ${JSON.stringify(input.variant)}`);
  }
  const linkBase = parseUrl('APP_LINK_BASE', input.appLinkBase);
  parseUrl('API_BASE_URL', input.apiBaseUrl);

  if (input.variant === 'production') {
    const problems = [];
    if (input.authEmulatorHost) problems.push('AUTH_EMULATOR_HOST must be empty');
    if (input.devScreens) problems.push('DEV_SCREENS must be 0');
    if (!input.apiBaseUrl.startsWith('https://')) problems.push('API_BASE_URL must be an https address');
    if (linkBase.protocol !== 'https:') problems.push('APP_LINK_BASE must be an https address');
    if (linkBase.port) problems.push('APP_LINK_BASE must use the standard https port (app links are verified there)');
    if (input.googleServicesJson === DEMO_GOOGLE_SERVICES_JSON) problems.push('GOOGLE_SERVICES_JSON must name the project\'s google-services.json');
    if (input.googleServiceInfoPlist === DEMO_GOOGLE_SERVICE_INFO_PLIST) {
      problems.push('GOOGLE_SERVICE_INFO_PLIST must name the project\'s GoogleService-Info.plist');
    }
    if (input.googleWebClientId === DEMO_GOOGLE_WEB_CLIENT_ID) problems.push('GG_AUTH_WEB_CLIENT_ID must be set');
    if (input.facebookAppId === DEMO_FACEBOOK_APP_ID) problems.push('FACEBOOK_APP_ID must be set');
    if (input.facebookClientToken === DEMO_FACEBOOK_CLIENT_TOKEN) problems.push('FACEBOOK_CLIENT_TOKEN must be set');
    if (problems.length > 0) throw new Error(`A production build needs its own settings: ${problems.join('; ')}`);
  }
  if (!/^\d+$/.test(input.facebookAppId)) throw new Error('FACEBOOK_APP_ID must be the digits of the Facebook app id');

  // Verification and password-reset links are the link base's own page with a query; only an
  // https address can be verified as the app's, so a development base on http opens the browser.
  const https = linkBase.protocol === 'https:';
  const linkPath = linkBase.pathname.endsWith('/') ? linkBase.pathname : `${linkBase.pathname}/`;
  const androidIntentFilters = https
    ? [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkBase.hostname, path: linkPath }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ]
    : [];
  const associatedDomains = https ? [`applinks:${linkBase.host}`] : [];

  const plugins = [
    'expo-localization',
    ['expo-notifications', { icon: './native/images/notification-icon.png', color: PRIMARY }],
    [
      'expo-camera',
      {
        cameraPermission: en.ios.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: en.ios.NSPhotoLibraryUsageDescription,
        cameraPermission: en.ios.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      { image: './native/images/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: PRIMARY },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    // with no options it takes the iOS URL scheme (the reversed client id) from GoogleService-Info.plist
    '@react-native-google-signin/google-signin',
    [
      'react-native-fbsdk-next',
      {
        appID: input.facebookAppId,
        clientToken: input.facebookClientToken,
        displayName: 'Orvella',
        scheme: `fb${input.facebookAppId}`,
        // sign-in only: no advertising id, no automatic app events, no tracking prompt
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
        iosUserTrackingPermission: false,
      },
    ],
    // the native Firebase SDK is built as static frameworks on iOS
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ];

  return {
    appLinkBase: input.appLinkBase.replace(/\/+$/, ''),
    apiBaseUrl: input.apiBaseUrl,
    // '' rather than null: a null member does not survive every manifest serialiser
    authEmulatorHost: input.authEmulatorHost,
    devScreens: input.devScreens,
    googleServicesJson: input.googleServicesJson,
    googleServiceInfoPlist: input.googleServiceInfoPlist,
    facebookAppId: input.facebookAppId,
    androidPermissions: [...ANDROID_PERMISSIONS],
    androidBlockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
    androidIntentFilters,
    associatedDomains,
    iosLocales: {
      en: './native/locales/en.json',
      es: './native/locales/es.json',
      ja: './native/locales/ja.json',
      ko: './native/locales/ko.json',
      'zh-Hans': './native/locales/zh-Hans.json',
    },
    plugins,
  };
}

module.exports = {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  DEMO_GOOGLE_SERVICE_INFO_PLIST,
  DEMO_FACEBOOK_CLIENT_TOKEN,
  DEMO_GOOGLE_SERVICES_JSON,
  DEMO_GOOGLE_WEB_CLIENT_ID,
  phoneBuildSettings,
};

import * as NativeAuth from '@react-native-firebase/auth';

import { config } from '@/config';
import { createNativeFirebaseIdentity } from './nativeFirebaseIdentity';
import type { Identity } from './types';

// Phones sign in through the native Firebase SDK (phone numbers need it); the default app is
// configured from google-services.json / GoogleService-Info.plist at build time.
export const identity = createNativeFirebaseIdentity(NativeAuth, {
  appLinkBase: config.appLinkBase,
  emulatorHost: config.authEmulatorHost,
}) satisfies Identity;

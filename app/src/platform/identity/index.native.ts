import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import type { ApplicationVerifier, Auth, Persistence } from 'firebase/auth';

import { config } from '../../config';
import { firebaseApp, connectEmulatorWhenSet } from './firebaseApp';
import { createFirebaseIdentity } from './firebaseIdentity';
import type { Identity } from './types';

// The React Native build of the SDK adds this; its typings are those of the browser build.
type WithNativePersistence = { getReactNativePersistence?: (storage: typeof AsyncStorage) => Persistence };
const nativePersistence = (FirebaseAuth as unknown as WithNativePersistence).getReactNativePersistence;

// The session survives restarts, kept in the device storage.
const auth: Auth = FirebaseAuth.initializeAuth(firebaseApp(), {
  persistence: nativePersistence ? nativePersistence(AsyncStorage) : FirebaseAuth.inMemoryPersistence,
});
connectEmulatorWhenSet(auth);

// Phones have no reCAPTCHA page; the emulator skips the check, the real service needs the
// platform SDK, which is not wired yet.
function phoneVerifier(): ApplicationVerifier {
  if (!config.authEmulatorHost) {
    const error = new Error('Phone sign-in is not available on this device yet') as Error & { code: string };
    error.code = 'auth/operation-not-supported-in-this-environment';
    throw error;
  }
  return { type: 'recaptcha', verify: async () => 'emulator-check-skipped' };
}

export const firebaseAuth = auth;

export const identity = createFirebaseIdentity({
  auth,
  appLinkBase: config.appLinkBase,
  phoneVerifier,
}) satisfies Identity;

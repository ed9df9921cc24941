// Jest has no native Firebase SDK: there the phone build's identity facility is this one, the
// Firebase JS SDK against the Auth emulator, behind the same contract (jest.config.js maps it).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import type { ApplicationVerifier, Auth, Persistence } from 'firebase/auth';

import { config } from '@/config';
import { firebaseApp, connectEmulatorWhenSet } from '@/platform/identity/firebaseApp';
import { createFirebaseIdentity } from '@/platform/identity/firebaseIdentity';
import type { Identity } from '@/platform/identity/types';

// The React Native build of the SDK adds this; its typings are those of the browser build.
type WithNativePersistence = { getReactNativePersistence?: (storage: typeof AsyncStorage) => Persistence };
const nativePersistence = (FirebaseAuth as unknown as WithNativePersistence).getReactNativePersistence;

// The session survives restarts, kept in the device storage.
const auth: Auth = FirebaseAuth.initializeAuth(firebaseApp(), {
  persistence: nativePersistence ? nativePersistence(AsyncStorage) : FirebaseAuth.inMemoryPersistence,
});
connectEmulatorWhenSet(auth);

// The emulator skips the app check that a phone number's code needs.
function phoneVerifier(): ApplicationVerifier {
  return { type: 'recaptcha', verify: async () => 'emulator-check-skipped' };
}

export const identity = createFirebaseIdentity({
  auth,
  appLinkBase: config.appLinkBase,
  phoneVerifier,
}) satisfies Identity;

import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { config } from '@/config';

export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}

// In development and tests the Auth emulator stands in for the real service.
export function connectEmulatorWhenSet(auth: Auth): void {
  const host = config.authEmulatorHost;
  if (!host) return;
  connectAuthEmulator(auth, /^https?:\/\//.test(host) ? host : `http://${host}`, { disableWarnings: true });
  auth.settings.appVerificationDisabledForTesting = true;
}

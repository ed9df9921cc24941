// Firebase's browser SDK, fetched after the first screen (or when something needs it first) as a
// chunk of its own. Everything of the web app that needs the SDK reaches it through this module
// and a dynamic import, so that no part of it is drawn into the first download.
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  RecaptchaVerifier,
  signInWithPopup,
  signOut,
  type Auth,
} from 'firebase/auth';
import { getApp, getApps, initializeApp } from 'firebase/app';

import { config } from '@/config';
import { firebaseApp, connectEmulatorWhenSet } from './firebaseApp';
import { createFirebaseIdentity } from './firebaseIdentity';
import type { Identity } from './types';

// The session survives page reloads. No popup/redirect resolver: this instance never opens a popup
// (social sign-in has an instance of its own), and with one the first identity report waits for the
// resolver to look for a pending redirect.
const auth: Auth = initializeAuth(firebaseApp(), { persistence: browserLocalPersistence });
connectEmulatorWhenSet(auth);

function invisibleRecaptcha(): RecaptchaVerifier {
  const holder = document.createElement('div');
  holder.style.display = 'none';
  document.body.appendChild(holder);
  const verifier = new RecaptchaVerifier(auth, holder, { size: 'invisible' });
  const clear = verifier.clear.bind(verifier);
  verifier.clear = () => {
    clear();
    holder.remove();
  };
  return verifier;
}

const identity = createFirebaseIdentity({
  auth,
  appLinkBase: config.appLinkBase,
  phoneVerifier: invisibleRecaptcha,
}) satisfies Identity;

/** The SDK's identity facility, once the SDK has restored the stored session. */
export const sdkIdentity = (): Promise<Identity> => auth.authStateReady().then(() => identity);

// what the social sign-in popups use, on an auth instance of their own
export const popupSdk = {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  getApp,
  getApps,
  GoogleAuthProvider,
  initializeApp,
  initializeAuth,
  inMemoryPersistence,
  signInWithPopup,
  signOut,
};

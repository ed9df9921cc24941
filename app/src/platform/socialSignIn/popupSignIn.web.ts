import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { config } from '@/config';
import { askForClaims } from './claimsForm.web';
import { facebookAccessTokenFromClaims, googleIdTokenFromClaims } from './emulatorClaims';
import { SocialSignInError, type FacebookToken, type GoogleConfiguration, type SocialSignIn } from './types';

// The popups run on an auth instance of their own that keeps nothing, so they only yield the
// provider's tokens; the identity facility then signs the person in with them.
const APP_NAME = 'orvella-social';
let popupAuth: Auth | null = null;

// the SDK comes with the identity facility's chunk, never with this one
const sdk = async () => (await import('@/platform/identity/browserSdk.web')).popupSdk;

async function getPopupAuth(): Promise<Auth> {
  if (popupAuth) return popupAuth;
  const { getApp, getApps, initializeApp, initializeAuth, inMemoryPersistence, browserPopupRedirectResolver } = await sdk();
  const app: FirebaseApp = getApps().some((a) => a.name === APP_NAME)
    ? getApp(APP_NAME)
    : initializeApp(config.firebase, APP_NAME);
  popupAuth = initializeAuth(app, { persistence: inMemoryPersistence, popupRedirectResolver: browserPopupRedirectResolver });
  return popupAuth;
}

const signOutPopup = async (): Promise<void> => {
  if (popupAuth) await (await sdk()).signOut(popupAuth);
};

const codeOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : 'social/unknown';

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : 'Sign-in did not complete';

const usesEmulator = (): boolean => config.authEmulatorHost !== null;

let googleConfiguration: GoogleConfiguration | null = null;
let facebookToken: string | null = null;

export const socialSignIn = {
  google: {
    configure(configuration: GoogleConfiguration) {
      googleConfiguration = configuration;
    },
    hasPlayServices: () => Promise.resolve(true),
    signOut: signOutPopup,
    async signIn() {
      if (usesEmulator()) {
        const claims = await askForClaims('Google');
        if (!claims) throw new SocialSignInError('auth/popup-closed-by-user', 'The account choice was closed');
        return { idToken: googleIdTokenFromClaims(claims), accessToken: null };
      }
      const { GoogleAuthProvider, signInWithPopup } = await sdk();
      const provider = new GoogleAuthProvider();
      provider.addScope('email');
      provider.addScope('profile');
      if (googleConfiguration?.forceConsentPrompt) provider.setCustomParameters({ prompt: 'consent' });
      try {
        const result = await signInWithPopup(await getPopupAuth(), provider);
        const credential = GoogleAuthProvider.credentialFromResult(result);
        await signOutPopup();
        if (!credential?.idToken && !credential?.accessToken) {
          throw new SocialSignInError('social/no-token', 'Google did not hand over a token');
        }
        return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
      } catch (error) {
        if (error instanceof SocialSignInError) throw error;
        throw new SocialSignInError(codeOf(error), messageOf(error));
      }
    },
  },
  facebook: {
    logOut: async () => {
      facebookToken = null;
      await signOutPopup();
    },
    async logInWithPermissions(permissions: string[]) {
      if (usesEmulator()) {
        const claims = await askForClaims('Facebook');
        if (!claims) return { isCancelled: true };
        facebookToken = facebookAccessTokenFromClaims(claims);
        return { isCancelled: false };
      }
      const { FacebookAuthProvider, signInWithPopup } = await sdk();
      const provider = new FacebookAuthProvider();
      for (const permission of permissions) provider.addScope(permission);
      try {
        const result = await signInWithPopup(await getPopupAuth(), provider);
        facebookToken = FacebookAuthProvider.credentialFromResult(result)?.accessToken ?? null;
        await signOutPopup();
        return { isCancelled: false };
      } catch (error) {
        const code = codeOf(error);
        if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') {
          return { isCancelled: true };
        }
        throw new SocialSignInError(code, messageOf(error));
      }
    },
    getCurrentAccessToken: (): Promise<FacebookToken | null> =>
      Promise.resolve(facebookToken ? { accessToken: facebookToken } : null),
  },
} satisfies SocialSignIn;

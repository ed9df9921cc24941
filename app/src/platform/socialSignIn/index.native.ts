import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { randomUUID } from 'expo-crypto';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import {
  SOCIAL_CANCELLED,
  SocialSignInError,
  type GoogleConfiguration,
  type FacebookToken,
  type GoogleSignInTokens,
  type SocialSignIn,
} from './types';

// The platform SDKs report failures with codes of their own; the sign-in effects read the
// contract's codes and show the message of anything else.
const asSocialError = (error: unknown, fallback: string): SocialSignInError => {
  if (error instanceof SocialSignInError) return error;
  const message = error instanceof Error && error.message ? error.message : fallback;
  if (isErrorWithCode(error)) {
    return new SocialSignInError(error.code === statusCodes.SIGN_IN_CANCELLED ? SOCIAL_CANCELLED : error.code, message);
  }
  return new SocialSignInError('social/unknown', message);
};

type NativeSignInResponse = { type: 'success'; data: { idToken: string | null } } | { type: 'cancelled'; data: null };

// the nonce of the last Limited Login on iOS, which Firebase checks the OpenID token against
let limitedLoginNonce: string | null = null;

export const socialSignIn = {
  google: {
    // The account choice is shown afresh every time because the sign-in effect signs out first;
    // the web client id makes Google hand over the ID token that Firebase takes.
    configure(configuration: GoogleConfiguration) {
      GoogleSignin.configure({ webClientId: configuration.webClientId, scopes: ['email', 'profile'] });
    },
    async hasPlayServices() {
      try {
        return await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      } catch (error) {
        throw asSocialError(error, 'Google Play services are not available');
      }
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
    async signIn(): Promise<GoogleSignInTokens> {
      try {
        // (typed here by hand: the web type check reads the library's web typings, another shape)
        const response = (await GoogleSignin.signIn()) as unknown as NativeSignInResponse;
        if (response.type === 'cancelled') throw new SocialSignInError(SOCIAL_CANCELLED, 'The account choice was closed');
        const { accessToken } = await GoogleSignin.getTokens();
        const idToken = response.data.idToken ?? null;
        if (!idToken && !accessToken) throw new SocialSignInError('social/no-token', 'Google did not hand over a token');
        return { idToken, accessToken: accessToken || null };
      } catch (error) {
        throw asSocialError(error, 'Google sign-in did not complete');
      }
    },
  },
  facebook: {
    async logOut() {
      limitedLoginNonce = null;
      LoginManager.logOut();
    },
    async logInWithPermissions(permissions: string[]) {
      try {
        if (Platform.OS !== 'ios') {
          const result = await LoginManager.logInWithPermissions(permissions);
          return { isCancelled: result.isCancelled };
        }
        // The app never asks iOS for the tracking permission, so Facebook answers with Limited
        // Login: an OpenID token bound to a nonce of ours, instead of an access token.
        const nonce = randomUUID();
        if (!nonce) throw new SocialSignInError('social/no-nonce', 'Facebook login did not complete');
        const result = await LoginManager.logInWithPermissions(permissions, 'limited', nonce);
        limitedLoginNonce = result.isCancelled ? null : nonce;
        return { isCancelled: result.isCancelled };
      } catch (error) {
        throw asSocialError(error, 'Facebook login did not complete');
      }
    },
    async getCurrentAccessToken(): Promise<FacebookToken | null> {
      if (Platform.OS === 'ios' && limitedLoginNonce) {
        const token = await AuthenticationToken.getAuthenticationTokenIOS();
        if (token?.authenticationToken) return { accessToken: token.authenticationToken, nonce: limitedLoginNonce };
      }
      const token = await AccessToken.getCurrentAccessToken();
      return token?.accessToken ? { accessToken: token.accessToken } : null;
    },
  },
} satisfies SocialSignIn;

import { SocialSignInError, type GoogleConfiguration, type GoogleSignInTokens, type SocialSignIn } from './types';

// The Google Sign-In and Facebook Login SDKs are not part of this build yet; until they are,
// every attempt fails with a message the sign-in screens show as it is.
const unavailable = (network: string): SocialSignInError =>
  new SocialSignInError(
    'social/unavailable',
    `${network} sign-in is not available in this version of the app. Please sign in with your e-mail address or phone number.`,
  );

export const socialSignIn = {
  google: {
    configure: (_configuration: GoogleConfiguration): void => undefined,
    hasPlayServices: (): Promise<boolean> => Promise.reject(unavailable('Google')),
    signOut: () => Promise.resolve(),
    signIn: (): Promise<GoogleSignInTokens> => Promise.reject(unavailable('Google')),
  },
  facebook: {
    logOut: () => Promise.resolve(),
    logInWithPermissions: (_permissions: string[]): Promise<{ isCancelled: boolean }> =>
      Promise.reject(unavailable('Facebook')),
    getCurrentAccessToken: (): Promise<{ accessToken: string } | null> => Promise.resolve(null),
  },
} satisfies SocialSignIn;

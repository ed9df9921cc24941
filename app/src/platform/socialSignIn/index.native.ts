import { SocialSignInError, type SocialSignIn } from './types';

// The Google Sign-In and Facebook Login SDKs are not part of this build yet; until they are,
// every attempt fails with a message the sign-in screens show as it is.
const unavailable = (network: string): SocialSignInError =>
  new SocialSignInError(
    'social/unavailable',
    `${network} sign-in is not available in this version of the app. Please sign in with your e-mail address or phone number.`,
  );

export const socialSignIn = {
  google: {
    configure: () => undefined,
    hasPlayServices: () => Promise.reject(unavailable('Google')),
    signOut: () => Promise.resolve(),
    signIn: () => Promise.reject(unavailable('Google')),
  },
  facebook: {
    logOut: () => Promise.resolve(),
    logInWithPermissions: () => Promise.reject(unavailable('Facebook')),
    getCurrentAccessToken: () => Promise.resolve(null),
  },
} satisfies SocialSignIn;

/**
 * Stand-ins for platform facilities, for `jest.mock` factories (which may reach nothing outside
 * but `require`):
 *
 *   jest.mock('../../platform/identity', () => require('../../../testSupport/platformDoubles').identityDouble());
 *
 * Every call is a bare `jest.fn()` that a test sets up. Nothing here imports app code, so a factory
 * can load it before the module it stands in for.
 */
import type { Identity } from '@/platform/identity/types';
import type { SocialSignIn } from '@/platform/socialSignIn/types';

type Double<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? jest.Mock : Double<T[K]> };

/** The identity facility, every call of its contract a mock. */
export function identityDouble(): { identity: Double<Identity> } {
  return {
    identity: {
      onAuthStateChanged: jest.fn(),
      currentUser: jest.fn(),
      getIdToken: jest.fn(),
      reloadCurrentUser: jest.fn(),
      deleteCurrentUser: jest.fn(),
      signsInWithPassword: jest.fn(),
      reauthenticateWithPassword: jest.fn(),
      sendEmailVerification: jest.fn(),
      createUserWithEmailAndPassword: jest.fn(),
      signInWithEmailAndPassword: jest.fn(),
      signInWithGoogleCredential: jest.fn(),
      signInWithFacebookCredential: jest.fn(),
      verifyPhoneNumber: jest.fn(),
      signInWithPhoneCode: jest.fn(),
      sendPasswordResetEmail: jest.fn(),
      confirmPasswordReset: jest.fn(),
      applyActionCode: jest.fn(),
      signOut: jest.fn(),
    },
  };
}

/** The social account choice (a platform SDK), every call a mock. */
export function socialSignInDouble(): { socialSignIn: Double<SocialSignIn> } {
  return {
    socialSignIn: {
      google: { configure: jest.fn(), hasPlayServices: jest.fn(), signOut: jest.fn(), signIn: jest.fn() },
      facebook: { logOut: jest.fn(), logInWithPermissions: jest.fn(), getCurrentAccessToken: jest.fn() },
    },
  };
}

/*
 * Adapts the native Firebase Auth SDK to the app's identity contract. The factory fetches one auth
 * instance, connects it to the emulator if a host is given, and returns methods that close over
 * it; the session itself stays in the SDK, read through auth.currentUser. SDK users and
 * credentials are turned into plain contract objects on the way out, while SDK errors pass through
 * with their codes. Calls that need a user go through one check that fails with
 * 'auth/no-current-user'. Phone verification is the one event stream that is also turned into a
 * promise.
 */
import type * as NativeAuth from '@react-native-firebase/auth';

import type { Identity, IdentitySignIn, IdentityUser, PhoneVerificationEvent } from './types';

// The parts of React Native Firebase's modular Auth API the app uses; handed in so that tests
// can stand in for the native SDK.
export type NativeAuthSdk = Pick<
  typeof NativeAuth,
  | 'getAuth'
  | 'connectAuthEmulator'
  | 'onAuthStateChanged'
  | 'getIdToken'
  | 'reload'
  | 'deleteUser'
  | 'reauthenticateWithCredential'
  | 'sendEmailVerification'
  | 'createUserWithEmailAndPassword'
  | 'signInWithEmailAndPassword'
  | 'signInWithCredential'
  | 'getAdditionalUserInfo'
  | 'verifyPhoneNumber'
  | 'sendPasswordResetEmail'
  | 'confirmPasswordReset'
  | 'applyActionCode'
  | 'signOut'
  | 'EmailAuthProvider'
  | 'GoogleAuthProvider'
  | 'FacebookAuthProvider'
  | 'PhoneAuthProvider'
>;

type NativeUser = NativeAuth.User;
type NativeCredential = NativeAuth.UserCredential;
type PhoneSnapshot = NativeAuth.PhoneAuthSnapshot;

/**
 * Copies the fields into a plain object, so a report handed out earlier does not follow later
 * changes of the SDK's user. Absent values become null.
 */
export const toIdentityUser = (user: NativeUser): IdentityUser => ({
  uid: user.uid,
  email: user.email ?? null,
  emailVerified: user.emailVerified,
  phoneNumber: user.phoneNumber ?? null,
  photoURL: user.photoURL ?? null,
  displayName: user.displayName ?? null,
});

/**
 * Shaped like an SDK error, with a `code`, so callers can handle both alike.
 */
const noUser = (): Error => Object.assign(new Error('No user is signed in'), { code: 'auth/no-current-user' });

// the phone SDK's states, as the contract's events; its 'error' state arrives as an error
function phoneEvent(snapshot: PhoneSnapshot): PhoneVerificationEvent | null {
  switch (snapshot.state) {
    case 'sent':
      return { kind: 'codeSent', verificationId: snapshot.verificationId };
    case 'timeout':
      return { kind: 'autoVerifyTimeout', verificationId: snapshot.verificationId };
    case 'verified':
      return { kind: 'autoVerified', verificationId: snapshot.verificationId };
    // Null means there is nothing to report, and the caller then neither emits an event nor
    // settles its promise.
    default:
      return null;
  }
}

type Options = {
  // where the links of the identity e-mails lead back to
  appLinkBase: string;
  // host:port of the Auth emulator in development builds
  emulatorHost: string | null;
};

/** The identity contract over the native Firebase Auth SDK (phones). */
export function createNativeFirebaseIdentity(sdk: NativeAuthSdk, { appLinkBase, emulatorHost }: Options): Identity {
  const auth = sdk.getAuth();
  if (emulatorHost) sdk.connectAuthEmulator(auth, /^https?:\/\//.test(emulatorHost) ? emulatorHost : `http://${emulatorHost}`);

  // Reads the user at the time of the call, never a stored one. It throws synchronously, so its
  // callers are async functions, where the throw becomes a rejection.
  const signedIn = (): NativeUser => {
    const user = auth.currentUser;
    if (!user) throw noUser();
    return user;
  };

  const toSignIn = (credential: NativeCredential): IdentitySignIn => {
    // The new-user flag and provider profile are not on the user itself; without them the sign-in
    // counts as a return with no profile.
    const info = sdk.getAdditionalUserInfo(credential);
    return {
      user: toIdentityUser(credential.user),
      isNewUser: info?.isNewUser ?? false,
      profile: (info?.profile as Record<string, unknown> | null | undefined) ?? null,
    };
  };

  return {
    onAuthStateChanged: (listener) => sdk.onAuthStateChanged(auth, (user) => listener(user ? toIdentityUser(user) : null)),
    currentUser: () => (auth.currentUser ? toIdentityUser(auth.currentUser) : null),
    getIdToken: async (forceRefresh = false) => sdk.getIdToken(signedIn(), forceRefresh),
    reloadCurrentUser: async () => sdk.reload(signedIn()),
    deleteCurrentUser: async () => sdk.deleteUser(signedIn()),
    // Answers false, not an error, when nobody is signed in.
    signsInWithPassword: () => auth.currentUser?.providerData.some((p) => p.providerId === 'password') ?? false,
    reauthenticateWithPassword: async (password) => {
      const user = signedIn();
      // A phone user may have no address, and a password credential cannot be built without one.
      if (!user.email) throw noUser();
      await sdk.reauthenticateWithCredential(user, sdk.EmailAuthProvider.credential(user.email, password));
    },
    sendEmailVerification: async () => sdk.sendEmailVerification(signedIn(), { url: `${appLinkBase}/` }),
    createUserWithEmailAndPassword: async (email, password) =>
      toIdentityUser((await sdk.createUserWithEmailAndPassword(auth, email, password)).user),
    signInWithEmailAndPassword: async (email, password) =>
      toSignIn(await sdk.signInWithEmailAndPassword(auth, email, password)),
    signInWithGoogleCredential: async (idToken, accessToken) =>
      toSignIn(await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken, accessToken))),
    signInWithFacebookCredential: async (accessToken, nonce) =>
      toSignIn(
        await sdk.signInWithCredential(
          auth,
          nonce ? sdk.FacebookAuthProvider.credential(accessToken, nonce) : sdk.FacebookAuthProvider.credential(accessToken),
        ),
      ),
    // Resolves once the code is on its way; later states (timeout, automatic verification on
    // Android) come as events, a later failure to `onError`.
    verifyPhoneNumber: (phoneNumber, { onEvent, onError }) =>
      new Promise<void>((resolve, reject) => {
        // Set by the first reported state or error, whichever comes first; from then on the
        // promise is settled and callbacks go just to the handlers.
        let accepted = false;
        sdk.verifyPhoneNumber(auth, phoneNumber).on(
          'state_changed',
          (snapshot) => {
            const event = phoneEvent(snapshot);
            if (!event) return;
            // The event goes out before the promise resolves, so a caller awaiting the request
            // already has the verification ID.
            onEvent(event);
            if (!accepted) {
              accepted = true;
              resolve();
            }
          },
          (error) => {
            // Called for early failures too, so a refused request reaches the caller twice:
            // through the handler and as the rejection.
            onError(error);
            if (!accepted) {
              accepted = true;
              reject(error);
            }
          },
        );
      }),
    signInWithPhoneCode: async (verificationId, code) =>
      toSignIn(await sdk.signInWithCredential(auth, sdk.PhoneAuthProvider.credential(verificationId, code))),
    // The address is percent-encoded because a raw '+' or '&' would change the meaning of the
    // query.
    sendPasswordResetEmail: async (email) =>
      sdk.sendPasswordResetEmail(auth, email, { url: `${appLinkBase}/?email=${encodeURIComponent(email)}` }),
    confirmPasswordReset: async (oobCode, newPassword) => sdk.confirmPasswordReset(auth, oobCode, newPassword),
    applyActionCode: async (oobCode) => sdk.applyActionCode(auth, oobCode),
    signOut: async () => sdk.signOut(auth),
  };
}

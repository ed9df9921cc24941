import {
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  onAuthStateChanged,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type ApplicationVerifier,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';

import type { Identity, IdentitySignIn, IdentityUser } from './types';

export const toIdentityUser = (user: User): IdentityUser => ({
  uid: user.uid,
  email: user.email,
  emailVerified: user.emailVerified,
  phoneNumber: user.phoneNumber,
  photoURL: user.photoURL,
  displayName: user.displayName,
});

const toSignIn = (credential: UserCredential): IdentitySignIn => {
  const info = getAdditionalUserInfo(credential);
  return {
    user: toIdentityUser(credential.user),
    isNewUser: info?.isNewUser ?? false,
    profile: (info?.profile as Record<string, unknown> | null | undefined) ?? null,
  };
};

export class NotSignedInError extends Error {
  readonly code = 'auth/no-current-user';

  constructor() {
    super('No user is signed in');
    this.name = 'NotSignedInError';
  }
}

type Options = {
  auth: Auth;
  // where the links of the identity e-mails lead back to
  appLinkBase: string;
  // a verifier for phone sign-in, made fresh for every attempt
  phoneVerifier: () => ApplicationVerifier;
};

export function createFirebaseIdentity({ auth, appLinkBase, phoneVerifier }: Options): Identity {
  const signedIn = (): User => {
    const user = auth.currentUser;
    if (!user) throw new NotSignedInError();
    return user;
  };

  return {
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(user ? toIdentityUser(user) : null)),
    currentUser: () => (auth.currentUser ? toIdentityUser(auth.currentUser) : null),
    getIdToken: async (forceRefresh = false) => signedIn().getIdToken(forceRefresh),
    reloadCurrentUser: async () => reload(signedIn()),
    deleteCurrentUser: async () => signedIn().delete(),
    signsInWithPassword: () => auth.currentUser?.providerData.some((p) => p.providerId === 'password') ?? false,
    reauthenticateWithPassword: async (password) => {
      const user = signedIn();
      if (!user.email) throw new NotSignedInError();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    },
    sendEmailVerification: async () => sendEmailVerification(signedIn(), { url: `${appLinkBase}/` }),
    createUserWithEmailAndPassword: async (email, password) =>
      toIdentityUser((await createUserWithEmailAndPassword(auth, email, password)).user),
    signInWithEmailAndPassword: async (email, password) =>
      toSignIn(await signInWithEmailAndPassword(auth, email, password)),
    signInWithGoogleCredential: async (idToken, accessToken) =>
      toSignIn(await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken))),
    signInWithFacebookCredential: async (accessToken) =>
      toSignIn(await signInWithCredential(auth, FacebookAuthProvider.credential(accessToken))),
    verifyPhoneNumber: async (phoneNumber, { onEvent, onError }) => {
      let verifier: ApplicationVerifier | undefined;
      try {
        verifier = phoneVerifier();
        const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
        onEvent({ kind: 'codeSent', verificationId });
      } catch (error) {
        onError(error);
        throw error;
      } finally {
        // a verifier is good for one attempt only
        (verifier as { clear?: () => void } | undefined)?.clear?.();
      }
    },
    signInWithPhoneCode: async (verificationId, code) =>
      toSignIn(await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code))),
    sendPasswordResetEmail: async (email) =>
      sendPasswordResetEmail(auth, email, { url: `${appLinkBase}/?email=${encodeURIComponent(email)}` }),
    confirmPasswordReset: async (oobCode, newPassword) => confirmPasswordReset(auth, oobCode, newPassword),
    applyActionCode: async (oobCode) => applyActionCode(auth, oobCode),
    signOut: async () => signOut(auth),
  };
}

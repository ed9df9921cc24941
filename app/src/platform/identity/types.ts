// The identity service (Firebase Authentication) as the app uses it.

export type IdentityUser = {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  photoURL: string | null;
  displayName: string | null;
};

// The result of a credential sign-in: the user and the provider's profile of that sign-in.
export type IdentitySignIn = {
  user: IdentityUser;
  isNewUser: boolean;
  profile: Record<string, unknown> | null;
};

export type PhoneVerificationEvent =
  | { kind: 'codeSent'; verificationId: string }
  | { kind: 'autoVerifyTimeout'; verificationId: string }
  | { kind: 'autoVerified'; verificationId: string };

export type PhoneVerificationHandlers = {
  onEvent: (event: PhoneVerificationEvent) => void;
  onError: (error: unknown) => void;
};

export type Unsubscribe = () => void;

export type Identity = {
  /** Reports the signed-in user (or null) now and after every change. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe;
  currentUser(): IdentityUser | null;
  /** The current user's ID token; fails when nobody is signed in or a forced refresh cannot reach the service. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  reloadCurrentUser(): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  /** Whether the signed-in user has an e-mail and password to confirm their identity with. */
  signsInWithPassword(): boolean;
  /** Signs the current user in again with their password, for steps that need a recent sign-in. */
  reauthenticateWithPassword(password: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentitySignIn>;
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<IdentitySignIn>;
  /** With `nonce`, the token is the OpenID token of Facebook's Limited Login (iOS). */
  signInWithFacebookCredential(accessToken: string, nonce?: string): Promise<IdentitySignIn>;
  /** Sends a text-message code; the code-sent event carries the verification id. */
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentitySignIn>;
  /** The e-mail's link comes back to the app with `mode`, `oobCode` and a `continueUrl` carrying `email`. */
  sendPasswordResetEmail(email: string): Promise<void>;
  confirmPasswordReset(oobCode: string, newPassword: string): Promise<void>;
  applyActionCode(oobCode: string): Promise<void>;
  signOut(): Promise<void>;
};

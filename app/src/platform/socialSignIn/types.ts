// Tokens from the Google account choice, from which the identity service builds its credential.
export type GoogleSignInTokens = { idToken: string | null; accessToken: string | null };

export type GoogleConfiguration = { webClientId: string; forceConsentPrompt: boolean };

export type FacebookLoginResult = { isCancelled: boolean };

/** An access token, or on iOS the OpenID token of Facebook's Limited Login with the nonce it was asked with. */
export type FacebookToken = { accessToken: string; nonce?: string };

export type SocialSignIn = {
  google: {
    configure(configuration: GoogleConfiguration): void;
    /** Fails when the platform lacks what Google Sign-In needs. */
    hasPlayServices(): Promise<boolean>;
    signOut(): Promise<void>;
    /** Fails with a `SocialSignInError` whose `code` tells a closed account choice apart. */
    signIn(): Promise<GoogleSignInTokens>;
  };
  facebook: {
    logOut(): Promise<void>;
    logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
    /** The token of the last successful login, or null. */
    getCurrentAccessToken(): Promise<FacebookToken | null>;
  };
};

/** The code of a closed account choice where the platform reports it as a result rather than an error. */
export const SOCIAL_CANCELLED = 'social/cancelled';

/** Codes with which a person closing the Google account choice is reported. */
export const GOOGLE_CANCELLED_CODES: readonly string[] = ['-5', '12501', 'auth/popup-closed-by-user', SOCIAL_CANCELLED];

export class SocialSignInError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'SocialSignInError';
    this.code = code;
  }
}

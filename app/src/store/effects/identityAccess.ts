// The identity operations the authentication workers need, over the identity facility: every
// sign-in yields the identity's uid and a fresh ID token for the HTTP clients.
import { identity } from '@/platform/identity';
import type { IdentitySignIn } from '@/platform/identity/types';

export type SocialSignedIn = {
  uid: string;
  idToken: string;
  email: string | null;
  /** the provider's profile from the additional user information of the sign-in */
  profile: Record<string, unknown>;
};

async function withToken(result: IdentitySignIn): Promise<SocialSignedIn> {
  const idToken = await identity.getIdToken();
  return { uid: result.user.uid, idToken, email: result.user.email, profile: result.profile ?? {} };
}

export async function signInWithEmail(email: string, password: string): Promise<{ uid: string; idToken: string }> {
  const { uid, idToken } = await withToken(await identity.signInWithEmailAndPassword(email, password));
  return { uid, idToken };
}

export async function signInWithGoogle(idToken: string | null, accessToken: string | null): Promise<SocialSignedIn> {
  return withToken(await identity.signInWithGoogleCredential(idToken, accessToken));
}

export async function signInWithFacebook(accessToken: string, nonce?: string): Promise<SocialSignedIn> {
  return withToken(await identity.signInWithFacebookCredential(accessToken, ...(nonce ? [nonce] : [])));
}

export const currentUid = (): string | null => identity.currentUser()?.uid ?? null;

export const sendPasswordResetEmail = (email: string): Promise<void> => identity.sendPasswordResetEmail(email);

export const confirmPasswordReset = (oobCode: string, newPassword: string): Promise<void> =>
  identity.confirmPasswordReset(oobCode, newPassword);

/** The identity signed in now, with its e-mail address when it has one. */
export const currentIdentity = (): { uid: string; email: string | null } | null => {
  const user = identity.currentUser();
  return user ? { uid: user.uid, email: user.email ?? null } : null;
};

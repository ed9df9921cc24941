// The identity operations the sign-in and registration screens use, over the identity facility.
import { identity } from '@/platform/identity';
import type { VerificationEvent } from './authRules';

/** The parts of the identity service's user that travel to the incomplete registration form. */
export interface CurrentUserRecord {
  uid: string;
  phoneNumber: string | null;
  photoURL: string | null;
}

export function currentUser(): CurrentUserRecord | null {
  const user = identity.currentUser();
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber ?? null, photoURL: user.photoURL ?? null } : null;
}

export async function createEmailIdentity(email: string, password: string): Promise<{ uid: string; idToken: string }> {
  const user = await identity.createUserWithEmailAndPassword(email, password);
  return { uid: user.uid, idToken: await identity.getIdToken(false) };
}

/** Sends the address-verification e-mail; its link opens the app. */
export function sendEmailVerification(): Promise<void> {
  return identity.sendEmailVerification();
}

/**
 * Asks for a text-message code. `onEvent` hears the code-sent event (and, on phones, the automatic
 * ones); `onError` an error reported after the request was accepted.
 */
export function verifyPhoneNumber(
  phoneNumber: string,
  onEvent: (event: VerificationEvent) => void,
  onError: (error: unknown) => void,
): Promise<void> {
  return identity.verifyPhoneNumber(phoneNumber, { onEvent, onError });
}

export async function signInWithPhoneCode(verificationId: string, code: string): Promise<void> {
  await identity.signInWithPhoneCode(verificationId, code);
}

export function reloadCurrentUser(): Promise<void> {
  return identity.reloadCurrentUser();
}

export function currentIdToken(forceRefresh: boolean): Promise<string> {
  return identity.getIdToken(forceRefresh);
}

export function deleteCurrentUser(): Promise<void> {
  return identity.deleteCurrentUser();
}

export function signOut(): Promise<void> {
  return identity.signOut();
}

import { identityFailureKey } from '@/platform/identity/failureText';
import type { StringKey } from '@/resources';
import {
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_NAME_LENGTH,
  MIN_PASSWORD_LENGTH,
  isValidEmail,
  isValidFirstName,
  isValidLastName,
  isValidPassword,
} from '@/utils/validators';

/** A message for the user: a string key and the values of its placeholders. */
export interface Problem {
  key: StringKey;
  options?: Record<string, number | string>;
}

const NAME_LIMITS = { min: MIN_NAME_LENGTH, max: MAX_NAME_LENGTH };
const PASSWORD_LIMITS = { min: MIN_PASSWORD_LENGTH, max: MAX_PASSWORD_LENGTH };

export function checkNames(firstName: string, lastName: string): Problem | null {
  if (!isValidFirstName(firstName)) return { key: 'register_alert_enter_valid_first_name', options: NAME_LIMITS };
  if (!isValidLastName(lastName)) return { key: 'register_alert_enter_valid_last_name', options: NAME_LIMITS };
  return null;
}

export function checkEmail(email: string): Problem | null {
  return isValidEmail(email) ? null : { key: 'register_alert_enter_valid_email' };
}

export function checkPassword(password: string): Problem | null {
  return isValidPassword(password) ? null : { key: 'register_alert_enter_valid_password', options: PASSWORD_LIMITS };
}

export function checkEmailAndPassword(email: string, password: string): Problem | null {
  return checkEmail(email) ?? checkPassword(password);
}

export function checkNewPassword(password: string, confirmation: string): Problem | null {
  return (
    checkPassword(password) ??
    (password === confirmation ? null : { key: 'reset_password_passwords_should_be_equal' })
  );
}

/** The verification methods of the registration; at most one is ticked. */
export type VerificationMethod = 'email' | 'text';

/** Ticking a method unticks the other; ticking the ticked one unticks it. */
export function toggleMethod(current: VerificationMethod | null, pressed: VerificationMethod): VerificationMethod | null {
  return current === pressed ? null : pressed;
}

export const PHONE_CODE_LENGTH = 6;

export function canSubmitCode(code: string): boolean {
  return code.length === PHONE_CODE_LENGTH;
}

export function hasEnoughDigits(digits: string, minimum: number): boolean {
  return digits.length >= minimum;
}

/** The number in international form: the calling code ("+1") followed by the local digits. */
/** The number in the identity service's form (E.164): "+", the calling code and the digits, nothing else. */
export function fullPhoneNumber(areaCode: string, digits: string): string {
  return `+${`${areaCode}${digits}`.replace(/\D/g, '')}`;
}

/** An address as the identity service keeps it: no surrounding blanks, lower case. */
export function identityEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

export function isPhoneInputEmpty(areaCode: string, digits: string): boolean {
  return areaCode.length === 0 || digits.length === 0;
}

/** What the phone verification reports while a code is on its way. */
export type VerificationEvent =
  | { kind: 'codeSent'; verificationId: string }
  | { kind: 'autoVerifyTimeout'; verificationId: string }
  | { kind: 'autoVerified'; verificationId: string };

/** A sent code's id replaces the held one; the automatic events only fill an empty one. */
export function nextVerificationId(held: string | null, event: VerificationEvent): string | null {
  if (event.kind === 'codeSent') return event.verificationId || held;
  return held || event.verificationId || null;
}

export const FirebaseAuth = {
  ERROR: {
    INVALID_PHONE_NUMBER: 'auth/invalid-phone-number',
    INVALID_VERIFICATION_CODE: 'auth/invalid-verification-code',
    TOO_MANY_REQUEST: 'auth/too-many-requests',
  },
} as const;

interface FailureLike {
  message?: unknown;
}

export function messageOf(error: unknown): string | undefined {
  if (typeof error === 'string') return error || undefined;
  const message = (error as FailureLike | null | undefined)?.message;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

export const FALLBACK_FAILURE_TEXT = 'Oops! There is something wrong!';

/** A message text or a string key to look up. */
export type Message = { text: string } | Problem;

/** A failure as the patient reads it: the identity service's refusals in plain words, any other by its own message. */
export function failureMessageOf(error: unknown): Message {
  const key = identityFailureKey(error);
  return key ? { key } : { text: messageOf(error) ?? FALLBACK_FAILURE_TEXT };
}

/** Sending a text-message code failed (an unknown number format among others). */
export const sendCodeFailureMessage = failureMessageOf;

/** Signing in with the typed code failed (a wrong code, too many attempts among others). */
export const confirmCodeFailureMessage = failureMessageOf;

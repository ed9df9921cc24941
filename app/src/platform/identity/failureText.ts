// What the patient reads when the identity service refuses: a sentence of the string table in the
// app's language, never the service's own code ("Firebase: Error (auth/wrong-password).").
import { t } from '@/resources/i18n';
import type { StringKey } from '@/resources/strings/en';

const SENTENCES: Readonly<Record<string, StringKey>> = {
  'auth/wrong-password': 'sign_in_form_alert_invalid_email_password',
  'auth/invalid-credential': 'sign_in_form_alert_invalid_email_password',
  'auth/invalid-login-credentials': 'sign_in_form_alert_invalid_email_password',
  'auth/user-mismatch': 'sign_in_form_alert_invalid_email_password',
  'auth/user-not-found': 'identity_error_user_not_found',
  'auth/email-already-in-use': 'identity_error_email_in_use',
  'auth/credential-already-in-use': 'identity_error_email_in_use',
  'auth/weak-password': 'identity_error_weak_password',
  'auth/invalid-email': 'register_alert_enter_valid_email',
  'auth/missing-email': 'register_alert_enter_valid_email',
  'auth/too-many-requests': 'alert_error_too_many_request',
  'auth/network-request-failed': 'alert_error_network_error',
  'auth/timeout': 'alert_error_network_error',
  'auth/expired-action-code': 'identity_error_expired_link',
  'auth/invalid-action-code': 'identity_error_invalid_link',
  'auth/invalid-verification-code': 'alert_error_invalid_code',
  'auth/missing-verification-code': 'alert_error_invalid_code',
  'auth/code-expired': 'alert_error_invalid_code',
  'auth/invalid-phone-number': 'sign_up_phone_number_invalid_format',
  'auth/missing-phone-number': 'sign_up_phone_number_invalid_format',
  'auth/user-disabled': 'identity_error_user_disabled',
  'auth/account-exists-with-different-credential': 'social_login_error_message',
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

// The JS SDK and the native SDK both carry "auth/..." in `code`; a message of the JS SDK names it too.
function identityCode(error: unknown): string | null {
  const code = isRecord(error) ? error.code : undefined;
  if (typeof code === 'string' && code.startsWith('auth/')) return code;
  const message = isRecord(error) ? error.message : error;
  const named = typeof message === 'string' ? /\((auth\/[a-z0-9-]+)\)/.exec(message) : null;
  return named?.[1] ?? null;
}

/**
 * The string key for a failure of the identity service: its own sentence for the common codes, a
 * general one for any other code of the service. Null for a failure that is not the service's.
 */
export function identityFailureKey(error: unknown): StringKey | null {
  const code = identityCode(error);
  if (code === null) return null;
  return SENTENCES[code] ?? 'identity_error_generic';
}

/** The sentence for a failure of the identity service, or null when the failure is not the service's. */
export function identityFailureText(error: unknown): string | null {
  const key = identityFailureKey(error);
  return key === null ? null : t(key);
}

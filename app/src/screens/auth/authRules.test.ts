import {
  FALLBACK_FAILURE_TEXT,
  checkEmailAndPassword,
  checkNames,
  checkNewPassword,
  confirmCodeFailureMessage,
  fullPhoneNumber,
  identityEmail,
  nextVerificationId,
  sendCodeFailureMessage,
  toggleMethod,
  type VerificationEvent,
  type VerificationMethod,
} from './authRules';

const NAME_LIMITS = { min: 1, max: 50 };
const PASSWORD_LIMITS = { min: 8, max: 50 };

describe('checkNames', () => {
  it.each([
    ['', 'Doe', { key: 'register_alert_enter_valid_first_name', options: NAME_LIMITS }],
    ['a'.repeat(51), 'Doe', { key: 'register_alert_enter_valid_first_name', options: NAME_LIMITS }],
    ['Jane', '', { key: 'register_alert_enter_valid_last_name', options: NAME_LIMITS }],
    ['Jane', 'd'.repeat(51), { key: 'register_alert_enter_valid_last_name', options: NAME_LIMITS }],
    // the first name is reported before the last one
    ['', '', { key: 'register_alert_enter_valid_first_name', options: NAME_LIMITS }],
    ['Jane', 'Doe', null],
  ])('%j %j', (first, last, expected) => {
    expect(checkNames(first, last)).toEqual(expected);
  });
});

describe('checkEmailAndPassword', () => {
  it.each([
    ['jane', 'short', { key: 'register_alert_enter_valid_email' }],
    ['', 'long enough', { key: 'register_alert_enter_valid_email' }],
    ['jane@example.com', '1234567', { key: 'register_alert_enter_valid_password', options: PASSWORD_LIMITS }],
    ['jane@example.com', 'x'.repeat(51), { key: 'register_alert_enter_valid_password', options: PASSWORD_LIMITS }],
    ['jane@example.com', '12345678', null],
  ])('%j %j', (email, password, expected) => {
    expect(checkEmailAndPassword(email, password)).toEqual(expected);
  });
});

describe('checkNewPassword', () => {
  it.each([
    ['12345', '12345', { key: 'register_alert_enter_valid_password', options: PASSWORD_LIMITS }],
    // the length is checked first, even when the fields differ
    ['12345', 'abcdefgh', { key: 'register_alert_enter_valid_password', options: PASSWORD_LIMITS }],
    ['abcdefgh', 'abcdefgi', { key: 'reset_password_passwords_should_be_equal' }],
    ['abcdefgh', '', { key: 'reset_password_passwords_should_be_equal' }],
    ['abcdefgh', 'abcdefgh', null],
  ])('%j %j', (password, confirmation, expected) => {
    expect(checkNewPassword(password, confirmation)).toEqual(expected);
  });
});

describe('toggleMethod', () => {
  it.each<[VerificationMethod | null, VerificationMethod, VerificationMethod | null]>([
    [null, 'email', 'email'],
    [null, 'text', 'text'],
    ['email', 'text', 'text'],
    ['text', 'email', 'email'],
    ['email', 'email', null],
    ['text', 'text', null],
  ])('%s, pressing %s -> %s', (current, pressed, expected) => {
    expect(toggleMethod(current, pressed)).toBe(expected);
  });
});

describe('nextVerificationId', () => {
  it.each<[string | null, VerificationEvent, string | null]>([
    [null, { kind: 'codeSent', verificationId: 'a' }, 'a'],
    ['a', { kind: 'codeSent', verificationId: 'b' }, 'b'],
    [null, { kind: 'autoVerifyTimeout', verificationId: 'a' }, 'a'],
    ['a', { kind: 'autoVerifyTimeout', verificationId: 'b' }, 'a'],
    [null, { kind: 'autoVerified', verificationId: 'a' }, 'a'],
    ['a', { kind: 'autoVerified', verificationId: 'b' }, 'a'],
    // an event without an id never clears the held one
    ['a', { kind: 'codeSent', verificationId: '' }, 'a'],
    [null, { kind: 'autoVerified', verificationId: '' }, null],
  ])('held %j + %j -> %j', (held, event, expected) => {
    expect(nextVerificationId(held, event)).toBe(expected);
  });
});

describe('failure messages', () => {
  it.each([
    [{ code: 'auth/invalid-phone-number', message: 'raw' }, { key: 'sign_up_phone_number_invalid_format' }],
    // the identity service's own words never reach the patient
    [{ code: 'auth/quota-exceeded', message: 'Firebase: Error (auth/quota-exceeded).' }, { key: 'identity_error_generic' }],
    [{ code: 'auth/network-request-failed', message: 'raw' }, { key: 'alert_error_network_error' }],
    [new Error('socket hang up'), { text: 'socket hang up' }],
    [{}, { text: FALLBACK_FAILURE_TEXT }],
    [undefined, { text: FALLBACK_FAILURE_TEXT }],
  ])('sending the code fails with %j', (error, expected) => {
    expect(sendCodeFailureMessage(error)).toEqual(expected);
  });

  it.each([
    [{ code: 'auth/invalid-verification-code', message: 'raw' }, { key: 'alert_error_invalid_code' }],
    [{ code: 'auth/too-many-requests', message: 'raw' }, { key: 'alert_error_too_many_request' }],
    [{ code: 'auth/code-expired', message: 'The code has expired.' }, { key: 'alert_error_invalid_code' }],
    [{ code: 'auth/internal-error', message: '' }, { key: 'identity_error_generic' }],
    [new Error('socket hang up'), { text: 'socket hang up' }],
    [null, { text: FALLBACK_FAILURE_TEXT }],
  ])('confirming the code fails with %j', (error, expected) => {
    expect(confirmCodeFailureMessage(error)).toEqual(expected);
  });
});

describe('numbers and addresses in the identity service\'s form', () => {
  it.each([
    ['+1', '5551234567', '+15551234567'],
    ['+44', '7700 900123', '+447700900123'],
    ['+1', '(555) 123-4567', '+15551234567'],
    ['1', '5551234567', '+15551234567'],
    [' +49 ', '30-1234567', '+49301234567'],
  ])('calling code %p and digits %p make %p', (areaCode, digits, expected) => {
    expect(fullPhoneNumber(areaCode, digits)).toBe(expected);
  });

  it.each([
    ['Ada@Example.COM', 'ada@example.com'],
    ['  ada@example.com ', 'ada@example.com'],
  ])('address %p is sent as %p', (typed, expected) => {
    expect(identityEmail(typed)).toBe(expected);
  });
});

import { I18n } from '@/resources/i18n';
import { en } from '@/resources/strings/en';
import { es } from '@/resources/strings/es';
import { ja } from '@/resources/strings/ja';
import { ko } from '@/resources/strings/ko';
import { zh } from '@/resources/strings/zh';
import { identityFailureKey, identityFailureText } from './failureText';

// How the JS SDK fails: a FirebaseError with the code and a message that repeats it.
const sdkFailure = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

const SENTENCES = [
  ['auth/wrong-password', 'This email and password combination is incorrect.'],
  ['auth/invalid-credential', 'This email and password combination is incorrect.'],
  ['auth/user-not-found', 'There is no account with this email address.'],
  ['auth/email-already-in-use', 'This email address already belongs to an account. Please sign in, or use another address.'],
  ['auth/weak-password', 'This password is too easy to guess. Please choose a stronger one.'],
  ['auth/invalid-email', 'Please enter valid email'],
  ['auth/too-many-requests', 'You have requested too many time, please try again later'],
  ['auth/network-request-failed', 'Network error'],
  ['auth/expired-action-code', 'This link has expired. Please ask for a new one.'],
  ['auth/invalid-action-code', 'This link is no longer valid: it may have been used already. Please ask for a new one.'],
  ['auth/invalid-verification-code', 'Invalid verification code'],
  ['auth/invalid-phone-number', 'Please enter valid format phone number!'],
  ['auth/account-exists-with-different-credential', 'Please select another authentication method or try again'],
  // a code with no sentence of its own still never shows the code
  ['auth/internal-error', 'Something went wrong. Please try again.'],
  ['auth/some-code-of-a-later-sdk', 'Something went wrong. Please try again.'],
] as const;

describe('identity failures in plain words', () => {
  const started = I18n.locale;
  beforeAll(() => I18n.store({ es, ja, ko, zh }));
  afterEach(() => {
    I18n.locale = started;
  });

  it.each(SENTENCES)('%s reads "%s"', (code, sentence) => {
    I18n.locale = 'en';
    expect(identityFailureText(sdkFailure(code))).toBe(sentence);
    // the native SDK carries the code alone; a failure that only names it in its message reads the same
    expect(identityFailureText({ code, message: 'raw' })).toBe(sentence);
    expect(identityFailureText(new Error(`Firebase: Error (${code}).`))).toBe(sentence);
  });

  it.each([
    ['es', es],
    ['ja', ja],
    ['ko', ko],
    ['zh', zh],
  ] as const)('speaks %s for every code, in that language\'s own words', (language, table) => {
    I18n.locale = language;
    for (const [code] of SENTENCES) {
      const key = identityFailureKey(sdkFailure(code))!;
      const text = identityFailureText(sdkFailure(code));
      expect(text).toBe(table[key]);
      expect(text).not.toBe(en[key]);
      expect(text).not.toMatch(/auth\/|Firebase/);
    }
  });

  it.each([
    ['a backend failure', Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } })],
    ['a transport failure', new Error('Network Error')],
    ['a Google cancellation code', { code: '12501', message: 'cancelled' }],
    ['a plain text', 'Something went wrong obtaining the users access token'],
    ['nothing', undefined],
  ])('leaves %s to its caller', (_case, failure) => {
    expect(identityFailureKey(failure)).toBeNull();
    expect(identityFailureText(failure)).toBeNull();
  });
});

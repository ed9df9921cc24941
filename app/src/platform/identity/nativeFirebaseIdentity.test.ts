// The phone identity facility over a stand-in for the native Firebase SDK (no native module runs
// in jest). The stand-in behaves as the SDK does where the app relies on it: credentials by
// provider, the phone verification's state events, errors with `auth/...` codes and the
// "[code] text" messages of the native SDK.
import { confirmCodeFailureMessage, sendCodeFailureMessage } from '@/screens/auth/authRules';
import { createNativeFirebaseIdentity, type NativeAuthSdk } from './nativeFirebaseIdentity';
import type { IdentityUser, PhoneVerificationEvent } from './types';

/**
 * The providerId is the discriminant: signInWithCredential tests for 'phone' and then
 * 'google.com', which leaves the Facebook shape for the rest of its body. The strings must match
 * what the provider factories at the end of the fake produce.
 */
type Credential =
  | { providerId: 'google.com'; token: string | null; secret: string | null }
  | { providerId: 'facebook.com'; token: string; nonce?: string }
  | { providerId: 'phone'; verificationId: string; code: string };

/**
 * Holds the fields that toIdentityUser copies, plus providerData, which signsInWithPassword
 * searches for a 'password' entry.
 */
type FakeUser = {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  photoURL: string | null;
  displayName: string | null;
  providerData: { providerId: string }[];
};

/**
 * The code goes on a real Error object as a property of its own, because the assertions below
 * match on `code` and not on the message text.
 */
const nativeError = (code: string, text: string) => Object.assign(new Error(`[${code}] ${text}`), { code });

/**
 * All state lives in this closure, so two fakes share no users, codes, passwords or listeners, and
 * a test that calls make() afresh starts with nobody signed in.
 */
function fakeSdk({ autoVerify = false } = {}) {
  const users = new Map<string, FakeUser>();
  // Keyed by verification ID and holding the number too, since a phone credential carries just the
  // ID and the code. Entries stay after use, so the same ID and code would sign in again.
  const sentCodes = new Map<string, { phoneNumber: string; code: string }>();
  const listeners = new Set<(user: FakeUser | null) => void>();
  // The identity keeps the reference it got from getAuth and reads currentUser from it later, so
  // setUser has to change this object in place; replacing it would leave the identity with a stale
  // user.
  const auth = { currentUser: null as FakeUser | null };
  const emulator: string[] = [];
  // One sequence feeds both user IDs and verification IDs: a first phone request yields
  // verification-1 and the sign-in after it uid-2.
  let counter = 0;

  // currentUser changes before the listeners run, so a listener that reads it sees the same user
  // it was handed.
  const setUser = (user: FakeUser | null) => {
    auth.currentUser = user;
    for (const listener of listeners) listener(user);
  };
  // The key joins the provider and that provider's own identifier, and decides whether a sign-in
  // is a return visit. `make` runs just for an unknown key, so a returning user keeps the uid from
  // the first sign-in.
  const signInAs = (key: string, make: () => FakeUser, profile: Record<string, unknown> | null) => {
    // Has to be read before the user is stored, otherwise a first sign-in would report itself as a
    // return.
    const isNewUser = !users.has(key);
    if (isNewUser) users.set(key, make());
    const user = users.get(key) as FakeUser;
    setUser(user);
    return { user, additionalUserInfo: { isNewUser, profile } };
  };
  // The default provider also ends up on the Google and Facebook users here; the identity looks at
  // providerData merely to find 'password', so that does not affect it.
  const blank = (uid: string, providerId = 'phone'): FakeUser => ({
    uid,
    email: null,
    emailVerified: false,
    phoneNumber: null,
    photoURL: null,
    displayName: null,
    providerData: [{ providerId }],
  });
  // Filled on account creation and compared on password sign-in and reauthentication.
  const passwords = new Map<string, string>();

  const sdk = {
    getAuth: () => auth,
    connectAuthEmulator: (_auth: unknown, url: string) => void emulator.push(url),
    // Reports the current user at once on subscribing, then after each setUser. That first call is
    // why the sign-in test below sees null before the phone number.
    onAuthStateChanged: (_auth: unknown, listener: (user: FakeUser | null) => void) => {
      listeners.add(listener);
      listener(auth.currentUser);
      return () => listeners.delete(listener);
    },
    // The token is built from the uid, so a test can tell whose token it received. The
    // forceRefresh argument is ignored.
    getIdToken: async (user: FakeUser) => `token-of-${user.uid}`,
    // Checks throw before signInAs is reached, so a refused credential leaves currentUser and the
    // listeners untouched.
    signInWithCredential: async (_auth: unknown, credential: Credential) => {
      if (credential.providerId === 'phone') {
        const sent = sentCodes.get(credential.verificationId);
        if (!sent) throw nativeError('auth/invalid-verification-id', 'The verification ID is invalid.');
        if (sent.code !== credential.code) throw nativeError('auth/invalid-verification-code', 'The SMS verification code is invalid.');
        // phoneNumber comes after the spread so that it replaces the null from blank.
        return signInAs(`phone:${sent.phoneNumber}`, () => ({ ...blank(`uid-${(counter += 1)}`), phoneNumber: sent.phoneNumber }), null);
      }
      if (credential.providerId === 'google.com') {
        if (!credential.token) throw nativeError('auth/invalid-credential', 'The supplied auth credential is malformed.');
        const claims = JSON.parse(credential.token) as { sub: string; email: string; given_name: string };
        return signInAs(`google:${claims.sub}`, () => ({ ...blank(`uid-${(counter += 1)}`), email: claims.email, emailVerified: true }), claims);
      }
      if (credential.token === 'expired') throw nativeError('auth/invalid-credential', 'The supplied auth credential has expired.');
      // a Limited Login token names the nonce it was issued for
      const limitedFor = /^oidc:(.*)$/.exec(credential.token)?.[1];
      if (limitedFor !== undefined && limitedFor !== credential.nonce) {
        throw nativeError('auth/missing-or-invalid-nonce', 'Duplicate credential received. Please try again with a new credential.');
      }
      // The whole token serves as the user's key here, so two different tokens mean two different
      // users.
      return signInAs(`facebook:${credential.token}`, () => blank(`uid-${(counter += 1)}`), { first_name: 'Ada', last_name: 'L' });
    },
    getAdditionalUserInfo: (credential: { additionalUserInfo: unknown }) => credential.additionalUserInfo,
    // Nothing happens until `on` is called: the request starts with the subscription, not with
    // this call.
    verifyPhoneNumber: (_auth: unknown, phoneNumber: string) => ({
      on(_event: string, observer: (snapshot: { state: string; verificationId: string }) => void, onError: (error: unknown) => void) {
        // the native SDK answers later, on its own thread
        setTimeout(() => {
          // Takes a plus sign and 8 to 15 digits: '+15550123456' has 11 and passes, '+1555' has 4
          // and fails before any code is recorded.
          if (!/^\+\d{8,15}$/.test(phoneNumber)) {
            onError(nativeError('auth/invalid-phone-number', 'The format of the phone number provided is incorrect.'));
            return;
          }
          const verificationId = `verification-${(counter += 1)}`;
          // The code is the last six characters of the number, so '+15550123456' expects '123456'.
          // It is stored before the observer runs, so the ID is usable as soon as the event
          // arrives.
          sentCodes.set(verificationId, { phoneNumber, code: phoneNumber.slice(-6) });
          observer({ state: 'sent', verificationId });
          // The second state follows in the same callback. Code awaiting the request resumes after
          // that callback has ended, so both events are already collected by then.
          if (autoVerify) observer({ state: 'verified', verificationId });
          else observer({ state: 'timeout', verificationId });
          // A number ending in 0000 fails after 'sent' was reported, which exercises the path
          // where the promise is already resolved.
          if (phoneNumber.endsWith('0000')) onError(nativeError('auth/too-many-requests', 'We have blocked all requests.'));
        }, 0);
        // `on` is written as a method, not an arrow function, so that `this` is the object
        // returned by verifyPhoneNumber.
        return this;
      },
    }),
    // Tells the listeners but keeps the accounts, so a later sign-in with the same key is a return
    // visit.
    signOut: async () => setUser(null),
    reload: async () => undefined,
    deleteUser: async () => undefined,
    sendEmailVerification: jest.fn(async () => undefined),
    // Stores the password and the user together, which signInWithEmailAndPassword relies on. The
    // 'password' provider makes signsInWithPassword true for this user.
    createUserWithEmailAndPassword: async (_auth: unknown, email: string, password: string) => {
      passwords.set(email, password);
      return signInAs(`password:${email}`, () => ({ ...blank(`uid-${(counter += 1)}`, 'password'), email }), null);
    },
    signInWithEmailAndPassword: async (_auth: unknown, email: string, password: string) => {
      // An unknown address gives undefined, which differs from the password passed in, so it fails
      // with the same code as a wrong password.
      if (passwords.get(email) !== password) throw nativeError('auth/wrong-password', 'The password is invalid.');
      // The factory does not run: an address with a stored password already has its user from
      // createUserWithEmailAndPassword.
      return signInAs(`password:${email}`, () => blank('never'), null);
    },
    // Compares address and password without calling setUser, so a confirmation neither changes the
    // session nor wakes the listeners.
    reauthenticateWithCredential: async (user: FakeUser, credential: { email: string; password: string }) => {
      if (user.email !== credential.email || passwords.get(credential.email) !== credential.password) {
        throw nativeError('auth/wrong-password', 'The password is invalid.');
      }
    },
    EmailAuthProvider: { credential: (email: string, password: string) => ({ providerId: 'password', email, password }) },
    sendPasswordResetEmail: jest.fn(async () => undefined),
    confirmPasswordReset: jest.fn(async () => undefined),
    applyActionCode: jest.fn(async () => undefined),
    GoogleAuthProvider: { credential: (token: string | null, secret: string | null) => ({ providerId: 'google.com', token, secret }) },
    FacebookAuthProvider: {
      // Leaves the nonce property out altogether when none is given, rather than setting it to
      // undefined.
      credential: (token: string, nonce?: string) => ({ providerId: 'facebook.com', token, ...(nonce === undefined ? {} : { nonce }) }),
    },
    PhoneAuthProvider: { credential: (verificationId: string, code: string) => ({ providerId: 'phone', verificationId, code }) },
  };
  // `raw` is the same object as `sdk` before the cast, so calls made through the identity show up
  // on its jest mocks.
  return { sdk: sdk as unknown as NativeAuthSdk, raw: sdk, emulator, sentCodes };
}

/**
 * Without options there is no emulator and phone requests end in a timeout state.
 */
const make = (options: { emulatorHost?: string | null; autoVerify?: boolean } = {}) => {
  const fake = fakeSdk({ autoVerify: options.autoVerify });
  const identity = createNativeFirebaseIdentity(fake.sdk, {
    appLinkBase: 'https://links.orvella.example.com',
    emulatorHost: options.emulatorHost ?? null,
  });
  return { ...fake, identity };
};

/**
 * Returns once the request is accepted and rejects if it is refused, in which case the collected
 * errors are lost to the caller. The arrays stay connected to the handlers and can still grow
 * afterwards.
 */
async function requestCode(identity: ReturnType<typeof make>['identity'], phoneNumber: string) {
  const events: PhoneVerificationEvent[] = [];
  const errors: unknown[] = [];
  await identity.verifyPhoneNumber(phoneNumber, { onEvent: (e) => events.push(e), onError: (e) => errors.push(e) });
  return { events, errors };
}

describe('the Auth emulator in development builds', () => {
  // The scheme is put in front just when the host has none; null must not lead to a connect call
  // at all.
  it.each([
    ['a host and port', '10.0.2.2:9099', ['http://10.0.2.2:9099']],
    ['a full address', 'http://192.168.1.20:9099', ['http://192.168.1.20:9099']],
    ['no host (store builds)', null, []],
  ])('is connected for %s', (_label, host, expected) => {
    expect(make({ emulatorHost: host }).emulator).toEqual(expected);
  });
});

describe('phone sign-in with a text-message code', () => {
  it('reports the code on its way, then signs in with the code and keeps the number', async () => {
    const { identity } = make();
    const seen: (IdentityUser | null)[] = [];
    identity.onAuthStateChanged((user) => seen.push(user));

    const { events } = await requestCode(identity, '+15550123456');
    const sent = events[0];
    expect(sent).toEqual({ kind: 'codeSent', verificationId: expect.any(String) });

    const result = await identity.signInWithPhoneCode(sent?.verificationId ?? '', '123456');
    expect(result.user.phoneNumber).toBe('+15550123456');
    expect(result.isNewUser).toBe(true);
    expect(identity.currentUser()?.uid).toBe(result.user.uid);
    expect(await identity.getIdToken()).toBe(`token-of-${result.user.uid}`);
    // Two reports: null on subscribing, then the signed-in user. A third entry would mean a
    // sign-in was announced twice.
    expect(seen.map((u) => u?.phoneNumber ?? null)).toEqual([null, '+15550123456']);
  });

  it('hands the later states over as events: the timeout, or the automatic verification on Android', async () => {
    const timedOut = await requestCode(make().identity, '+15550123456');
    expect(timedOut.events.map((e) => e.kind)).toEqual(['codeSent', 'autoVerifyTimeout']);
    const verified = await requestCode(make({ autoVerify: true }).identity, '+15550123456');
    expect(verified.events.map((e) => e.kind)).toEqual(['codeSent', 'autoVerified']);
    // A set of size one shows that both events carry the same verification ID.
    expect(new Set(verified.events.map((e) => e.verificationId)).size).toBe(1);
  });

  // With the shared counter the requests get IDs 1, 3 and 5 and the users uid-2 and uid-4; the
  // last sign-in creates nobody and returns uid-2.
  it('two people on one device: each number signs in as its own user, and the first again as itself', async () => {
    const { identity } = make();
    const first = await requestCode(identity, '+15550111111');
    const ada = await identity.signInWithPhoneCode(first.events[0]?.verificationId ?? '', '111111');
    await identity.signOut();
    expect(identity.currentUser()).toBeNull();
    const second = await requestCode(identity, '+15550222222');
    const bob = await identity.signInWithPhoneCode(second.events[0]?.verificationId ?? '', '222222');
    expect(bob.user.uid).not.toBe(ada.user.uid);
    await identity.signOut();
    const again = await requestCode(identity, '+15550111111');
    const adaAgain = await identity.signInWithPhoneCode(again.events[0]?.verificationId ?? '', '111111');
    expect(adaAgain.user.uid).toBe(ada.user.uid);
    expect(adaAgain.isNewUser).toBe(false);
  });

  it('a wrong code fails with the code the screens tell apart and signs nobody in', async () => {
    const { identity } = make();
    const { events } = await requestCode(identity, '+15550123456');
    // The catch turns the rejection into a value, so the same error can go through both the code
    // check and the message rule.
    const failure = await identity.signInWithPhoneCode(events[0]?.verificationId ?? '', '999999').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'auth/invalid-verification-code' });
    expect(confirmCodeFailureMessage(failure)).toEqual({ key: 'alert_error_invalid_code' });
    expect(identity.currentUser()).toBeNull();
  });

  it('a malformed number fails the request itself, as the screens show it', async () => {
    const { identity } = make();
    const errors: unknown[] = [];
    // Calls the identity directly, since requestCode would reject here and not hand back its
    // errors.
    const failure = await identity
      .verifyPhoneNumber('+1555', { onEvent: () => undefined, onError: (e) => errors.push(e) })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'auth/invalid-phone-number' });
    // The handler gets the error once, in addition to the rejection.
    expect(errors).toEqual([failure]);
    expect(sendCodeFailureMessage(failure)).toEqual({ key: 'sign_up_phone_number_invalid_format' });
  });

  it('a failure after the code was sent goes to the error handler, not to the finished request', async () => {
    const { identity } = make();
    const { events, errors } = await requestCode(identity, '+15550100000');
    // Gives queued timers one more turn. With this fake the error has already arrived, in the same
    // callback as 'sent'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events[0]?.kind).toBe('codeSent');
    expect(errors).toEqual([expect.objectContaining({ code: 'auth/too-many-requests' })]);
    expect(confirmCodeFailureMessage(errors[0])).toEqual({ key: 'alert_error_too_many_request' });
  });
});

describe('Google and Facebook credentials', () => {
  it('a Google ID token and access token become a Google credential; the profile comes back', async () => {
    const { identity } = make();
    const idToken = JSON.stringify({ sub: 'g-1', email: 'ada@example.com', given_name: 'Ada' });
    const first = await identity.signInWithGoogleCredential(idToken, 'g-access');
    expect(first).toMatchObject({ isNewUser: true, user: { email: 'ada@example.com' }, profile: { given_name: 'Ada' } });
    // Same `sub` and no access token: the account is found again, so the uid matches and isNewUser
    // is false.
    const again = await identity.signInWithGoogleCredential(idToken, null);
    expect(again.user.uid).toBe(first.user.uid);
    expect(again.isNewUser).toBe(false);
  });

  it('a Facebook access token becomes a Facebook credential', async () => {
    const { identity } = make();
    const result = await identity.signInWithFacebookCredential('fb-token');
    expect(result.profile).toEqual({ first_name: 'Ada', last_name: 'L' });
    expect(identity.currentUser()?.uid).toBe(result.user.uid);
  });

  it('a Limited Login token goes with its nonce; a token for another nonce is refused', async () => {
    const { identity } = make();
    const result = await identity.signInWithFacebookCredential('oidc:n-1', 'n-1');
    expect(identity.currentUser()?.uid).toBe(result.user.uid);
    // Signing out first makes the final null meaningful: it shows that neither refused attempt
    // signed anybody in.
    await identity.signOut();
    await expect(identity.signInWithFacebookCredential('oidc:n-1', 'n-2')).rejects.toMatchObject({ code: 'auth/missing-or-invalid-nonce' });
    await expect(identity.signInWithFacebookCredential('oidc:n-1')).rejects.toMatchObject({ code: 'auth/missing-or-invalid-nonce' });
    expect(identity.currentUser()).toBeNull();
  });

  it.each([
    ['Google without a token', (i: ReturnType<typeof make>['identity']) => i.signInWithGoogleCredential(null, null)],
    ['Facebook with an expired token', (i: ReturnType<typeof make>['identity']) => i.signInWithFacebookCredential('expired')],
  ])('%s fails with the SDK\'s code and signs nobody in', async (_label, attempt) => {
    const { identity } = make();
    await expect(attempt(identity)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    expect(identity.currentUser()).toBeNull();
  });
});

describe('confirming a password before a step that needs a recent sign-in', () => {
  it('an e-mail user confirms with the password; a wrong one fails with its code', async () => {
    const { identity } = make();
    await identity.createUserWithEmailAndPassword('ada@example.com', 'correct-horse-9');
    expect(identity.signsInWithPassword()).toBe(true);
    // The wrong attempt comes first, so the next line also shows that a failure leaves the user
    // signed in and able to try again.
    await expect(identity.reauthenticateWithPassword('wrong-horse')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await expect(identity.reauthenticateWithPassword('correct-horse-9')).resolves.toBeUndefined();
  });

  it('a phone user has no password to confirm with', async () => {
    const { identity } = make();
    const { events } = await requestCode(identity, '+15550123456');
    await identity.signInWithPhoneCode(events[0]?.verificationId ?? '', '123456');
    expect(identity.signsInWithPassword()).toBe(false);
    // A user is signed in here, but has no e-mail address to build a password credential from,
    // which gives the same code as having no user.
    await expect(identity.reauthenticateWithPassword('anything')).rejects.toMatchObject({ code: 'auth/no-current-user' });
    await identity.signOut();
    expect(identity.signsInWithPassword()).toBe(false);
  });
});

describe('account e-mails and the session', () => {
  it('the e-mails\' links lead back to the app link base; the reset link carries the address', async () => {
    const { identity, raw } = make();
    // The address has a plus sign on purpose: unescaped in a query string it would be read back as
    // a space, so the link must carry %2B.
    await identity.sendPasswordResetEmail('a+b@example.com');
    expect(raw.sendPasswordResetEmail).toHaveBeenCalledWith(expect.anything(), 'a+b@example.com', {
      url: 'https://links.orvella.example.com/?email=a%2Bb%40example.com',
    });
    // Some user has to be signed in, because sendEmailVerification rejects without one.
    await identity.signInWithFacebookCredential('fb-token');
    await identity.sendEmailVerification();
    expect(raw.sendEmailVerification).toHaveBeenCalledWith(expect.anything(), { url: 'https://links.orvella.example.com/' });
  });

  it.each([
    ['an ID token', (i: ReturnType<typeof make>['identity']) => i.getIdToken(true)],
    ['a reload', (i: ReturnType<typeof make>['identity']) => i.reloadCurrentUser()],
    ['a verification e-mail', (i: ReturnType<typeof make>['identity']) => i.sendEmailVerification()],
  ])('%s without a signed-in user fails with a code instead of crashing', async (_label, attempt) => {
    // The check for a user throws inside async functions, so it arrives as a rejection that
    // `rejects` can match.
    await expect(attempt(make().identity)).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});

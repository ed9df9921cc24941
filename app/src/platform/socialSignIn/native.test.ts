// Google Sign-In and Facebook Login on phones, over each library's own jest mock of its native
// module (Google's is a setup file in jest.config.js), and the sign-in effects that turn their
// results into a session or the screens' message.
import path from 'node:path';

import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import { Alert, Platform } from 'react-native';

import { t } from '@/resources';
import * as actions from '@/store/actions';
import * as authentication from '@/store/effects/authentication';
import { resetServiceDoubles } from '@testSupport/containerDouble';
import type * as Doubles from '@testSupport/containerDouble';
import { makeTestStore, settle } from '@testSupport/testStore';
import * as container from '@/services/container';
import { identity } from '@/platform/identity';
import { socialSignIn } from './index.native';
import { GOOGLE_CANCELLED_CODES, SocialSignInError } from './types';

// the device's random source (a native module) stands in as Node's
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<{ randomUUID: () => string }>('node:crypto').randomUUID() }));
jest.mock('@/services/container', () => require('@testSupport/containerDouble'));
jest.mock('@/platform/identity', () => require('@testSupport/platformDoubles').identityDouble());

const { userService } = container as unknown as typeof Doubles;
const id = identity as unknown as Record<'currentUser' | 'getIdToken' | 'signInWithGoogleCredential' | 'signInWithFacebookCredential', jest.Mock>;
// the library's mocked native module, which its JavaScript layer (under test here) calls
const google = jest.requireMock<{ NativeModule: Record<'signIn' | 'getTokens' | 'playServicesAvailable', jest.Mock> }>(
  path.join(path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json')), 'lib/module/spec/NativeGoogleSignin'),
).NativeModule;
const login = jest.mocked(LoginManager);
const token = jest.mocked(AccessToken);
const limited = jest.mocked(AuthenticationToken);
const authToken = (authenticationToken: string, nonce: string) =>
  ({ authenticationToken, nonce, graphDomain: 'facebook' }) as unknown as Awaited<ReturnType<typeof AuthenticationToken.getAuthenticationTokenIOS>>;
// what the native module reports for a closed account choice (the library's mock constants)
const NATIVE_CANCELLED = 'mock_SIGN_IN_CANCELLED';

let alerts: jest.SpyInstance;
beforeEach(() => {
  resetServiceDoubles();
  for (const fn of Object.values(id)) fn.mockReset();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  userService.getUser.mockResolvedValue({ _id: 'acc-1', first_name: 'Ada', last_name: 'L', email: 'ada@example.com' });
  id.getIdToken.mockResolvedValue('id-token');
  id.currentUser.mockReturnValue({ uid: 'uid-1' });
  login.logInWithPermissions.mockReset();
  token.getCurrentAccessToken.mockReset();
  limited.getAuthenticationTokenIOS.mockReset();
});
afterEach(() => {
  alerts.mockRestore();
  jest.restoreAllMocks();
});

const signedIn = (profile: Record<string, unknown>) => ({
  uid: 'uid-1',
  idToken: 'id-token',
  email: 'ada@example.com',
  profile,
  user: { uid: 'uid-1', email: 'ada@example.com' },
  isNewUser: false,
});

describe('Google Sign-In on phones', () => {
  it('hands over the ID token and the access token', async () => {
    socialSignIn.google.configure({ webClientId: 'web-client', forceConsentPrompt: true });
    await expect(socialSignIn.google.signIn()).resolves.toEqual({ idToken: 'mockIdToken', accessToken: 'mockAccessToken' });
  });

  it('a closed account choice fails with a code the effects take as a cancel', async () => {
    google.signIn.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: NATIVE_CANCELLED }));
    const failure = await socialSignIn.google.signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocialSignInError);
    expect(GOOGLE_CANCELLED_CODES).toContain((failure as SocialSignInError).code);
  });

  it('missing Play services fail with the native code, which is no cancel', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    google.playServicesAvailable.mockRejectedValueOnce(Object.assign(new Error('Play services not available'), { code: 'mock_PLAY_SERVICES_NOT_AVAILABLE' }));
    const failure = await socialSignIn.google.hasPlayServices().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'mock_PLAY_SERVICES_NOT_AVAILABLE', message: 'Play services not available' });
    expect(GOOGLE_CANCELLED_CODES).not.toContain((failure as SocialSignInError).code);
  });
});

describe('Facebook Login on phones', () => {
  it('Android: a cancelled login, then the access token of a completed one', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true });
    await expect(socialSignIn.facebook.logInWithPermissions(['public_profile', 'email'])).resolves.toEqual({ isCancelled: true });
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
    await socialSignIn.facebook.logInWithPermissions(['public_profile', 'email']);
    expect(login.logInWithPermissions).toHaveBeenLastCalledWith(['public_profile', 'email']);
    token.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: 'fb-token' } as never);
    await expect(socialSignIn.facebook.getCurrentAccessToken()).resolves.toEqual({ accessToken: 'fb-token' });
    token.getCurrentAccessToken.mockResolvedValueOnce(null);
    await expect(socialSignIn.facebook.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('iOS: Limited Login with a fresh nonce each time, handed over with its OpenID token', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const nonces: string[] = [];
    for (const round of [1, 2]) {
      login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
      await socialSignIn.facebook.logInWithPermissions(['public_profile', 'email']);
      const [permissions, tracking, nonce] = login.logInWithPermissions.mock.calls.at(-1) as [string[], string, string];
      expect([permissions, tracking]).toEqual([['public_profile', 'email'], 'limited']);
      nonces.push(nonce);
      limited.getAuthenticationTokenIOS.mockResolvedValueOnce(authToken(`oidc-${round}`, nonce));
      await expect(socialSignIn.facebook.getCurrentAccessToken()).resolves.toEqual({ accessToken: `oidc-${round}`, nonce });
    }
    expect(nonces[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(nonces[1]).not.toBe(nonces[0]);
  });

  it('iOS: after a cancelled login or a log-out no token is handed over', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    token.getCurrentAccessToken.mockResolvedValue(null);
    limited.getAuthenticationTokenIOS.mockResolvedValue(authToken('stale', 'old'));
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true });
    await socialSignIn.facebook.logInWithPermissions(['public_profile', 'email']);
    await expect(socialSignIn.facebook.getCurrentAccessToken()).resolves.toBeNull();
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
    await socialSignIn.facebook.logInWithPermissions(['public_profile', 'email']);
    await socialSignIn.facebook.logOut();
    await expect(socialSignIn.facebook.getCurrentAccessToken()).resolves.toBeNull();
  });
});

describe('the sign-in effects over the phone SDKs', () => {
  const run = async (action: ReturnType<typeof actions.loginWithGoogle | typeof actions.loginWithFacebook>) => {
    const store = makeTestStore([authentication]);
    store.store.dispatch(action);
    await settle(24);
    return store;
  };

  it('Google: the tokens become a Firebase credential and the account is opened', async () => {
    id.signInWithGoogleCredential.mockResolvedValue(signedIn({ email: 'ada@example.com', given_name: 'Ada' }));
    await run(actions.loginWithGoogle());
    expect(id.signInWithGoogleCredential).toHaveBeenCalledWith('mockIdToken', 'mockAccessToken');
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a closed account choice shows nothing',
      () => google.signIn.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: NATIVE_CANCELLED })),
      null,
    ],
    [
      'a failed account choice shows the social sign-in message',
      () => google.signIn.mockRejectedValueOnce(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' })),
      'social_login_error_message',
    ],
    [
      'a credential Firebase refuses shows the social sign-in message',
      () => id.signInWithGoogleCredential.mockRejectedValueOnce(Object.assign(new Error('[auth/invalid-credential] bad'), { code: 'auth/invalid-credential' })),
      'social_login_error_message',
    ],
  ] as const)('Google: %s', async (_label, arrange, key) => {
    arrange();
    await run(actions.loginWithGoogle());
    if (key === null) expect(alerts).not.toHaveBeenCalled();
    else expect(alerts).toHaveBeenCalledWith(t(key));
  });

  it('Facebook on Android: the access token becomes a Firebase credential', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
    token.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: 'fb-token' } as never);
    id.signInWithFacebookCredential.mockResolvedValue(signedIn({ first_name: 'Ada', last_name: 'L' }));
    await run(actions.loginWithFacebook());
    expect(login.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(id.signInWithFacebookCredential).toHaveBeenCalledWith('fb-token');
    expect(alerts).not.toHaveBeenCalled();
  });

  it('Facebook on iOS: the Limited Login token and its nonce become a Firebase credential', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
    limited.getAuthenticationTokenIOS.mockImplementationOnce(async () =>
      authToken('oidc-token', login.logInWithPermissions.mock.calls[0]?.[2] as string),
    );
    id.signInWithFacebookCredential.mockResolvedValue(signedIn({ first_name: 'Ada', last_name: 'L' }));
    await run(actions.loginWithFacebook());
    const nonce = login.logInWithPermissions.mock.calls[0]?.[2];
    expect(id.signInWithFacebookCredential).toHaveBeenCalledWith('oidc-token', nonce);
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled login shows nothing', () => login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true }), null],
    [
      'a failed login shows the SDK\'s message',
      () => login.logInWithPermissions.mockRejectedValueOnce(new Error('Login Failed: the app is in development mode')),
      'Login Failed: the app is in development mode',
    ],
  ] as const)('Facebook: %s', async (_label, arrange, text) => {
    arrange();
    await run(actions.loginWithFacebook());
    if (text === null) expect(alerts).not.toHaveBeenCalled();
    else expect(alerts).toHaveBeenCalledWith(text);
    expect(id.signInWithFacebookCredential).not.toHaveBeenCalled();
  });
});

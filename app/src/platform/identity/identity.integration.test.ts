/**
 * The identity facility against a throwaway Auth emulator: the session, tokens, e-mail
 * verification and the password reset whose link start-up turns into the new-password screen.
 */
import { createStartup } from '@/app/startup';
import { Routes } from '@/navigation/Routes';
import { pointAppAt } from '@testSupport/liveConfig';
import { startLiveStack, useRealFetch, type LiveStack } from '@testSupport/liveStack';
import type * as Facility from '@/platform/identity';
import { identityFailureText } from './failureText';

jest.mock('@/config', () => require('@testSupport/liveConfig').liveConfig({ appLinkBase: 'http://app.orvella.test' }));

jest.setTimeout(120_000);

let stack: LiveStack;
let identity: (typeof Facility)['identity'];

beforeAll(async () => {
  useRealFetch();
  stack = await startLiveStack();
  pointAppAt(stack);
  identity = (require('@/platform/identity') as typeof Facility).identity;
});

afterAll(async () => {
  await identity?.signOut().catch(() => undefined);
  await stack?.stopAll();
});

beforeEach(async () => {
  useRealFetch();
  await identity.signOut();
});

let counter = 0;
const unique = (label: string) => `${label}-${Date.now()}-${(counter += 1)}@example.com`;

type OobCode = { email: string; requestType: string; oobCode: string; oobLink: string };

async function lastCode(email: string, requestType: string): Promise<OobCode> {
  const response = await fetch(`http://${stack.authHost}/emulator/v1/projects/demo-orvella/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: OobCode[] };
  const found = oobCodes.filter((c) => c.email === email && c.requestType === requestType).at(-1);
  if (!found) throw new Error(`no ${requestType} code for ${email}`);
  return found;
}

const tokenSubject = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub: string }).sub;

const firstReport = () =>
  new Promise<string | null>((resolve) => {
    const stop = identity.onAuthStateChanged((user) => {
      stop();
      resolve(user?.uid ?? null);
    });
  });

it('reports the signed-in user, hands out its tokens and forgets it at sign-out', async () => {
  expect(await firstReport()).toBeNull();
  await expect(identity.getIdToken(true)).rejects.toMatchObject({ code: 'auth/no-current-user' });

  const email = unique('session');
  const { uid } = await stack.createEmailUser(email, 'first-pass-1');
  const signIn = await identity.signInWithEmailAndPassword(email, 'first-pass-1');
  expect(signIn.user).toMatchObject({ uid, email, emailVerified: false });
  expect(await firstReport()).toBe(uid);
  expect(tokenSubject(await identity.getIdToken(true))).toBe(uid);
  expect(tokenSubject(await identity.getIdToken(false))).toBe(uid);

  await identity.signOut();
  expect(identity.currentUser()).toBeNull();
  expect(await firstReport()).toBeNull();
});

const signInTime = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { auth_time: number }).auth_time;

it('signs the user in again with the password, so that the next token carries the new sign-in time', async () => {
  const email = unique('again');
  const { uid } = await stack.createEmailUser(email, 'first-pass-1');
  await identity.signInWithEmailAndPassword(email, 'first-pass-1');
  expect(identity.signsInWithPassword()).toBe(true);
  const before = signInTime(await identity.getIdToken(true));
  // sign-in times count whole seconds: wait for the next one
  while (Math.floor(Date.now() / 1000) <= before) await new Promise((r) => setTimeout(r, 50));

  await expect(identity.reauthenticateWithPassword('wrong-pass-1')).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
  expect(identity.currentUser()?.uid).toBe(uid);
  await identity.reauthenticateWithPassword('first-pass-1');
  const token = await identity.getIdToken(true);
  expect(tokenSubject(token)).toBe(uid);
  expect(signInTime(token)).toBeGreaterThan(before);
});

it('verifies the address with the code of the verification e-mail, once', async () => {
  const email = unique('verify');
  await identity.createUserWithEmailAndPassword(email, 'first-pass-1');
  await identity.sendEmailVerification();
  const { oobCode, oobLink } = await lastCode(email, 'VERIFY_EMAIL');
  expect(oobLink).toContain('mode=verifyEmail');

  await identity.applyActionCode(oobCode);
  await identity.reloadCurrentUser();
  expect(identity.currentUser()?.emailVerified).toBe(true);
  await expect(identity.applyActionCode(oobCode)).rejects.toMatchObject({ code: 'auth/invalid-action-code' });
});

it('sends a reset link that start-up turns into the new-password screen, whose code sets the new password', async () => {
  const email = unique('reset');
  await stack.createEmailUser(email, 'old-pass-12');
  await identity.sendPasswordResetEmail(email);
  const { oobCode, oobLink } = await lastCode(email, 'PASSWORD_RESET');

  const resets: { route: string; params?: Record<string, unknown> }[] = [];
  const startup = createStartup({
    nav: { reset: (route: string, params?: Record<string, unknown>) => resets.push({ route, params }), back: () => undefined },
    links: { clearHandledLink: () => undefined },
    appState: { current: () => 'active' },
  } as unknown as Parameters<typeof createStartup>[0]);
  await startup.handleLink(oobLink);
  expect(resets).toEqual([{ route: Routes.SignInEnterNewPasswordForm, params: { email, oobCode } }]);

  await identity.confirmPasswordReset(oobCode, 'new-pass-34');
  await expect(identity.signInWithEmailAndPassword(email, 'old-pass-12')).rejects.toHaveProperty('code');
  expect((await identity.signInWithEmailAndPassword(email, 'new-pass-34')).user.email).toBe(email);
});

it('a verification link opened in the app verifies the address and, without a plan, opens the wizard', async () => {
  const email = unique('verify-link');
  const created = await identity.createUserWithEmailAndPassword(email, 'first-pass-1');
  await identity.sendEmailVerification();
  const { oobLink } = await lastCode(email, 'VERIFY_EMAIL');

  const resets: { route: string; params?: Record<string, unknown> }[] = [];
  const dispatched: string[] = [];
  const tokens: string[] = [];
  const startup = createStartup({
    identity,
    nav: { reset: (route: string, params?: Record<string, unknown>) => resets.push({ route, params }), back: () => undefined },
    links: { clearHandledLink: () => undefined },
    appState: { current: () => 'active' },
    userService: { getUser: async (uid: string) => ({ _id: `acc-${uid}`, email }) },
    treatmentService: { getCurrentTreatment: async () => null, findCurrentTreatment: async () => null },
    applyAccessToken: (token: string) => tokens.push(token),
    store: { dispatch: (action: { type: string }) => dispatched.push(action.type), getState: () => ({}) },
    log: () => undefined,
  } as unknown as Parameters<typeof createStartup>[0]);

  await startup.handleLink(oobLink);

  expect(identity.currentUser()?.emailVerified).toBe(true);
  expect(tokens.map(tokenSubject)).toEqual([created.uid]);
  expect(resets).toEqual([{ route: Routes.Treatment, params: undefined }]);
  expect(dispatched).toEqual(['SPINNER_SHOW', 'FETCH_USER_SUCCESS', 'SPINNER_HIDE']);
});

it("reads the emulator's refusals as the patient's sentences, never as the service's codes", async () => {
  const refusal = (work: Promise<unknown>) =>
    work.then(
      () => {
        throw new Error('the identity service accepted what it should refuse');
      },
      (error: unknown) => identityFailureText(error),
    );
  const email = unique('refusals');
  await identity.createUserWithEmailAndPassword(email, 'right-pass-1');
  await identity.signOut();

  await expect(refusal(identity.signInWithEmailAndPassword(email, 'wrong-pass-1'))).resolves.toBe(
    'This email and password combination is incorrect.',
  );
  await expect(refusal(identity.createUserWithEmailAndPassword(email, 'other-pass-1'))).resolves.toBe(
    'This email address already belongs to an account. Please sign in, or use another address.',
  );
  await expect(refusal(identity.createUserWithEmailAndPassword('not an address', 'other-pass-1'))).resolves.toBe(
    'Please enter valid email',
  );
  await expect(refusal(identity.createUserWithEmailAndPassword(unique('weak'), '12'))).resolves.toBe(
    'This password is too easy to guess. Please choose a stronger one.',
  );
  await expect(refusal(identity.applyActionCode('no-such-code'))).resolves.toBe(
    'This link is no longer valid: it may have been used already. Please ask for a new one.',
  );
});

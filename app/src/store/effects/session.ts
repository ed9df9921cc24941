// One person's session on the device at a time. Ending a session (a sign-out, or a sign-in of
// someone else) hands over what the leaving person has not sent, cancels their reminders and
// clears the store and the device storage; sign-ins wait until that has finished, and work that
// began in an ended session (a plan on its way) is dropped when it lands.
import { call, put } from 'typed-redux-saga';

import { appStateSercice, clearAccessToken, notificationService, userService } from '@/services/container';
import { logout } from '@/store/actions/account';
import type { AppAction } from '@/store/actions';
import * as identityAccess from './identityAccess';
import { reportTrackerAtSignOut } from './trackerHandover';

let generation = 0;
const ending = new Set<Promise<void>>();

/** Read when work starts; compare with `isSessionCurrent` when its result lands. */
export const sessionGeneration = (): number => generation;

/** True when no session ended, or is ending, since `since` was read. */
export const isSessionCurrent = (since: number): boolean => since === generation && ending.size === 0;

/** Marks a session as ending until the returned function is called. */
export function beginSessionEnd(): () => void {
  generation += 1;
  let done: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    done = resolve;
  });
  ending.add(held);
  let finished = false;
  return () => {
    if (finished) return;
    finished = true;
    ending.delete(held);
    generation += 1;
    done();
  };
}

/** Resolves once every session end begun so far (and any begun meanwhile) has finished. */
export async function sessionsSettled(): Promise<void> {
  while (ending.size > 0) await Promise.all([...ending]);
}

const sameAddress = (a: string | null | undefined, b: string | null | undefined): boolean =>
  !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The first half of ending a session, as the person who leaves: their presses and hand-added time
 * handed over, every reminder cancelled, the cached account and the identity session ended.
 * Presses go to the backend only while that person still holds the identity session; otherwise
 * a request would carry someone else's token, so they are kept on the device for them. Never fails.
 */
export async function handOverAndLeave(endedUid: string | null = null): Promise<void> {
  const signedIn = identityAccess.currentUid();
  // a session the backend ended names its identity: the identity service may have let go of it
  const owner = (await appStateSercice.getSessionOwner()) ?? signedIn ?? endedUid;
  await reportTrackerAtSignOut(owner, Date.now(), signedIn !== null && signedIn === owner);
  await notificationService.cancelAllReminders().catch(() => undefined);
  const now = identityAccess.currentUid();
  // someone else who signed in meanwhile stays signed in, with their token
  if (now === null || now === owner) {
    // no request after this point may carry the leaving patient's token
    clearAccessToken();
    await userService.logout().catch(() => undefined);
  }
}

/** Ends the session: hands over, then `LOGOUT` (the tracker group purges the store and storage). */
export function* endSession(endedUid: string | null = null) {
  const finish = beginSessionEnd();
  try {
    yield* call(handOverAndLeave, endedUid);
  } finally {
    yield* put(logout());
    finish();
  }
  yield* call(sessionsSettled);
}

/** `endSession` for async actions and screens. */
export async function endSessionWith(dispatch: (action: AppAction) => unknown): Promise<void> {
  const finish = beginSessionEnd();
  try {
    await handOverAndLeave();
  } finally {
    dispatch(logout());
    finish();
  }
  await sessionsSettled();
}

/**
 * Before a sign-in: waits for a session end under way; true when someone is signed in who may not
 * be the person signing in (an e-mail address that differs, or none to compare).
 */
async function othersSessionOpen(email?: string | null): Promise<boolean> {
  await sessionsSettled();
  const current = identityAccess.currentIdentity();
  if (!current) return false;
  return !(email && sameAddress(current.email, email));
}

/**
 * Ends the session of whoever else is signed in, before the identity service changes hands; true
 * when it did (the store was cleared, spinner included).
 */
export function* prepareSignIn(email?: string | null) {
  if (!(yield* call(othersSessionOpen, email))) return false;
  yield* endSession();
  return true;
}

export async function prepareSignInWith(dispatch: (action: AppAction) => unknown, email?: string | null): Promise<void> {
  if (await othersSessionOpen(email)) await endSessionWith(dispatch);
}

async function heldByOther(uid: string): Promise<boolean> {
  await sessionsSettled();
  const owner = await appStateSercice.getSessionOwner();
  return typeof owner === 'string' && owner !== uid;
}

const recordOwner = (uid: string): Promise<void> => appStateSercice.saveSessionOwner(uid).catch(() => undefined);

/**
 * Right after the identity service signed `uid` in, before any of its data reaches the store: data
 * the device still holds for someone else is kept for them and cleared away first.
 */
export function* adoptSession(uid: string) {
  const other = yield* call(heldByOther, uid);
  if (other) yield* endSession();
  yield* call(recordOwner, uid);
  return other;
}

export async function adoptSessionWith(dispatch: (action: AppAction) => unknown, uid: string): Promise<void> {
  if (await heldByOther(uid)) await endSessionWith(dispatch);
  await recordOwner(uid);
}

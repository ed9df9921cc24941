// Deleting the patient's account: the backend erases every record, file and the identity; the
// device then forgets the session as a sign-out does.
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { identity } from '@/platform/identity';
import { applyAccessToken, clearAccessToken, notificationService, userService } from '@/services/container';
import { logout } from '@/store/actions/account';
import type { AsyncAction } from '@/store/actions/treatmentAsync';
import { backendError } from './failure';
import { forgetKept } from './trackerHandover';

export const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login';

/**
 * `deleted`: the account is gone and the walkthrough shows; `password`: the backend wants a recent
 * sign-in, so ask for the password and call again with it; `signInAgain`: the same, for an identity
 * without a password (phone, Google, Facebook), which must sign in anew.
 */
export type DeletionOutcome = 'deleted' | 'password' | 'signInAgain';

export const needsRecentSignIn = (error: unknown): boolean => backendError(error).code === REQUIRES_RECENT_LOGIN;

export const deleteAccount =
  (password?: string): AsyncAction<DeletionOutcome> =>
  async (dispatch) => {
    const uid = identity.currentUser()?.uid;
    if (!uid) throw new Error('Please sign in again to delete your account');
    if (password !== undefined) {
      await identity.reauthenticateWithPassword(password);
      // the new token carries the new sign-in time
      applyAccessToken(await identity.getIdToken(true));
    }
    try {
      await userService.deleteAccount(uid);
    } catch (error) {
      if (needsRecentSignIn(error)) return identity.signsInWithPassword() ? 'password' : 'signInAgain';
      throw error;
    }
    // no request may go out for an account that no longer exists: one refused now would read as
    // an ended session
    clearAccessToken();
    NavUtil.navigate(Routes.WalkThrough);
    NavUtil.reset(Routes.WalkThrough);
    // nothing may remind of a treatment that no longer exists, and nothing is kept to hand over
    await notificationService.cancelAllReminders().catch(() => undefined);
    await forgetKept(uid);
    // the identity is already gone on the service; signing out forgets it on the device
    await userService.logout().catch(() => undefined);
    dispatch(logout());
    return 'deleted';
  };

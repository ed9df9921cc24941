import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { fetchUserSuccess, getCurrentTreatmentSuccess } from '@/store/actions';
import { adoptSessionWith } from '@/store/effects/session';
import { handOverTrackerState } from '@/store/effects/trackerHandover';
import { schedulePlanReminders } from '@/store/effects/treatment';
import type { AppDispatch } from '@/store';
import type { FileRecord, UserRecord } from '@/store/types';

/** The picture the store keeps: the account's own photo, its small thumbnail, else the identity's. */
export function pictureFor(user: UserRecord, identityPhoto: string | null | undefined): string | null {
  const picture = user.profile_picture;
  const thumbnail = typeof picture === 'string' ? picture : (picture as FileRecord | null | undefined)?.['thumb@64_64'];
  return user.photo || thumbnail || identityPhoto || null;
}

/**
 * After a phone sign-in or a completed profile: the user goes into the store, and the app opens
 * the dashboard (with the plan handed to reminders and tracker) or the setup wizard.
 */
export async function openHome(
  dispatch: AppDispatch,
  uid: string,
  user: UserRecord,
  identityPhoto: string | null | undefined,
): Promise<void> {
  // what the device still holds for someone else goes before this person's data comes in
  await adoptSessionWith(dispatch, uid);
  dispatch(fetchUserSuccess({ ...user, profile_picture: pictureFor(user, identityPhoto) }));
  const plan = user.treatment_plan;
  if (plan) {
    dispatch(getCurrentTreatmentSuccess(plan));
    schedulePlanReminders(plan);
    await handOverTrackerState(uid, plan);
    NavUtil.reset(Routes.Dashboard, { askNotificationPermission: true });
  } else {
    NavUtil.navres(Routes.Treatment);
  }
}

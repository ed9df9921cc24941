import { call, put, select } from 'typed-redux-saga';

import { config } from '@/config';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { identityFailureText } from '@/platform/identity/failureText';
import { imagePicker } from '@/platform/imagePicker';
import type { PickPictureOptions } from '@/platform/imagePicker/types';
import { socialSignIn } from '@/platform/socialSignIn';
import { GOOGLE_CANCELLED_CODES } from '@/platform/socialSignIn/types';
import { t } from '@/resources/i18n';
import { applyAccessToken, userService } from '@/services/container';
import { hideSpinner, showSpinner } from '@/store/actions/app';
import { fetchUserSuccess, login } from '@/store/actions/account';
import type { applyNewPasswordViaReset, sendResetPasswordEmail, sessionEnded } from '@/store/actions/account';
import { getCurrentTreatmentSuccess } from '@/store/actions/treatment';
import {
  APPLY_NEW_PASSWORD_VIA_RESET,
  FETCH_USER_FAILED,
  LOGIN,
  PROFILE_UPDATE_PHOTO,
  RESET_PASSWORD_WITH_EMAIL,
  SESSION_ENDED,
  SIGN_OUT,
  USER_LOGIN_WITH_FACEBOOK,
  USER_LOGIN_WITH_GOOGLE,
} from '@/store/actions/types';
import type { AsyncAction } from '@/store/actions/treatmentAsync';
import { getUserId } from '@/store/selectors';
import type { FileRecord, UserRecord } from '@/store/types';
import { alertMessage } from './alertMessage';
import { failureCode, failureMessage } from './failure';
import * as identityAccess from './identityAccess';
import { adoptSession, adoptSessionWith, endSession, prepareSignIn, prepareSignInWith } from './session';
import { handOverTrackerState } from './trackerHandover';
import { saveFileOrFail, schedulePlanReminders } from './treatment';

/** What the Google and Facebook workers learn of the person from the social network. */
export type SocialProfile = { email: string | null; first_name: string | null; last_name: string | null; photo: string | null };

const smallPicture = (picture: UserRecord['profile_picture']): string | null => {
  if (typeof picture === 'string') return picture;
  return (picture as FileRecord | null | undefined)?.['thumb@64_64'] ?? null;
};

/** The account record as the store keeps it: its picture is the 64 by 64 thumbnail's address. */
export const withSmallPicture = (user: UserRecord) => ({ ...user, profile_picture: smallPicture(user.profile_picture) });

/** Signs in to the identity service, hands its ID token to the HTTP clients and loads the account. */
async function signInAndLoad(
  dispatch: Parameters<AsyncAction<unknown>>[0],
  email: string,
  password: string,
): Promise<{ uid: string; user: UserRecord }> {
  await prepareSignInWith(dispatch, email);
  const { uid, idToken } = await identityAccess.signInWithEmail(email, password);
  await adoptSessionWith(dispatch, uid);
  applyAccessToken(idToken);
  const user = await userService.getUser(uid);
  if (!user) throw new Error(`API have no linked accounts with UID: ${uid}`);
  return { uid, user };
}

/** Signs in and loads the user; the caller (the e-mail sign-in screen) chooses the next screen. */
export const loginWithEmail =
  (email: string, password: string): AsyncAction<UserRecord> =>
  async (dispatch) => {
    const { uid, user } = await signInAndLoad(dispatch, email, password);
    dispatch(fetchUserSuccess(withSmallPicture(user)));
    const plan = user.treatment_plan;
    if (plan) {
      await handOverTrackerState(uid, plan);
      dispatch(getCurrentTreatmentSuccess(plan));
      schedulePlanReminders(plan);
    }
    return user;
  };

/** Puts the account's plan in place and opens the dashboard, or the plan's setup when there is none. */
function* openAfterSignIn(uid: string, user: UserRecord) {
  const plan = user.treatment_plan;
  if (plan) {
    yield* put(getCurrentTreatmentSuccess(plan));
    schedulePlanReminders(plan);
    yield* call(handOverTrackerState, uid, plan);
    yield* call([NavUtil, NavUtil.reset], Routes.Dashboard, { askNotificationPermission: true });
  } else {
    yield* call([NavUtil, NavUtil.reset], Routes.Treatment);
  }
}

export function* emailSignInWorker(action: ReturnType<typeof login>) {
  yield* put(showSpinner());
  try {
    // someone else's session on the device (a reset link opened there) ends before this one begins
    const ended = yield* prepareSignIn(action.email);
    if (ended) yield* put(showSpinner());
    // step by step, so that a newer sign-in cancels this one between the steps
    const { uid, idToken } = yield* call(identityAccess.signInWithEmail, action.email, action.password);
    if (yield* adoptSession(uid)) yield* put(showSpinner());
    yield* call(applyAccessToken, idToken);
    const user = yield* call([userService, userService.getUser], uid);
    if (!user) throw new Error(`API have no linked accounts with UID: ${uid}`);
    yield* put(fetchUserSuccess(withSmallPicture(user)));
    yield* openAfterSignIn(uid, user);
  } catch {
    yield* call(alertMessage, t('sign_in_form_alert_invalid_email_password'));
  } finally {
    yield* put(hideSpinner());
  }
}

/** Finds or creates the backend account of a social identity, then opens the right screen. */
export function* completeSocialSignIn(uid: string, profile: SocialProfile) {
  try {
    yield* adoptSession(uid);
    let user: UserRecord | null | undefined = yield* call([userService, userService.getUser], uid);
    if (!user) {
      user = yield* call([userService, userService.createAccount], {
        first_name: profile.first_name ?? '',
        last_name: profile.last_name ?? '',
        ...(profile.email ? { email: profile.email } : {}),
        uid_firebase: uid,
      });
    }
    if (!user) throw new Error('The account could not be created');
    yield* put(
      fetchUserSuccess({
        _id: user._id,
        phone: user.phone,
        first_name: profile.first_name,
        last_name: profile.last_name,
        email: profile.email,
        profile_picture: smallPicture(user.profile_picture) ?? profile.photo,
      }),
    );
    yield* openAfterSignIn(uid, user);
  } catch {
    yield* call(alertMessage, t('social_login_error_message'));
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function* googleSignInWorker() {
  yield* put(showSpinner());
  try {
    let signedIn: identityAccess.SocialSignedIn;
    try {
      yield* prepareSignIn();
      socialSignIn.google.configure({ webClientId: config.ggAuthWebClientId, forceConsentPrompt: true });
      yield* call([socialSignIn.google, socialSignIn.google.hasPlayServices]);
      // a previous account choice must not be reused silently
      yield* call(() => socialSignIn.google.signOut().catch(() => undefined));
      const tokens = yield* call([socialSignIn.google, socialSignIn.google.signIn]);
      signedIn = yield* call(identityAccess.signInWithGoogle, tokens.idToken, tokens.accessToken);
      applyAccessToken(signedIn.idToken);
    } catch (error) {
      const code = failureCode(error);
      if (code === null || !GOOGLE_CANCELLED_CODES.includes(code)) {
        yield* call(alertMessage, t('social_login_error_message'));
      }
      return;
    }
    const { profile } = signedIn;
    yield* call(completeSocialSignIn, signedIn.uid, {
      email: text(profile.email) ?? signedIn.email,
      first_name: text(profile.given_name),
      last_name: text(profile.family_name),
      photo: text(profile.picture),
    });
  } finally {
    yield* put(hideSpinner());
  }
}

// Facebook gives `picture.data.url`; a plain address is taken as it is.
const facebookPicture = (picture: unknown): string | null => {
  if (typeof picture === 'string') return text(picture);
  const data = (picture as { data?: { url?: unknown } } | null | undefined)?.data;
  return text(data?.url);
};

export function* facebookSignInWorker() {
  yield* put(showSpinner());
  try {
    let signedIn: identityAccess.SocialSignedIn;
    try {
      yield* prepareSignIn();
      yield* call(() => socialSignIn.facebook.logOut().catch(() => undefined));
      const result = yield* call([socialSignIn.facebook, socialSignIn.facebook.logInWithPermissions], [
        'public_profile',
        'email',
      ]);
      if (result.isCancelled) return;
      const token = yield* call([socialSignIn.facebook, socialSignIn.facebook.getCurrentAccessToken]);
      if (!token?.accessToken) throw new Error('Something went wrong obtaining the users access token');
      signedIn = yield* call(identityAccess.signInWithFacebook, token.accessToken, token.nonce);
      applyAccessToken(signedIn.idToken);
    } catch (error) {
      yield* call(alertMessage, identityFailureText(error) ?? failureMessage(error));
      return;
    }
    const { profile } = signedIn;
    yield* call(completeSocialSignIn, signedIn.uid, {
      email: text(profile.email) ?? signedIn.email,
      first_name: text(profile.first_name),
      last_name: text(profile.last_name),
      photo: facebookPicture(profile.picture),
    });
  } finally {
    yield* put(hideSpinner());
  }
}

export function* signOutWorker(action?: { uid?: string | null }) {
  NavUtil.navigate(Routes.WalkThrough);
  NavUtil.reset(Routes.WalkThrough);
  // a sign-in made on the walkthrough meanwhile waits until this has finished; an ended session
  // names its identity, which the identity service may have let go of already
  yield* endSession(action?.uid ?? null);
}

/** A session the backend no longer accepts: the usual sign-out, then the sign-in screen says why. */
export function* sessionEndedWorker(action: ReturnType<typeof sessionEnded>) {
  // already signed out (another request saw the end first)
  if (!identityAccess.currentUid() && !(yield* select(getUserId))) return;
  yield* call(signOutWorker, action);
  yield* call([NavUtil, NavUtil.navigate], Routes.SignInForm);
  yield* call(alertMessage, t('alert_session_ended'));
}

export function* resetPasswordEmailWorker(action: ReturnType<typeof sendResetPasswordEmail>) {
  yield* put(showSpinner());
  try {
    yield* call(identityAccess.sendPasswordResetEmail, action.email);
    yield* call([NavUtil, NavUtil.reset], Routes.WalkThrough);
    yield* call(alertMessage, t('reset_password_alert_password_reset_has_been_sent'));
  } catch (error) {
    yield* call(alertMessage, identityFailureText(error) ?? failureMessage(error));
  } finally {
    yield* put(hideSpinner());
  }
}

export function* applyNewPasswordWorker(action: ReturnType<typeof applyNewPasswordViaReset>) {
  yield* put(showSpinner());
  try {
    yield* call(identityAccess.confirmPasswordReset, action.oobCode, action.newPassword);
    // the e-mail sign-in takes over with its own spinner, navigation and message
    yield* put(login(action.email, action.newPassword));
  } catch {
    // the reset screen stays; nothing is shown
  } finally {
    yield* put(hideSpinner());
  }
}

export function* profilePictureWorker() {
  let spinning = false;
  try {
    const options: PickPictureOptions = {
      title: t('profile_select_picture'),
      labels: { camera: t('dashboard_images_take_photo'), library: t('dashboard_images_take_from_gallery'), cancel: t('cancel') },
      cameraType: 'front',
      quality: 0.5,
      maxWidth: 64,
      maxHeight: 64,
      keepOutOfBackup: true,
      folder: 'images',
    };
    const picture = yield* call([imagePicker, imagePicker.pickPicture], options);
    yield* put(showSpinner());
    spinning = true;
    if (!picture?.uri) return;
    const file = yield* call(saveFileOrFail, picture.uri);
    const uid = identityAccess.currentUid();
    const id = yield* select(getUserId);
    if (!uid || !id) throw new Error('Please sign in again to change your picture');
    yield* call([userService, userService.updateProfilePicture], id, file);
    const user = yield* call([userService, userService.getUser], uid);
    if (user) yield* put(fetchUserSuccess(withSmallPicture(user)));
  } catch (error) {
    yield* call(alertMessage, failureMessage(error));
  } finally {
    if (spinning) yield* put(hideSpinner());
  }
}

export const every = [] as const;

// One worker per type, each latest-only.
export const latest = [
  [LOGIN, emailSignInWorker],
  [USER_LOGIN_WITH_GOOGLE, googleSignInWorker],
  [USER_LOGIN_WITH_FACEBOOK, facebookSignInWorker],
  [SIGN_OUT, signOutWorker],
  [FETCH_USER_FAILED, signOutWorker],
  [SESSION_ENDED, sessionEndedWorker],
  [RESET_PASSWORD_WITH_EMAIL, resetPasswordEmailWorker],
  [APPLY_NEW_PASSWORD_VIA_RESET, applyNewPasswordWorker],
  [PROFILE_UPDATE_PHOTO, profilePictureWorker],
] as const;

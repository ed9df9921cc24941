import type { RootState } from '@/store/reducers';
import type { FileRecord, NotificationSwitches, StoredUserFields } from '@/store/types';
import type * as Container from '@/services/container';
import { makeUpdateNotificationSettings } from './notificationSettings';
import {
  APPLY_NEW_PASSWORD_VIA_RESET,
  CONNECTION_RESTORED,
  FETCH_USER_FAILED,
  FETCH_USER_SUCCESS,
  LOGIN,
  type LOGIN_SUCCESS,
  LOGOUT,
  PROFILE_UPDATE_PHOTO,
  RESET_PASSWORD_WITH_EMAIL,
  SESSION_ENDED,
  SIGN_OUT,
  USER_LOGIN_WITH_FACEBOOK,
  USER_LOGIN_WITH_GOOGLE,
} from './types';

export const login = (email: string, password: string) => ({ type: LOGIN, email, password }) as const;

export const logout = () => ({ type: LOGOUT }) as const;

export const fetchUserFailed = (error: string) => ({ type: FETCH_USER_FAILED, error }) as const;

// What callers may hand over: a whole account record (its picture possibly still a file record)
// or the user slice itself.
export type FetchUserInput = {
  _id?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  phone?: string | null;
  profile_picture?: FileRecord | string | null;
  [extra: string]: unknown;
};

const pictureAddress = (picture: FetchUserInput['profile_picture']): string | null => {
  if (typeof picture === 'string') return picture;
  // the slice holds an address; a file record that slipped through gives its small thumbnail
  if (picture && typeof picture === 'object') return picture['thumb@64_64'] ?? null;
  return null;
};

// Only these six fields reach the slice; the embedded plan in particular never does.
export const pickUserFields = (user: FetchUserInput): StoredUserFields => ({
  _id: user._id ?? null,
  first_name: user.first_name ?? null,
  last_name: user.last_name ?? null,
  email: user.email ?? null,
  phone: user.phone ?? null,
  profile_picture: pictureAddress(user.profile_picture),
});

export const fetchUserSuccess = (user: FetchUserInput) =>
  ({ type: FETCH_USER_SUCCESS, user: pickUserFields(user) }) as const;

// No creator: nothing dispatches it today, but the reducer and the treatment group still take it.
export type LoginSuccessAction = { readonly type: typeof LOGIN_SUCCESS; readonly email: string };

export const loginWithGoogle = () => ({ type: USER_LOGIN_WITH_GOOGLE }) as const;

export const loginWithFacebook = () => ({ type: USER_LOGIN_WITH_FACEBOOK }) as const;

export const signOut = () => ({ type: SIGN_OUT }) as const;

/** The backend no longer accepts the session's identity: sign out and ask for a new sign-in. */
export const sessionEnded = (uid: string | null) => ({ type: SESSION_ENDED, uid }) as const;

/** The device is online and the backend answers again after a time without. */
export const connectionRestored = () => ({ type: CONNECTION_RESTORED }) as const;

export const sendResetPasswordEmail = (email: string) => ({ type: RESET_PASSWORD_WITH_EMAIL, email }) as const;

export const applyNewPasswordViaReset = (email: string, newPassword: string, oobCode: string) =>
  ({ type: APPLY_NEW_PASSWORD_VIA_RESET, email, newPassword, oobCode }) as const;

export const updateProfilePhoto = () => ({ type: PROFILE_UPDATE_PHOTO }) as const;

// Async action over the user service. The container is loaded on first use, so that importing
// the catalogue does not build every service.
export const updateNotificationSettings =
  (switches: NotificationSwitches) =>
  async (dispatch: unknown, getState: () => Pick<RootState, 'user' | 'appState'>): Promise<void> => {
    const { userService } = require('@/services/container') as typeof Container;
    await makeUpdateNotificationSettings(userService)(switches)(dispatch, getState);
  };

export type AccountAction =
  | ReturnType<typeof login>
  | ReturnType<typeof logout>
  | ReturnType<typeof fetchUserFailed>
  | ReturnType<typeof fetchUserSuccess>
  | LoginSuccessAction
  | ReturnType<typeof loginWithGoogle>
  | ReturnType<typeof loginWithFacebook>
  | ReturnType<typeof signOut>
  | ReturnType<typeof sessionEnded>
  | ReturnType<typeof connectionRestored>
  | ReturnType<typeof sendResetPasswordEmail>
  | ReturnType<typeof applyNewPasswordViaReset>
  | ReturnType<typeof updateProfilePhoto>;

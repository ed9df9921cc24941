/*
 * Registers a new account by phone, with the names taken from the route params. `sendCode` turns
 * away numbers that already have an account, and `confirmCode` creates the account, reads it back,
 * adopts the session and opens the treatment wizard. If that fails on the way, the fresh identity
 * is deleted again. `PhoneSteps` shows the number or the code according to the shared `phone`
 * object.
 */
import { useEffect } from 'react';

import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { t } from '@/resources';
import { applyAccessToken, userService } from '@/services/container';
import { fetchUserSuccess, hideSpinner } from '@/store/actions';
import { adoptSessionWith } from '@/store/effects/session';
import { useAppDispatch } from '@/store/hooks';
import type { UserRecord } from '@/store/types';
import { isRefusal } from './accountRefusal';
import * as authIdentity from './authIdentity';
import { KeyboardScreen } from './KeyboardScreen';
import { showAlert, showErrorBox } from './notify';
import { PhoneSteps } from './PhoneSteps';
import type { NamesParams, RouteWith } from './routeParams';
import { confirmPhoneCode, sendPhoneCode, usePhoneVerification } from './usePhoneVerification';

/**
 * Swallows its own failure, so the alert and navigation that follow a call to it still happen.
 */
async function dropIdentity(): Promise<void> {
  try {
    await authIdentity.deleteCurrentUser();
  } catch {
    // the identity may be gone already
  }
}

export function VerificationEnterPhoneScreen({ route }: RouteWith<NamesParams>) {
  const dispatch = useAppDispatch();
  const phone = usePhoneVerification({ watchMinimum: true });
  const firstName = route?.params?.firstName ?? '';
  const lastName = route?.params?.lastName ?? '';

  // Clears a spinner that may still be up when the screen opens. `dispatch` keeps its identity
  // between renders, so this runs on mount and not after each keystroke.
  useEffect(() => {
    dispatch(hideSpinner());
  }, [dispatch]);

  const sendCode = () =>
    sendPhoneCode(dispatch, phone, async (number) => {
      // The reverse of the phone sign-in: here a number that is already known ends the attempt,
      // before a code is requested.
      if (await userService.checkPhoneNumber(number)) {
        showAlert({ key: 'sign_up_phone_number_already_registered' });
        return;
      }
      // an error reported after the request was accepted is not shown here
      await authIdentity.verifyPhoneNumber(number, phone.receive, () => undefined);
    });

  const confirmCode = () =>
    confirmPhoneCode(dispatch, phone, async () => {
      try {
        const identityUser = authIdentity.currentUser();
        if (!identityUser) throw new Error('No signed-in user after the phone sign-in');
        // The identity is reloaded first and its token read after that, and the token is applied
        // before the account calls below.
        await authIdentity.reloadCurrentUser();
        applyAccessToken(await authIdentity.currentIdToken(false));
        // The number stored with the account is the one entered on this screen, not one read from
        // the identity.
        const created = await userService.createAccount({
          uid_firebase: identityUser.uid,
          first_name: firstName,
          last_name: lastName,
          phone: phone.fullNumber(),
        });
        // A refusal arrives as a normal result; throwing sends it to the catch, which removes the
        // identity.
        if (isRefusal(created)) throw new Error('The account was refused');
        const user: UserRecord | null = await userService.getUser(identityUser.uid);
        if (!user) {
          // The identity is deleted while it is still the current user, then signed out. Both
          // steps swallow their errors, so the user still gets the alert and the walk-through.
          await dropIdentity();
          await authIdentity.signOut().catch(() => undefined);
          showAlert({ key: 'alert_error_network_error' });
          NavUtil.navres(Routes.WalkThrough);
          return;
        }
        // what the device still holds for someone else goes before the new account comes in
        await adoptSessionWith(dispatch, identityUser.uid);
        dispatch(fetchUserSuccess(user));
        NavUtil.navres(Routes.Treatment);
      } catch {
        // The failure may have come before anyone was signed in, as with the missing user above,
        // and then there is nothing to delete.
        if (authIdentity.currentUser()) await dropIdentity();
        showErrorBox({ key: 'alert_error_network_error' });
      }
    });

  return (
    <KeyboardScreen testID="verification-phone-screen">
      <PhoneSteps
        phone={phone}
        testIDPrefix="verification"
        lead={t('verification_enter_phone_lead')}
        sendLabel={t('verification_button_submit')}
        sendDisabled={!phone.enoughDigits}
        onSend={() => void sendCode()}
        onConfirm={() => void confirmCode()}
      />
    </KeyboardScreen>
  );
}

export default VerificationEnterPhoneScreen;

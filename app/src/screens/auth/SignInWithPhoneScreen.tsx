/*
 * Signs in an existing user by phone in two stages. `sendCode` checks the number and requests a
 * code, and `confirmCode` turns the confirmed identity into a session. Both work on the one
 * `phone` object, which `PhoneSteps` also reads to decide which step to show.
 */
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { t } from '@/resources';
import { applyAccessToken, userService } from '@/services/container';
import { useAppDispatch } from '@/store/hooks';
import { failureMessageOf } from './authRules';
import * as authIdentity from './authIdentity';
import { KeyboardScreen } from './KeyboardScreen';
import { showAlert } from './notify';
import { openHome } from './openHome';
import { PhoneSteps } from './PhoneSteps';
import { confirmPhoneCode, sendPhoneCode, usePhoneVerification } from './usePhoneVerification';

export function SignInWithPhoneScreen() {
  const dispatch = useAppDispatch();
  const phone = usePhoneVerification();

  const sendCode = () =>
    sendPhoneCode(dispatch, phone, async (number) => {
      // A number without an account stops here, before any code is requested.
      if (!(await userService.checkPhoneNumber(number))) {
        showAlert({ key: 'sign_in_phone_number_not_fount' });
        return;
      }
      // an error that fails the request itself is told once, below; later ones as they come
      let settled = false;
      // While the request is still pending, `settled` is false and this handler stays silent,
      // because the rejection itself leaves through the `finally`. An error arriving after that
      // finds `settled` true and gets its own alert.
      const onError = (error: unknown) => {
        if (settled) showAlert(failureMessageOf(error));
      };
      try {
        await authIdentity.verifyPhoneNumber(number, phone.receive, onError);
      } finally {
        settled = true;
      }
    });

  const confirmCode = () =>
    confirmPhoneCode(dispatch, phone, async () => {
      const identityUser = authIdentity.currentUser();
      try {
        if (!identityUser) throw new Error('No signed-in user after the phone sign-in');
        // The token has to be in place before `getUser` is called on the next line.
        applyAccessToken(await authIdentity.currentIdToken(true));
        const user = await userService.getUser(identityUser.uid);
        // The identity exists but has no account record, so the user goes on to enter their names.
        // That screen needs the identity's `uid`, hence the param.
        if (!user) {
          NavUtil.reset(Routes.UncompleteRegistrationFormScreen, { currentUser: identityUser });
          return;
        }
        await openHome(dispatch, identityUser.uid, user, identityUser.photoURL);
      } catch {
        showAlert({ key: 'alert_error_network_error' });
      }
    });

  return (
    <KeyboardScreen testID="sign-in-phone-screen">
      <PhoneSteps
        phone={phone}
        testIDPrefix="sign-in"
        sendLabel={t('sign_in')}
        onSend={() => void sendCode()}
        onConfirm={() => void confirmCode()}
      />
    </KeyboardScreen>
  );
}

export default SignInWithPhoneScreen;

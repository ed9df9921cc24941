import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { AppBody } from '../../components';
import { NavUtil } from '../../navigation/NavUtil';
import { Routes } from '../../navigation/Routes';
import { Colors, t } from '../../resources';
import { applyAccessToken, userService } from '../../services/container';
import { hideSpinner, showSpinner } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { FALLBACK_FAILURE_TEXT, confirmCodeFailureMessage, messageOf, sendCodeFailureMessage } from './authRules';
import * as authIdentity from './authIdentity';
import { keyboardBehavior } from './keyboard';
import { showAlert, showErrorBox } from './notify';
import { openHome } from './openHome';
import { PhoneSteps } from './PhoneSteps';
import { usePhoneVerification } from './usePhoneVerification';

export function SignInWithPhoneScreen() {
  const dispatch = useAppDispatch();
  const phone = usePhoneVerification();

  const sendCode = async () => {
    if (phone.isEmpty()) {
      showAlert({ key: 'alert_error_empty_phone_input' });
      return;
    }
    dispatch(showSpinner());
    const number = phone.fullNumber();
    try {
      if (!(await userService.checkPhoneNumber(number))) {
        showAlert({ key: 'sign_in_phone_number_not_fount' });
        return;
      }
      // an error that fails the request itself is told once, below; later ones as they come
      let settled = false;
      const onError = (error: unknown) => {
        if (settled) showAlert({ text: messageOf(error) ?? FALLBACK_FAILURE_TEXT });
      };
      try {
        await authIdentity.verifyPhoneNumber(number, phone.receive, onError);
      } finally {
        settled = true;
      }
    } catch (error) {
      showAlert(sendCodeFailureMessage(error));
    } finally {
      dispatch(hideSpinner());
    }
  };

  const confirmCode = async () => {
    dispatch(showSpinner());
    try {
      try {
        await authIdentity.signInWithPhoneCode(phone.heldVerificationId() ?? '', phone.code);
      } catch (error) {
        showErrorBox(confirmCodeFailureMessage(error));
        return;
      }
      const identityUser = authIdentity.currentUser();
      try {
        if (!identityUser) throw new Error('No signed-in user after the phone sign-in');
        applyAccessToken(await authIdentity.currentIdToken(true));
        const user = await userService.getUser(identityUser.uid);
        if (!user) {
          NavUtil.reset(Routes.UncompleteRegistrationFormScreen, { currentUser: identityUser });
          return;
        }
        await openHome(dispatch, identityUser.uid, user, identityUser.photoURL);
      } catch {
        showAlert({ key: 'alert_error_network_error' });
      }
    } finally {
      dispatch(hideSpinner());
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID="sign-in-phone-screen">
      <AppBody>
        <PhoneSteps
          phone={phone}
          testIDPrefix="sign-in"
          sendLabel={t('sign_in')}
          onSend={() => void sendCode()}
          onConfirm={() => void confirmCode()}
        />
      </AppBody>
    </KeyboardAvoidingView>
  );
}

export default SignInWithPhoneScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});

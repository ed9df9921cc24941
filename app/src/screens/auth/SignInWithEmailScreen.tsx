import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { AppBody, Button, LinkButton } from '../../components';
import { NavUtil } from '../../navigation/NavUtil';
import { Routes } from '../../navigation/Routes';
import { Colors, t } from '../../resources';
import { hideSpinner, showSpinner } from '../../store/actions';
import { loginWithEmail } from '../../store/effects/authentication';
import { useAppDispatch } from '../../store/hooks';
import { checkEmailAndPassword, messageOf } from './authRules';
import { EmailPasswordFields } from './EmailPasswordFields';
import { keyboardBehavior } from './keyboard';
import { showAlert } from './notify';

export function SignInWithEmailScreen() {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const signIn = async () => {
    const problem = checkEmailAndPassword(email, password);
    if (problem) {
      showAlert(problem);
      return;
    }
    dispatch(showSpinner());
    try {
      const user = await dispatch(loginWithEmail(email, password));
      dispatch(hideSpinner());
      if (user?.treatment_plan) NavUtil.reset(Routes.Dashboard, { askNotificationPermission: true });
      else NavUtil.reset(Routes.Treatment);
    } catch (error) {
      showAlert(messageOf(error) ?? t('sign_in_form_alert_invalid_email_password'));
      dispatch(hideSpinner());
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID="sign-in-email-screen">
      <AppBody>
        <EmailPasswordFields
          kind="sign-in"
          testIDPrefix="sign-in"
          email={email}
          password={password}
          onEmailChange={setEmail}
          onPasswordChange={setPassword}
          onSubmit={() => void signIn()}
        />
        <Button testID="sign-in-submit" onPress={() => void signIn()}>
          {t('sign_in')}
        </Button>
        <LinkButton
          testID="sign-in-email-forget-password"
          onPress={() => NavUtil.navigate(Routes.SignInResetPasswordForm, { email })}
        >
          {t('sign_in_forget_password')}
        </LinkButton>
      </AppBody>
    </KeyboardAvoidingView>
  );
}

export default SignInWithEmailScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});

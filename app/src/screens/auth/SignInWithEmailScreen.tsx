/*
 * Signs in with email and password, then replaces the navigation state with the dashboard or the
 * treatment screen. Both fields live in local state, and the email is also passed to the reset
 * screen if the user goes there.
 */
import { useState } from 'react';

import { LinkButton } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { identityFailureText } from '@/platform/identity/failureText';
import { Routes } from '@/navigation/Routes';
import { t } from '@/resources';
import { hideSpinner, showSpinner } from '@/store/actions';
import { loginWithEmail } from '@/store/effects/authentication';
import { useAppDispatch } from '@/store/hooks';
import { messageOf } from './authRules';
import { EmailPasswordFields } from './EmailPasswordFields';
import { KeyboardScreen } from './KeyboardScreen';
import { showAlert } from './notify';

export function SignInWithEmailScreen() {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const signIn = async () => {
    dispatch(showSpinner());
    try {
      // The awaited dispatch gives the signed-in user, and a rejection lands in the catch below.
      const user = await dispatch(loginWithEmail(email, password));
      dispatch(hideSpinner());
      // Without a user, or with one who has no treatment plan, the treatment screen opens instead
      // of the dashboard.
      if (user?.treatment_plan) NavUtil.reset(Routes.Dashboard, { askNotificationPermission: true });
      else NavUtil.reset(Routes.Treatment);
    } catch (error) {
      // The first text that is not null or undefined wins: the identity failure's, then the
      // error's own message, then the general invalid email or password text.
      showAlert(identityFailureText(error) ?? messageOf(error) ?? t('sign_in_form_alert_invalid_email_password'));
      dispatch(hideSpinner());
    }
  };

  return (
    <KeyboardScreen testID="sign-in-email-screen">
      <EmailPasswordFields
        kind="sign-in"
        testIDPrefix="sign-in"
        email={email}
        password={password}
        onEmailChange={setEmail}
        onPasswordChange={setPassword}
        onSubmit={() => void signIn()}
        submitTestID="sign-in-submit"
        submitLabel={t('sign_in')}
      />
      <LinkButton
        testID="sign-in-email-forget-password"
        onPress={() => NavUtil.navigate(Routes.SignInResetPasswordForm, { email })}
      >
        {t('sign_in_forget_password')}
      </LinkButton>
    </KeyboardScreen>
  );
}

export default SignInWithEmailScreen;

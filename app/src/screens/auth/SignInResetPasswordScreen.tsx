/*
 * Asks for an email address and, if it passes the check, dispatches the request for reset
 * instructions. The screen doesn't wait for the result, and its own way out is the return link.
 */
import { useState } from 'react';
import { useDispatch } from 'react-redux';

import { Button, LinkButton } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { t } from '@/resources';
import { sendResetPasswordEmail } from '@/store/actions';
import { checkEmail } from './authRules';
import { EmailInput } from './EmailPasswordFields';
import { KeyboardScreen } from './KeyboardScreen';
import { showAlert } from './notify';
import type { ResetPasswordParams, RouteWith } from './routeParams';

export function SignInResetPasswordScreen({ route }: RouteWith<ResetPasswordParams>) {
  const dispatch = useDispatch();
  // The param only seeds the field on the first render; from then on typing owns the value. Coming
  // from the email sign-in screen, an address already typed there is filled in here.
  const [email, setEmail] = useState(route?.params?.email ?? '');

  const send = () => {
    const problem = checkEmail(email);
    if (problem) {
      showAlert(problem);
      return;
    }
    dispatch(sendResetPasswordEmail(email));
  };

  return (
    <KeyboardScreen testID="reset-password-screen">
      <EmailInput
        testID="reset-email-input"
        placeholder={t('sign_in_form_placeholder_email')}
        value={email}
        onChangeText={setEmail}
        autoFocus
      />
      <Button testID="reset-send" onPress={send}>
        {t('send_reset_instructions')}
      </Button>
      <LinkButton testID="reset-return" onPress={() => NavUtil.back()}>
        {t('return_to_login')}
      </LinkButton>
    </KeyboardScreen>
  );
}

export default SignInResetPasswordScreen;

import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import { AppBody, Button, LinkButton, TextInput } from '../../components';
import { NavUtil } from '../../navigation/NavUtil';
import { Colors, t } from '../../resources';
import { sendResetPasswordEmail } from '../../store/actions';
import { checkEmail } from './authRules';
import { keyboardBehavior } from './keyboard';
import { showAlert } from './notify';
import type { ResetPasswordParams, RouteWith } from './routeParams';

export function SignInResetPasswordScreen({ route }: RouteWith<ResetPasswordParams>) {
  const dispatch = useDispatch();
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
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID="reset-password-screen">
      <AppBody>
        <TextInput
          testID="reset-email-input"
          accessibilityLabel={t('sign_in_form_placeholder_email')}
          placeholder={t('sign_in_form_placeholder_email')}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          textContentType="emailAddress"
          autoComplete="email"
          autoFocus
        />
        <Button testID="reset-send" onPress={send}>
          {t('send_reset_instructions')}
        </Button>
        <LinkButton testID="reset-return" onPress={() => NavUtil.back()}>
          {t('return_to_login')}
        </LinkButton>
      </AppBody>
    </KeyboardAvoidingView>
  );
}

export default SignInResetPasswordScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});

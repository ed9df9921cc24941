import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, type TextInput as PlatformTextInput } from 'react-native';

import { AppBody, Button, LinkButton, TextInput } from '../../components';
import { NavUtil } from '../../navigation/NavUtil';
import { Routes } from '../../navigation/Routes';
import { Colors, t } from '../../resources';
import { hideSpinner, showSpinner } from '../../store/actions';
import { loginWithEmail } from '../../store/effects/authentication';
import { useAppDispatch } from '../../store/hooks';
import { checkEmailAndPassword, messageOf } from './authRules';
import { keyboardBehavior } from './keyboard';
import { showAlert } from './notify';

export function SignInWithEmailScreen() {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<PlatformTextInput | null>(null);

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
        <TextInput
          testID="sign-in-email-input"
          accessibilityLabel={t('sign_in_form_placeholder_email')}
          placeholder={t('sign_in_form_placeholder_email')}
          value={email}
          onChangeText={setEmail}
          autoCorrect={false}
          autoCapitalize="none"
          keyboardType="email-address"
          textContentType="emailAddress"
          autoComplete="email"
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <TextInput
          testID="sign-in-password-input"
          accessibilityLabel={t('sign_in_form_placeholder_password')}
          placeholder={t('sign_in_form_placeholder_password')}
          reference={(field) => {
            passwordField.current = field;
          }}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          textContentType="password"
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={() => void signIn()}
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

import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, type TextInput as PlatformTextInput } from 'react-native';

import { AppBody, Button, TextInput } from '../../components';
import { NavUtil } from '../../navigation/NavUtil';
import { Routes } from '../../navigation/Routes';
import { Colors, t } from '../../resources';
import { applyAccessToken, clearAccessToken, userService } from '../../services/container';
import { fetchUserSuccess, hideSpinner, showSpinner } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { isRefusal } from './accountRefusal';
import { FALLBACK_FAILURE_TEXT, checkEmailAndPassword, messageOf } from './authRules';
import * as authIdentity from './authIdentity';
import { keyboardBehavior } from './keyboard';
import { showAlert, showErrorBox } from './notify';
import type { NamesParams, RouteWith } from './routeParams';

async function ignoring(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // best effort
  }
}

export function VerificationEnterEmailScreen({ route }: RouteWith<NamesParams>) {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<PlatformTextInput | null>(null);

  const send = async () => {
    const problem = checkEmailAndPassword(email, password);
    if (problem) {
      showAlert(problem);
      return;
    }
    dispatch(showSpinner());
    try {
      let uid: string;
      try {
        const created = await authIdentity.createEmailIdentity(email, password);
        uid = created.uid;
        applyAccessToken(created.idToken);
      } catch (error) {
        // e.g. an address already in use: leave nobody signed in
        await ignoring(async () => clearAccessToken());
        await ignoring(() => authIdentity.signOut());
        showErrorBox(messageOf(error) ?? FALLBACK_FAILURE_TEXT);
        return;
      }
      try {
        const created = await userService.createAccount({
          uid_firebase: uid,
          first_name: route?.params?.firstName ?? '',
          last_name: route?.params?.lastName ?? '',
          email,
        });
        if (isRefusal(created)) throw new Error('The account was refused');
        const user = await userService.getUser(uid);
        if (!user) {
          await ignoring(() => authIdentity.deleteCurrentUser());
          await ignoring(() => authIdentity.signOut());
          showAlert({ key: 'alert_error_network_error' });
          NavUtil.navres(Routes.WalkThrough);
          return;
        }
        dispatch(fetchUserSuccess(user));
        try {
          await authIdentity.sendEmailVerification();
        } catch {
          showErrorBox({ key: 'alert_error_network_error' });
          return;
        }
        NavUtil.navigate(Routes.VerificationCheckEmail);
      } catch {
        await ignoring(() => authIdentity.deleteCurrentUser());
        showErrorBox({ key: 'alert_error_network_error' });
      }
    } finally {
      dispatch(hideSpinner());
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID="verification-enter-email-screen">
      <AppBody>
        <TextInput
          testID="verification-email-input"
          accessibilityLabel={t('register_form_placeholder_email')}
          placeholder={t('register_form_placeholder_email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          textContentType="emailAddress"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <TextInput
          testID="verification-password-input"
          accessibilityLabel={t('register_form_placeholder_password')}
          placeholder={t('register_form_placeholder_password')}
          reference={(field) => {
            passwordField.current = field;
          }}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          textContentType="newPassword"
          autoComplete="new-password"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
        />
        <Button testID="verification-send" onPress={() => void send()}>
          {t('verification_button_send_verification')}
        </Button>
      </AppBody>
    </KeyboardAvoidingView>
  );
}

export default VerificationEnterEmailScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});

import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, type TextInput as PlatformTextInput } from 'react-native';
import { useDispatch } from 'react-redux';

import { AppBody, Button, TextInput } from '../../components';
import { Colors, t } from '../../resources';
import { applyNewPasswordViaReset } from '../../store/actions';
import { checkNewPassword } from './authRules';
import { keyboardBehavior } from './keyboard';
import { showAlert } from './notify';
import type { NewPasswordParams, RouteWith } from './routeParams';

export function SignInEnterNewPasswordScreen({ route }: RouteWith<NewPasswordParams>) {
  const dispatch = useDispatch();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const confirmationField = useRef<PlatformTextInput | null>(null);

  const save = () => {
    const problem = checkNewPassword(password, confirmation);
    if (problem) {
      showAlert(problem);
      return;
    }
    dispatch(applyNewPasswordViaReset(route?.params?.email ?? '', password, route?.params?.oobCode ?? ''));
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID="new-password-screen">
      <AppBody>
        <TextInput
          testID="new-password-input"
          accessibilityLabel={t('sign_in_form_placeholder_password')}
          placeholder={t('sign_in_form_placeholder_password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="newPassword"
          autoComplete="new-password"
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationField.current?.focus()}
        />
        <TextInput
          testID="new-password-confirm-input"
          accessibilityLabel={t('sign_in_form_placeholder_confirm')}
          placeholder={t('sign_in_form_placeholder_confirm')}
          reference={(field) => {
            confirmationField.current = field;
          }}
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="newPassword"
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={save}
        />
        <Button testID="new-password-save" onPress={save}>
          {t('save_new_password')}
        </Button>
      </AppBody>
    </KeyboardAvoidingView>
  );
}

export default SignInEnterNewPasswordScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});

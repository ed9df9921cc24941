/*
 * Takes a new password twice and, once the pair passes the check, dispatches the reset. The
 * password comes from local state, while the email and `oobCode` come from the route params. The
 * outcome isn't awaited here, so whatever follows the dispatch is up to the action.
 */
import { useRef, useState } from 'react';
import type { TextInput as PlatformTextInput } from 'react-native';
import { useDispatch } from 'react-redux';

import { Button } from '@/components';
import { t } from '@/resources';
import { applyNewPasswordViaReset } from '@/store/actions';
import { checkNewPassword } from './authRules';
import { PasswordInput } from './EmailPasswordFields';
import { KeyboardScreen } from './KeyboardScreen';
import { showAlert } from './notify';
import type { NewPasswordParams, RouteWith } from './routeParams';

export function SignInEnterNewPasswordScreen({ route }: RouteWith<NewPasswordParams>) {
  const dispatch = useDispatch();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds the second field so that the first one's "next" key can move the focus there. It is null
  // until that field has mounted, hence the `?.` on `focus()`.
  const confirmationField = useRef<PlatformTextInput | null>(null);

  const save = () => {
    const problem = checkNewPassword(password, confirmation);
    if (problem) {
      showAlert(problem);
      return;
    }
    // A missing param doesn't stop the dispatch: the email or code then goes out as ''. Only
    // `password` is sent, because the confirmation has done its work in the check.
    dispatch(applyNewPasswordViaReset(route?.params?.email ?? '', password, route?.params?.oobCode ?? ''));
  };

  return (
    <KeyboardScreen testID="new-password-screen">
      <PasswordInput
        testID="new-password-input"
        placeholder={t('sign_in_form_placeholder_password')}
        isNew
        value={password}
        onChangeText={setPassword}
        autoFocus
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationField.current?.focus()}
      />
      <PasswordInput
        testID="new-password-confirm-input"
        placeholder={t('sign_in_form_placeholder_confirm')}
        isNew
        reference={(field) => {
          confirmationField.current = field;
        }}
        value={confirmation}
        onChangeText={setConfirmation}
        returnKeyType="done"
        onSubmitEditing={save}
      />
      <Button testID="new-password-save" onPress={save}>
        {t('save_new_password')}
      </Button>
    </KeyboardScreen>
  );
}

export default SignInEnterNewPasswordScreen;

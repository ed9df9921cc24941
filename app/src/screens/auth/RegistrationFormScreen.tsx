/*
 * Takes a first and last name and hands them to the verification screen as route params; no
 * account is created on this screen. The names live in local state until `signUp` has checked
 * them. The two social buttons skip both names and check, and dispatch their own login actions.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { AppBody, AppText, Button, ButtonType } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { Colors, t } from '@/resources';
import { loginWithFacebook, loginWithGoogle } from '@/store/actions';
import { checkNames } from './authRules';
import { keyboardBehavior } from './keyboard';
import { LegalLine } from './LegalLine';
import { NameFields } from './NameFields';
import { showAlert } from './notify';

export function RegistrationFormScreen() {
  const dispatch = useDispatch();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');

  // Both the button and the name fields' `onDone` end here, so neither way forward can skip the
  // check. A truthy result from `checkNames` is itself what the alert shows.
  const signUp = () => {
    const problem = checkNames(firstName, lastName);
    if (problem) {
      showAlert(problem);
      return;
    }
    // The names go on exactly as typed: 'Ada' and 'Lovelace' arrive as { firstName: 'Ada',
    // lastName: 'Lovelace' }. The later screens read these two keys, so renaming one here means
    // renaming it there too.
    NavUtil.navigate(Routes.Verification, { firstName, lastName });
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID="registration-form-screen">
      <AppBody contentContainerStyle={styles.content}>
        <View>
          <NameFields
            testIDPrefix="register"
            firstName={firstName}
            lastName={lastName}
            onFirstNameChange={setFirstName}
            onLastNameChange={setLastName}
            onDone={signUp}
          />
          <Button testID="register-sign-up" onPress={signUp}>
            {t('sign_up')}
          </Button>
          <AppText blurred style={styles.or}>
            {t('sign_up_or_social')}
          </AppText>
          <Button type={ButtonType.Facebook} testID="register-facebook" onPress={() => dispatch(loginWithFacebook())}>
            {t('sign_up_with_fb')}
          </Button>
          <Button type={ButtonType.Google} testID="register-google" onPress={() => dispatch(loginWithGoogle())}>
            {t('sign_up_with_gp')}
          </Button>
        </View>
        <LegalLine lead={t('sign_up_description')} testIDPrefix="register" />
      </AppBody>
    </KeyboardAvoidingView>
  );
}

export default RegistrationFormScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  or: { textAlign: 'center', marginVertical: 15 },
});

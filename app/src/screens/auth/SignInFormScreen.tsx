/*
 * Offers the ways to sign in: email and phone each lead to a screen of their own, while Facebook
 * and Google dispatch their login action straight from here. The screen keeps no state and awaits
 * none of these calls.
 */
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { AppBody, Button, ButtonType, LinkButton } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { Colors, t } from '@/resources';
import { loginWithFacebook, loginWithGoogle } from '@/store/actions';
import { LegalLine } from './LegalLine';
import { keyboardBehavior } from './keyboard';

/**
 * The reset screen is opened with an explicit empty email, since no address has been typed yet at
 * this point. The email sign-in screen opens the same route with the address from its field.
 */
export function SignInFormScreen() {
  const dispatch = useDispatch();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID="sign-in-form-screen">
      <AppBody contentContainerStyle={styles.content}>
        <View>
          <Button testID="sign-in-with-email" onPress={() => NavUtil.navigate(Routes.SignInWithEmail)}>
            {t('sign_in_with_email')}
          </Button>
          <Button testID="sign-in-with-phone" onPress={() => NavUtil.navigate(Routes.SignInWithPhone)}>
            {t('sign_in_with_phone')}
          </Button>
          <LinkButton
            testID="sign-in-forget-password"
            onPress={() => NavUtil.navigate(Routes.SignInResetPasswordForm, { email: '' })}
          >
            {t('sign_in_forget_password')}
          </LinkButton>
          <Button type={ButtonType.Facebook} testID="sign-in-facebook" onPress={() => dispatch(loginWithFacebook())}>
            {t('sign_up_with_fb')}
          </Button>
          <Button type={ButtonType.Google} testID="sign-in-google" onPress={() => dispatch(loginWithGoogle())}>
            {t('sign_up_with_gp')}
          </Button>
        </View>
        <LegalLine lead={t('sign_in_description')} testIDPrefix="sign-in" />
      </AppBody>
    </KeyboardAvoidingView>
  );
}

export default SignInFormScreen;

/**
 * `flexGrow: 1` stretches the content to the full height, and `space-between` then puts the
 * buttons at the top and the legal line at the bottom. When there is no spare height, the two
 * simply follow one another.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, justifyContent: 'space-between' },
});

/*
 * Tells the user that a verification email has been sent and offers three ways on: start the
 * treatment wizard, go back to change the address, or have the email sent again. It keeps no
 * state; the handlers sit outside the component and act on the current identity and the
 * navigation.
 */
import { StyleSheet } from 'react-native';

import { AppBody, AppText, Button, ButtonType, LinkButton } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { Colors, t } from '@/resources';
import * as authIdentity from './authIdentity';

function getStarted() {
  // the wizard first lands above the verification stack, then becomes the only screen
  NavUtil.navres(Routes.Treatment);
  NavUtil.reset(Routes.Treatment);
}

/**
 * The deletion is awaited before going back, so the email form isn't shown again while the old
 * identity is still being removed. A failed deletion is swallowed, and the step back happens all
 * the same.
 */
async function changeEmail() {
  try {
    await authIdentity.deleteCurrentUser();
  } catch {
    // the address can be entered again either way
  }
  NavUtil.back();
}

/**
 * The catch keeps a failed send from becoming an unhandled rejection, since the link calls this
 * without awaiting it.
 */
async function resend() {
  try {
    await authIdentity.sendEmailVerification();
  } catch {
    // nothing is shown either way
  }
}

export function VerificationCheckEmailScreen() {
  return (
    <AppBody style={styles.screen} testID="verification-check-email-screen">
      <AppText h3 style={styles.head}>
        {t('verification_email_have_been_sent_head')}
      </AppText>
      <AppText blurred style={styles.text}>
        {t('verification_email_have_been_sent_text')}
      </AppText>
      <Button testID="verification-get-started" onPress={getStarted}>
        {t('verification_button_get_started')}
      </Button>
      <Button type={ButtonType.Disabled} testID="verification-change-email" onPress={() => void changeEmail()}>
        {t('verification_button_change_email')}
      </Button>
      <LinkButton testID="verification-resend-email" onPress={() => void resend()}>
        {t('verification_button_didnt_get_email')}
      </LinkButton>
    </AppBody>
  );
}

export default VerificationCheckEmailScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  head: { textAlign: 'center', marginTop: 20, marginBottom: 12 },
  text: { textAlign: 'center', marginBottom: 30, marginHorizontal: 15 },
});

/*
 * Runs the account deletion as a small state machine with three steps. The outcome of
 * deleteAccount picks what comes next: 'deleted' ends the run, 'password' brings up the password
 * field, and 'signInAgain' swaps the destructive button for one that signs out. The delete button
 * and the keyboard's submit both lead to remove. While a request is running, the dialog's buttons
 * and its closing are ignored.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, DialogWithBackdrop, TextInput, type DialogButtonId, type DialogButtonList } from '@/components';
import { identityFailureKey } from '@/platform/identity/failureText';
import { BUTTON_CANCEL, Colors, t } from '@/resources';
import { signOut } from '@/store/actions';
import { deleteAccount } from '@/store/effects/accountDeletion';
import { useAppDispatch } from '@/store/hooks';

const DELETE = 'delete';
const SIGN_IN_AGAIN = 'sign-in-again';

/**
 * Any outcome of deleteAccount other than 'deleted' is stored as the step unchanged, so the names
 * here and there have to match.
 */
type Step = 'confirm' | 'password' | 'signInAgain';

/**
 * Says what goes and asks for a second, destructive press; when the backend wants a recent sign-in
 * it asks for the password (or, without one, to sign in again) and tries once more.
 */
export function DeleteAccountDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const dispatch = useAppDispatch();
  const [step, setStep] = useState<Step>('confirm');
  const [password, setPassword] = useState('');
  const [working, setWorking] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // The dialog stays mounted while hidden, so its state outlives a closing. Each opening therefore
  // starts again at the first step, with no password and no message.
  useEffect(() => {
    if (!visible) return;
    setStep('confirm');
    setPassword('');
    setProblem(null);
  }, [visible]);

  const close = () => {
    if (!working) onClose();
  };

  const remove = async () => {
    // An empty password sends nothing and leaves the step and any message as they are.
    if (step === 'password' && password === '') return;
    setWorking(true);
    setProblem(null);
    try {
      // Only the password step passes a password. From the first step undefined goes out, and the
      // outcome tells whether more is needed.
      const outcome = await dispatch(deleteAccount(step === 'password' ? password : undefined));
      // Even on this return the finally block runs and clears working.
      if (outcome === 'deleted') return;
      // Being asked for the password again after one was sent counts as a failed try. The same
      // outcome in the confirm step merely opens the field, without a message.
      if (step === 'password' && outcome === 'password') setProblem(t('profile_delete_account_failed'));
      setStep(outcome);
    } catch (error) {
      // the identity service's refusal of the password, in its own plain words
      const refused = step === 'password' ? identityFailureKey(error) : null;
      // Without a matching text for the refusal, or outside the password step, the general failure
      // text is shown. The step is unchanged, so the user can press again.
      setProblem(t(refused ?? 'profile_delete_account_failed'));
    } finally {
      setWorking(false);
    }
  };

  const onPress = (id: DialogButtonId) => {
    if (working) return;
    if (id === DELETE) void remove();
    else if (id === SIGN_IN_AGAIN) {
      // onClose can be called directly here, because the check at the top has already ruled out a
      // running request.
      onClose();
      dispatch(signOut());
    } else close();
  };

  // The signInAgain step has neither the delete button nor the password field, so remove cannot be
  // started from it; what is left is to cancel or sign out.
  const buttons: DialogButtonList =
    step === 'signInAgain'
      ? [[BUTTON_CANCEL, { id: SIGN_IN_AGAIN, label: t('sign_out'), primary: true }]]
      : [[BUTTON_CANCEL, { id: DELETE, label: t('profile_delete_account_confirm'), destructive: true }]];

  return (
    <DialogWithBackdrop
      testID="delete-account-dialog"
      visible={visible}
      title={t('profile_delete_account_title')}
      buttons={buttons}
      onPress={onPress}
      onClose={close}
    >
      <View style={styles.body}>
        <AppText style={styles.text} testID="delete-account-text">
          {t('profile_delete_account_text')}
        </AppText>
        {step === 'password' && (
          <>
            <AppText style={styles.text} testID="delete-account-password-lead">
              {t('profile_delete_account_password')}
            </AppText>
            <TextInput
              testID="delete-account-password"
              accessibilityLabel={t('sign_in_form_placeholder_password')}
              placeholder={t('sign_in_form_placeholder_password')}
              secureTextEntry
              autoCapitalize="none"
              value={password}
              onChangeText={setPassword}
              onSubmitEditing={() => void remove()}
            />
          </>
        )}
        {step === 'signInAgain' && (
          <AppText style={styles.text} testID="delete-account-sign-in-again">
            {t('profile_delete_account_sign_in_again')}
          </AppText>
        )}
        {problem !== null && (
          <AppText style={styles.problem} testID="delete-account-problem">
            {problem}
          </AppText>
        )}
        {working && <ActivityIndicator testID="delete-account-working" color={Colors.primary} />}
      </View>
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  text: { fontSize: 14, color: Colors.darkGray, marginBottom: 12, textAlign: 'center' },
  problem: { fontSize: 14, color: Colors.indianRed, marginBottom: 12, textAlign: 'center' },
});

/*
 * Finishes a registration whose identity is already signed in but has no account record yet. The
 * names come from the form and the identity from the route param; `finish` creates the account,
 * reads it back and opens home. Failures after the name check, whatever their cause, show the same
 * text.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { AppBody, Button } from '@/components';
import { Colors, t } from '@/resources';
import { userService } from '@/services/container';
import { hideSpinner, showSpinner } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { isRefusal } from './accountRefusal';
import { checkNames } from './authRules';
import type { CurrentUserRecord } from './authIdentity';
import { keyboardBehavior } from './keyboard';
import { NameFields } from './NameFields';
import { showAlert } from './notify';
import { openHome } from './openHome';
import type { RouteWith } from './routeParams';

// this form's own wording of the failure, as opposed to the string table's "Network error"
const NETWORK_FAILURE_TEXT = 'Network Error';

export function UncompleteRegistrationFormScreen({ route }: RouteWith<{ currentUser: CurrentUserRecord }>) {
  const dispatch = useAppDispatch();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');

  const finish = async () => {
    const problem = checkNames(firstName, lastName);
    if (problem) {
      showAlert(problem);
      return;
    }
    // The spinner starts only after the names have passed, so the early return above has nothing
    // to hide.
    dispatch(showSpinner());
    try {
      const identityUser = route?.params?.currentUser;
      // Thrown inside the try, so a missing identity ends in the alert and the spinner is still
      // hidden.
      if (!identityUser?.uid) throw new Error('The signed-in identity is missing');
      // `phone` is added only when the identity has one. Without a number the key is absent
      // altogether, not sent as null or empty.
      const created = await userService.createAccount({
        uid_firebase: identityUser.uid,
        first_name: firstName,
        last_name: lastName,
        ...(identityUser.phoneNumber ? { phone: identityUser.phoneNumber } : {}),
      });
      // A refusal comes back as a normal result, not as a rejection, so it is turned into an error
      // here to reach the catch.
      if (isRefusal(created)) throw new Error('The account was refused');
      // `openHome` needs the stored user record, which is therefore read after the account has
      // been created.
      const user = await userService.getUser(identityUser.uid);
      if (user) await openHome(dispatch, identityUser.uid, user, identityUser.photoURL);
    } catch {
      showAlert(NETWORK_FAILURE_TEXT);
    } finally {
      dispatch(hideSpinner());
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID="complete-profile-screen">
      <AppBody>
        <NameFields
          testIDPrefix="complete"
          firstName={firstName}
          lastName={lastName}
          onFirstNameChange={setFirstName}
          onLastNameChange={setLastName}
          onDone={() => void finish()}
        />
        <Button testID="complete-finish" onPress={() => void finish()}>
          {t('finish')}
        </Button>
      </AppBody>
    </KeyboardAvoidingView>
  );
}

export default UncompleteRegistrationFormScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});

/*
 * Registers a new account by email in a fixed order: create the identity, apply its token, create
 * the account, read it back, adopt the session, store the user, send the verification email. How a
 * failure is undone depends on how far this got, which is why the try blocks are nested. The outer
 * `finally` hides the spinner on each way out.
 */
import { useState } from 'react';

import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { t } from '@/resources';
import { applyAccessToken, clearAccessToken, userService } from '@/services/container';
import { fetchUserSuccess, hideSpinner, showSpinner } from '@/store/actions';
import { adoptSessionWith } from '@/store/effects/session';
import { useAppDispatch } from '@/store/hooks';
import { isRefusal } from './accountRefusal';
import { failureMessageOf, identityEmail } from './authRules';
import * as authIdentity from './authIdentity';
import { EmailPasswordFields } from './EmailPasswordFields';
import { KeyboardScreen } from './KeyboardScreen';
import { showAlert, showErrorBox } from './notify';
import type { NamesParams, RouteWith } from './routeParams';

/**
 * Takes a function rather than a promise, so that a synchronous throw is swallowed as well. Each
 * cleanup step gets its own call, and one that fails doesn't keep the next from running.
 */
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

  const send = async () => {
    dispatch(showSpinner());
    try {
      // Declared outside the inner try because the account steps need it. They are reached only
      // when it has been set, as the catch returns.
      let uid: string;
      try {
        const created = await authIdentity.createEmailIdentity(email, password);
        uid = created.uid;
        applyAccessToken(created.idToken);
      } catch (error) {
        // e.g. an address already in use: leave nobody signed in
        await ignoring(async () => clearAccessToken());
        await ignoring(() => authIdentity.signOut());
        showErrorBox(failureMessageOf(error));
        return;
      }
      try {
        // From here on an identity exists, so a failure in the account steps must delete it again;
        // otherwise the address would stay taken without an account behind it.
        const created = await userService.createAccount({
          uid_firebase: uid,
          first_name: route?.params?.firstName ?? '',
          last_name: route?.params?.lastName ?? '',
          email: identityEmail(email),
        });
        if (isRefusal(created)) throw new Error('The account was refused');
        const user = await userService.getUser(uid);
        if (!user) {
          // Deleting comes before signing out because it acts on the current user, who is gone
          // after the sign-out.
          await ignoring(() => authIdentity.deleteCurrentUser());
          await ignoring(() => authIdentity.signOut());
          showAlert({ key: 'alert_error_network_error' });
          NavUtil.navres(Routes.WalkThrough);
          return;
        }
        // what the device still holds for someone else goes before the new account comes in
        await adoptSessionWith(dispatch, uid);
        // the backend takes the address once it is verified; until then the patient still sees the one they typed
        dispatch(fetchUserSuccess(user.email ? user : { ...user, email: identityEmail(email) }));
        // This has its own try so that a failed email doesn't reach the outer catch, which would
        // delete the identity of an account that already exists. The user stays on this form with
        // the error box.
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
    <KeyboardScreen testID="verification-enter-email-screen">
      <EmailPasswordFields
        kind="new-account"
        testIDPrefix="verification"
        email={email}
        password={password}
        onEmailChange={setEmail}
        onPasswordChange={setPassword}
        onSubmit={() => void send()}
        submitTestID="verification-send"
        submitLabel={t('verification_button_send_verification')}
      />
    </KeyboardScreen>
  );
}

export default VerificationEnterEmailScreen;

import { useRef } from 'react';
import type { TextInput as PlatformTextInput } from 'react-native';

import { Button, TextInput } from '../../components';
import { t } from '../../resources';
import { checkEmailAndPassword } from './authRules';
import { showAlert } from './notify';

// Signing in asks for the password the patient has; a new account for one the keychain may suggest.
const KINDS = {
  'sign-in': {
    emailPlaceholder: 'sign_in_form_placeholder_email',
    passwordPlaceholder: 'sign_in_form_placeholder_password',
    textContentType: 'password',
    autoComplete: 'current-password',
    returnKeyType: 'go',
  },
  'new-account': {
    emailPlaceholder: 'register_form_placeholder_email',
    passwordPlaceholder: 'register_form_placeholder_password',
    textContentType: 'newPassword',
    autoComplete: 'new-password',
    returnKeyType: 'send',
  },
} as const;

export interface EmailPasswordFieldsProps {
  kind: keyof typeof KINDS;
  email: string;
  password: string;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  /** The button and the password's return key, once both are filled in well; otherwise what is wrong is told. */
  onSubmit: () => void;
  testIDPrefix: string;
  submitTestID: string;
  submitLabel: string;
}

/** E-mail address, password and the button; the address's return key moves on, the password's submits. */
export function EmailPasswordFields({
  kind,
  email,
  password,
  onEmailChange,
  onPasswordChange,
  onSubmit,
  testIDPrefix,
  submitTestID,
  submitLabel,
}: EmailPasswordFieldsProps) {
  const passwordField = useRef<PlatformTextInput | null>(null);
  const texts = KINDS[kind];
  const submit = () => {
    const problem = checkEmailAndPassword(email, password);
    if (problem) showAlert(problem);
    else onSubmit();
  };
  return (
    <>
      <TextInput
        testID={`${testIDPrefix}-email-input`}
        accessibilityLabel={t(texts.emailPlaceholder)}
        placeholder={t(texts.emailPlaceholder)}
        value={email}
        onChangeText={onEmailChange}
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
        testID={`${testIDPrefix}-password-input`}
        accessibilityLabel={t(texts.passwordPlaceholder)}
        placeholder={t(texts.passwordPlaceholder)}
        reference={(field) => {
          passwordField.current = field;
        }}
        value={password}
        onChangeText={onPasswordChange}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        textContentType={texts.textContentType}
        autoComplete={texts.autoComplete}
        returnKeyType={texts.returnKeyType}
        onSubmitEditing={submit}
      />
      <Button testID={submitTestID} onPress={submit}>
        {submitLabel}
      </Button>
    </>
  );
}

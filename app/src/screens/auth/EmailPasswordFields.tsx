import { useRef } from 'react';
import type { TextInput as PlatformTextInput } from 'react-native';

import { Button, TextInput, type TextInputProps } from '@/components';
import { t } from '@/resources';
import { checkEmailAndPassword } from './authRules';
import { showAlert } from './notify';

type LabelledFieldProps = Omit<TextInputProps, 'accessibilityLabel'> & { placeholder: string };

/** An e-mail address field, read aloud by its placeholder. */
export function EmailInput({ placeholder, ...rest }: LabelledFieldProps) {
  return (
    <TextInput
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      autoCorrect={false}
      autoCapitalize="none"
      keyboardType="email-address"
      textContentType="emailAddress"
      autoComplete="email"
      {...rest}
    />
  );
}

/** A hidden password field: the one the patient has, or a new one the keychain may suggest (`isNew`). */
export function PasswordInput({ placeholder, isNew, ...rest }: LabelledFieldProps & { isNew: boolean }) {
  return (
    <TextInput
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      secureTextEntry
      autoCorrect={false}
      autoCapitalize="none"
      textContentType={isNew ? 'newPassword' : 'password'}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      {...rest}
    />
  );
}

const KINDS = {
  'sign-in': {
    emailPlaceholder: 'sign_in_form_placeholder_email',
    passwordPlaceholder: 'sign_in_form_placeholder_password',
    newPassword: false,
    returnKeyType: 'go',
  },
  'new-account': {
    emailPlaceholder: 'register_form_placeholder_email',
    passwordPlaceholder: 'register_form_placeholder_password',
    newPassword: true,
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
      <EmailInput
        testID={`${testIDPrefix}-email-input`}
        placeholder={t(texts.emailPlaceholder)}
        value={email}
        onChangeText={onEmailChange}
        autoFocus
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordInput
        testID={`${testIDPrefix}-password-input`}
        placeholder={t(texts.passwordPlaceholder)}
        isNew={texts.newPassword}
        reference={(field) => {
          passwordField.current = field;
        }}
        value={password}
        onChangeText={onPasswordChange}
        returnKeyType={texts.returnKeyType}
        onSubmitEditing={submit}
      />
      <Button testID={submitTestID} onPress={submit}>
        {submitLabel}
      </Button>
    </>
  );
}

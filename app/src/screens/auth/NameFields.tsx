import { useRef } from 'react';
import type { TextInput as PlatformTextInput } from 'react-native';

import { TextInput } from '@/components';
import { t } from '@/resources';

export interface NameFieldsProps {
  firstName: string;
  lastName: string;
  onFirstNameChange: (text: string) => void;
  onLastNameChange: (text: string) => void;
  /** The last name's return key. */
  onDone: () => void;
  testIDPrefix: string;
}

/** First and last name; the first's return key moves on, the last's finishes the form. */
export function NameFields({
  firstName,
  lastName,
  onFirstNameChange,
  onLastNameChange,
  onDone,
  testIDPrefix,
}: NameFieldsProps) {
  const lastField = useRef<PlatformTextInput | null>(null);
  return (
    <>
      <TextInput
        testID={`${testIDPrefix}-first-name`}
        accessibilityLabel={t('register_form_placeholder_first_name')}
        placeholder={t('register_form_placeholder_first_name')}
        value={firstName}
        onChangeText={onFirstNameChange}
        textContentType="givenName"
        autoComplete="given-name"
        autoCapitalize="words"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => lastField.current?.focus()}
      />
      <TextInput
        testID={`${testIDPrefix}-last-name`}
        accessibilityLabel={t('register_form_placeholder_last_name')}
        placeholder={t('register_form_placeholder_last_name')}
        reference={(field) => {
          lastField.current = field;
        }}
        value={lastName}
        onChangeText={onLastNameChange}
        textContentType="familyName"
        autoComplete="family-name"
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={onDone}
      />
    </>
  );
}

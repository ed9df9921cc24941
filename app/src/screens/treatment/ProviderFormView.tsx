import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, LinkButton, StepButton } from '@/components';
import { Colors } from '@/resources/colors';
import { t, type StringKey } from '@/resources';
import { emptyProviderForm, maskPhone, onlyDigits, validateProviderForm, type ProviderForm } from './providerRules';
import { showAlert } from './showAlert';
import { TextInput as NativeTextInput } from '@/components/primitives';

export interface ProviderFormViewProps {
  canSubmit: (form: ProviderForm) => boolean;
  /** called with a form that passed every check */
  onSubmit: (form: ProviderForm) => void;
  /** the wizard's "I don't have a provider" */
  onNoProvider?: () => void;
}

/** The provider form shared by the wizard and the profile. */
export function ProviderFormView({ canSubmit, onSubmit, onNoProvider }: ProviderFormViewProps) {
  const [form, setForm] = useState<ProviderForm>(emptyProviderForm);
  const phoneRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const cityRef = useRef<NativeTextInput>(null);
  const stateRef = useRef<NativeTextInput>(null);
  const set = (field: keyof ProviderForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  // the button is held back by `canSubmit`; the keyboard's "done" key always checks the form
  const submit = () => {
    const error = validateProviderForm(form);
    if (error) {
      showAlert(t(error.key as StringKey, error.values));
      return;
    }
    onSubmit(form);
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText h4 style={styles.title}>
          {t('treatment_provider_form_title')}
        </AppText>
        <NativeTextInput
          testID="provider-form-name"
          accessibilityLabel={t('treatment_provider_placeholder_name')}
          placeholder={t('treatment_provider_placeholder_name')}
          placeholderTextColor={Colors.gray}
          style={styles.input}
          value={form.name}
          onChangeText={set('name')}
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <NativeTextInput
          ref={phoneRef}
          testID="provider-form-phone"
          accessibilityLabel={t('treatment_provider_placeholder_phone')}
          placeholder={t('treatment_provider_placeholder_phone')}
          placeholderTextColor={Colors.gray}
          style={styles.input}
          value={maskPhone(form.phone)}
          onChangeText={(text) => set('phone')(onlyDigits(text).slice(0, 10))}
          keyboardType="phone-pad"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <NativeTextInput
          ref={emailRef}
          testID="provider-form-email"
          accessibilityLabel={t('treatment_provider_placeholder_email')}
          placeholder={t('treatment_provider_placeholder_email')}
          placeholderTextColor={Colors.gray}
          style={styles.input}
          value={form.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => cityRef.current?.focus()}
        />
        <View style={styles.pair}>
          <NativeTextInput
            ref={cityRef}
            testID="provider-form-city"
            accessibilityLabel={t('treatment_provider_placeholder_city')}
            placeholder={t('treatment_provider_placeholder_city')}
            placeholderTextColor={Colors.gray}
            style={[styles.input, styles.half]}
            value={form.city}
            onChangeText={set('city')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => stateRef.current?.focus()}
          />
          <NativeTextInput
            ref={stateRef}
            testID="provider-form-state"
            accessibilityLabel={t('treatment_provider_placeholder_state')}
            placeholder={t('treatment_provider_placeholder_state')}
            placeholderTextColor={Colors.gray}
            style={[styles.input, styles.half]}
            value={form.state}
            onChangeText={set('state')}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
        </View>
        {onNoProvider && (
          <LinkButton testID="provider-form-no-provider" onPress={onNoProvider}>
            {t('treatment_provider_form_link')}
          </LinkButton>
        )}
      </ScrollView>
      <StepButton testID="provider-form-submit" disabled={!canSubmit(form)} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 96 },
  title: { marginBottom: 16 },
  input: {
    height: 60,
    borderRadius: 5,
    backgroundColor: Colors.input,
    paddingHorizontal: 13,
    fontSize: 17,
    marginBottom: 10,
  },
  pair: { flexDirection: 'row', marginHorizontal: -5 },
  // a text field in a page is as wide as 20 letters unless allowed to shrink
  half: { flex: 1, minWidth: 0, marginHorizontal: 5 },
});

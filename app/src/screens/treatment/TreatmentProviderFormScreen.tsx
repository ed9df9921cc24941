import React from 'react';
import { useDispatch } from 'react-redux';

import { config } from '@/config';
import type { AppDispatch } from '@/store';
import { createProviderId } from './createProvider';
import { failureMessage } from './providerFailure';
import { ProviderFormView } from './ProviderFormView';
import { buildProviderBody, canSubmitWizardForm, splitWizardName, type ProviderForm } from './providerRules';
import { sendWizardPlan } from './sendPlan';
import { showAlert } from './showAlert';
import type { WizardPageProps } from './WizardPageProps';

/** Step 4 by hand: creates the provider, then sends the plan; or sends it without one. */
export function TreatmentProviderFormScreen({ params, onPageChange }: WizardPageProps) {
  const dispatch = useDispatch<AppDispatch>();

  const send = async (provider: () => Promise<string | null>) => {
    try {
      await sendWizardPlan(dispatch, params, provider);
      onPageChange('Notifications');
    } catch (error) {
      showAlert(failureMessage(error));
    }
  };

  const submit = (form: ProviderForm) =>
    void send(() => createProviderId(buildProviderBody(form, config.countryCode, splitWizardName)));

  return (
    <ProviderFormView canSubmit={canSubmitWizardForm} onSubmit={submit} onNoProvider={() => void send(async () => null)} />
  );
}

import React from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '@/store';
import type { ProviderRecord } from '@/store/types';
import { failureMessage } from './providerFailure';
import { ProviderSearchView } from './ProviderSearchView';
import { sendWizardPlan } from './sendPlan';
import { showAlert } from './showAlert';
import type { WizardPageProps } from './WizardPageProps';

/** Step 4: pick the provider from the directory; sends the whole plan. */
export function TreatmentProviderInfoScreen({ params, setParams, onPageChange }: WizardPageProps) {
  const dispatch = useDispatch<AppDispatch>();

  const accept = async (provider: ProviderRecord) => {
    setParams({ provider: provider._id });
    try {
      await sendWizardPlan(dispatch, { ...params, provider: provider._id }, async () => provider._id);
      onPageChange('Notifications');
    } catch (error) {
      showAlert(failureMessage(error));
    }
  };

  return (
    <ProviderSearchView
      inWizard
      phoneShown={(p) => p.phone ?? ''}
      onAccept={(p) => void accept(p)}
      onNotFound={() => onPageChange('ProviderManual')}
    />
  );
}

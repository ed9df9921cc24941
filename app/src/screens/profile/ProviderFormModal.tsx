/*
 * Submitting awaits the creation of a provider from the form's fields, then leaves two screens and
 * requests a plan update carrying the new id. A failure on the way ends in an alert with a message
 * derived from the error.
 */
import React from 'react';
import { useDispatch } from 'react-redux';

import { config } from '@/config';
import { NavUtil } from '@/navigation/NavUtil';
import { treatmentUpdatePlanRequest } from '@/store/actions/treatment';
import { createProviderId } from '@/screens/treatment/createProvider';
import { failureMessage } from '@/screens/treatment/providerFailure';
import { ProviderFormView } from '@/screens/treatment/ProviderFormView';
import { buildProviderBody, canSubmitProfileForm, splitProfileName, type ProviderForm } from '@/screens/treatment/providerRules';
import { showAlert } from '@/screens/treatment/showAlert';

/** The profile's provider form: creates the provider and makes it the plan's. */
export function ProviderFormModal() {
  const dispatch = useDispatch();

  const submit = async (form: ProviderForm) => {
    try {
      // The navigation and the dispatch below need the id, so a rejected creation skips them both
      // and the form stays open for another try.
      const providerId = await createProviderId(buildProviderBody(form, config.countryCode, splitProfileName));
      // leave the form and the search beneath it
      NavUtil.back();
      NavUtil.back();
      dispatch(treatmentUpdatePlanRequest({ provider: providerId }));
    } catch (error) {
      showAlert(failureMessage(error));
    }
  };

  // The promise can be dropped because submit catches its own errors.
  return <ProviderFormView canSubmit={canSubmitProfileForm} onSubmit={(form) => void submit(form)} />;
}

export default ProviderFormModal;

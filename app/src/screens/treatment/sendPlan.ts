import { hideSpinner, showSpinner } from '@/store/actions/app';
import { createTreatmentPlan, type NewPlanBody } from '@/store/actions/treatmentAsync';
import type { AppDispatch } from '@/store';
import { buildPlanBody, type WizardParams } from './wizardParams';

/**
 * Sends the plan collected by the wizard. `provider` runs under the same
 * spinner (creating the provider) and yields the provider's id.
 */
export async function sendWizardPlan(
  dispatch: AppDispatch,
  params: WizardParams,
  provider: () => Promise<string | null>,
): Promise<void> {
  dispatch(showSpinner());
  try {
    const providerId = await provider();
    // the request body carries the provider's id where the stored plan holds its record
    const body = buildPlanBody(params, providerId) as unknown as NewPlanBody;
    await dispatch(createTreatmentPlan(body));
  } finally {
    dispatch(hideSpinner());
  }
}

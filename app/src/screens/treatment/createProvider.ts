import { t } from '@/resources/i18n';
import { providerService } from '@/services/container';
import type { ProviderBody } from './providerRules';

/** Creates the provider and yields its id; an answer without one counts as a failed request. */
export async function createProviderId(body: ProviderBody): Promise<string> {
  const created = await providerService.createProvider(body);
  if (!created?._id) throw new Error(t('alert_error_network_error'));
  return created._id;
}

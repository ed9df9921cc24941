/*
 * Passes provider searches and new providers straight to the provider gateway and hands back its
 * result, adding no checks, caching or error handling of its own.
 */
import type { ProviderCreationBody, ProviderGateway } from '@/gateways/ProviderGateway';
import type { GatewaySet } from './gatewaySet';

export class ProviderService {
  private readonly providerGateway: ProviderGateway;

  constructor(gateways: Pick<GatewaySet, 'providerGateway'>) {
    this.providerGateway = gateways.providerGateway;
  }

  searchProvider(searchText: string) {
    return this.providerGateway.searchProvider(searchText);
  }

  createProvider(body: ProviderCreationBody) {
    return this.providerGateway.createProvider(body);
  }
}

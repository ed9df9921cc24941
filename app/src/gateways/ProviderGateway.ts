import type { ProviderRecord } from '@/domain/records';
import { payload, type ClientPair, type HttpClient } from './http';

export type ProviderCreationBody = {
  first_name: string;
  last_name: string;
  practice_name: string;
  phone?: string;
  email?: string;
  city?: string;
  state?: string;
};

export class ProviderGateway {
  private readonly rest: HttpClient;

  constructor(clients: ClientPair) {
    this.rest = clients.restAdapter;
  }

  async searchProvider(searchText: string, limit = 20): Promise<ProviderRecord[] | undefined> {
    const query = `name=${encodeURIComponent(searchText ?? '')}&limit=${encodeURIComponent(String(limit))}`;
    return payload<ProviderRecord[]>(await this.rest.get(`/providers?${query}`));
  }

  async createProvider(body: ProviderCreationBody): Promise<ProviderRecord | undefined> {
    const sent: ProviderCreationBody = { ...body };
    if (!sent.email) delete sent.email;
    return payload<ProviderRecord>(await this.rest.post('/providers', sent));
  }
}

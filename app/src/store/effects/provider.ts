/*
 * Turns a search request into one directory call and then a success or failure action. The
 * exported lists pair request types with their workers.
 */
import { call, put } from 'typed-redux-saga';

import { providerService } from '@/services/container';
import { receiveProvidersFailure, receiveProvidersSuccess, type getProviders } from '@/store/actions/provider';
import { REQUEST_PROVIDERS } from '@/store/actions/types';
import type { ProviderRecord } from '@/store/types';

export interface ProviderSearch {
  searchProvider(searchText: string): Promise<ProviderRecord[] | null | undefined>;
}

/** Searches the provider directory; any failure leaves an empty result list. */
export function* searchProvidersWorker(action: ReturnType<typeof getProviders>, service: ProviderSearch = providerService) {
  try {
    // The array form calls searchProvider with the service as its `this`.
    const providers = yield* call([service, service.searchProvider], action.searchText);
    // A null, undefined or other non-array answer counts as a successful search with no results,
    // not as a failure.
    yield* put(receiveProvidersSuccess(Array.isArray(providers) ? providers : []));
  } catch (error) {
    yield* put(receiveProvidersFailure(error));
  }
}

export const every = [] as const;

// a new search cancels the one still running
export const latest = [[REQUEST_PROVIDERS, searchProvidersWorker]] as const;

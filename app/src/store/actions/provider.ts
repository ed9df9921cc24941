import type { ProviderRecord } from '@/store/types';
import { RECEIVE_PROVIDERS_FAILURE, RECEIVE_PROVIDERS_SUCCESS, REQUEST_PROVIDERS } from './types';

export const DEFAULT_PROVIDER_LIMIT = 20;

export const getProviders = (searchText: string, limit: number = DEFAULT_PROVIDER_LIMIT) =>
  ({ type: REQUEST_PROVIDERS, searchText, limit }) as const;

export const receiveProvidersSuccess = (providers: ProviderRecord[]) =>
  ({ type: RECEIVE_PROVIDERS_SUCCESS, providers }) as const;

export const receiveProvidersFailure = (error: unknown) => ({ type: RECEIVE_PROVIDERS_FAILURE, error }) as const;

export type ProviderAction =
  | ReturnType<typeof getProviders>
  | ReturnType<typeof receiveProvidersSuccess>
  | ReturnType<typeof receiveProvidersFailure>;

import { PURGE } from 'redux-persist';

import type { AppAction } from '@/store/actions';
import { RECEIVE_PROVIDERS_FAILURE, RECEIVE_PROVIDERS_SUCCESS, REQUEST_PROVIDERS } from '@/store/actions/types';
import type { ProviderRecord } from '@/store/types';

export type ProviderSlice = { loadingProviders: boolean; list: ProviderRecord[] };

export const initialProvider = (): ProviderSlice => ({ loadingProviders: false, list: [] });

type PurgeAction = { type: typeof PURGE };

export function providerReducer(
  state: ProviderSlice = initialProvider(),
  action: AppAction | PurgeAction,
): ProviderSlice {
  switch (action.type) {
    case PURGE:
      return initialProvider();
    case REQUEST_PROVIDERS:
      return { ...state, loadingProviders: true };
    case RECEIVE_PROVIDERS_SUCCESS:
      return { list: action.providers, loadingProviders: false };
    case RECEIVE_PROVIDERS_FAILURE:
      return { list: [], loadingProviders: false };
    default:
      return state;
  }
}

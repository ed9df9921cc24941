import * as ExpoStoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { config } from '@/config';
import type { StoreReview } from './types';

export const storeReview = {
  isAvailable: () => ExpoStoreReview.isAvailableAsync().catch(() => false),
  requestReview: () => ExpoStoreReview.requestReview(),
  storeUrl: () => (Platform.OS === 'ios' ? config.urls.appStore : config.urls.playStore),
} satisfies StoreReview;

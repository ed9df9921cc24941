import { config } from '@/config';
import type { StoreReview } from './types';

// Browsers have no rating request: callers open the store page instead.
export const storeReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
  storeUrl: () => config.urls.playStore,
} satisfies StoreReview;

import type { BackButton } from './types';

// Browsers have no back key to hold: their Back button moves through the navigator's history.
export const backButton = {
  subscribe(_handler: () => boolean) {
    return () => {};
  },
} satisfies BackButton;

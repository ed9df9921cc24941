import type { Haptics } from './types';

export const haptics = {
  async vibrate() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(200);
  },
} satisfies Haptics;

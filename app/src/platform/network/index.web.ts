// The browser's own view of the connection: it needs no reachability check against an outside
// address (the backend's own answers tell the rest).
import type { NetworkFacility } from './types';

const onLine = (): boolean | null =>
  typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;

export const network = {
  isConnected: async () => onLine(),
  addListener: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    const report = () => listener(onLine());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies NetworkFacility;

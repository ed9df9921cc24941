import { useEffect, useState } from 'react';

import { notifications } from '.';
import type { Banner } from './types';

/** The banner of a notification firing while the app is open (web); null when there is none. */
export function useNotificationBanner(): Banner | null {
  const [banner, setBanner] = useState<Banner | null>(null);
  useEffect(() => notifications.onBanner(setBanner), []);
  return banner;
}

import { useEffect, useState } from 'react';

import type { ConnectionWatch } from './connection';

/** Whether the watch sees the app offline, kept current. */
export function useOffline(watch: ConnectionWatch): boolean {
  const [offline, setOffline] = useState(() => watch.offline());
  useEffect(() => {
    setOffline(watch.offline());
    return watch.subscribe(setOffline);
  }, [watch]);
  return offline;
}

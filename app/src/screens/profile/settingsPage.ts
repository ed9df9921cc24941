import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { NavUtil } from '@/navigation/NavUtil';
import { Colors } from '@/resources';

/** The stored settings once read, or `fallback` when they cannot be read; null until either. */
export function useStoredSettings<T>(load: () => Promise<T>, fallback: T) {
  const [settings, setSettings] = useState<T | null>(null);
  useEffect(() => {
    let alive = true;
    load()
      .then((stored) => alive && setSettings(stored))
      .catch(() => alive && setSettings(fallback));
    return () => {
      alive = false;
    };
    // read once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [settings, setSettings] as const;
}

/** Stores the settings and closes the page; it stays open when nothing was stored. */
export async function saveAndClose(store: () => Promise<unknown>): Promise<void> {
  try {
    await store();
    NavUtil.back();
  } catch {
    // stays open: nothing was stored
  }
}

export const settingsStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.platinum,
  },
});

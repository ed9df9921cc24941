import { useState } from 'react';

/**
 * Whether a dialog has to be drawn: not before it is first shown (a screen with several dialogs
 * would draw every one of them, hidden, before its first frame), and from then on always, so that
 * it can fade out and keep what it holds.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  // derived from the props while drawing: no extra frame with the dialog missing
  if (visible && !shown) setShown(true);
  return shown || visible;
}

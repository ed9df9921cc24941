import type { BackButton } from './types';

// The browser's Back button is the web's back key. The app keeps one entry of its own on top of
// the page's history: Back lands below it, the app takes the press as a back key press (a screen's
// handler, else the previous screen, else nothing: the first screen stays) and puts the entry back.
// Entries written by the navigator's own link handling (they carry its `id`) are left to it.

const GUARD = 'orvellaBack';

const handlers: (() => boolean)[] = [];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isGuard = (state: unknown) => isRecord(state) && state[GUARD] === true;
const isNavigatorEntry = (state: unknown) => isRecord(state) && typeof state.id === 'string';

export const backButton = {
  subscribe(handler: () => boolean) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  attach(goBack: () => void) {
    if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return () => {};
    const arm = () => window.history.pushState({ [GUARD]: true }, '');
    // after a reload the browser still holds the entry of before
    if (!isGuard(window.history.state)) arm();
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state) || isNavigatorEntry(event.state)) return;
      arm();
      // the newest handler first, as the phones' back key asks them
      for (const handler of [...handlers].reverse()) if (handler()) return;
      goBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies BackButton;

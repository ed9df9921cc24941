import type { BackButton } from './types';

// The browser's Back button is the web's back key. The page's first entry of the app is marked
// and a second one stands above it, so that Back on the app's first screen lands on the mark
// instead of leaving the page: the app then stands the second entry up again and stays.
// Without a navigator that writes the browser's history itself, every Back lands there and is
// taken as a back key press (a screen's handler, else the previous screen). Where the navigator
// writes an entry per screen (they carry its `id`), Back between screens is its own, and the
// entry above the mark is a copy of its entry.

const BASE = 'orvellaBase';
const TOP = 'orvellaTop';

const handlers: (() => boolean)[] = [];

type Entry = Record<string, unknown>;

const isRecord = (value: unknown): value is Entry => typeof value === 'object' && value !== null;
const navigatorId = (state: unknown) => (isRecord(state) && typeof state.id === 'string' ? state.id : null);
const isBase = (state: unknown) => isRecord(state) && state[BASE] === true;
const isTop = (state: unknown) => isRecord(state) && state[TOP] === true;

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
    const { history } = window;
    const keptByNavigator = navigatorId(history.state) !== null;
    const standUp = (below: unknown) => {
      const id = navigatorId(below);
      history.pushState(id === null ? { [TOP]: true } : { id }, '');
    };
    // after a reload the browser still holds the two entries of before
    if (!isTop(history.state)) {
      const here = history.state as unknown;
      history.replaceState({ ...(isRecord(here) ? here : {}), [BASE]: true }, '');
      standUp(here);
    }
    const onPopState = (event: PopStateEvent) => {
      if (!isBase(event.state)) return;
      standUp(event.state);
      if (keptByNavigator) return;
      // the newest handler first, as the phones' back key asks them
      for (const handler of [...handlers].reverse()) if (handler()) return;
      goBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies BackButton;

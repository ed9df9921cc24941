export const SEARCH_DELAY_MS = 1000;

export interface Debouncer<T> {
  push(value: T): void;
  cancel(): void;
}

/** Calls `fire` with the last pushed value once `delay` ms passed without a new push. */
export function createDebouncer<T>(fire: (value: T) => void, delay: number = SEARCH_DELAY_MS): Debouncer<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    push(value: T) {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        fire(value);
      }, delay);
    },
    cancel,
  };
}

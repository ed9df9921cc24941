import type { AlertButton, Alerts, OpenAlert } from './types';

/**
 * Boxes shown one at a time, in the order they were asked for, as the browser's own dialogs would
 * be; the next one opens once the one on screen is answered.
 */
export function createAlertQueue(okLabel: () => string): Alerts {
  const waiting: OpenAlert[] = [];
  const listeners = new Set<(alert: OpenAlert | null) => void>();
  let nextId = 1;

  const current = (): OpenAlert | null => waiting[0] ?? null;
  const tell = () => {
    const shown = current();
    for (const listener of [...listeners]) listener(shown);
  };

  const close = (id: number, pick: (buttons: AlertButton[]) => AlertButton | undefined) => {
    const shown = current();
    if (!shown || shown.id !== id) return;
    const button = pick(shown.buttons);
    if (!button) return;
    waiting.shift();
    tell();
    // after the close, so that the action may open another box
    button.onPress?.();
  };

  return {
    show(title, message, buttons) {
      const answers = buttons && buttons.length > 0 ? [...buttons] : [{ text: okLabel() }];
      waiting.push({ id: nextId++, title, ...(message === undefined ? {} : { message }), buttons: answers });
      if (waiting.length === 1) tell();
    },
    onChange(listener) {
      listeners.add(listener);
      listener(current());
      return () => {
        listeners.delete(listener);
      };
    },
    answer(id, index) {
      close(id, (buttons) => buttons[index]);
    },
    dismiss(id) {
      close(id, (buttons) => buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined));
    },
  };
}

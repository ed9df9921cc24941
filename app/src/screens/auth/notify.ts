import { t } from '@/resources';
import type { Message } from './authRules';
import { messageBox } from './messageBox';

export function textOf(message: Message | string): string {
  if (typeof message === 'string') return message;
  return 'text' in message ? message.text : t(message.key, message.options);
}

/** An alert: one text and OK. */
export function showAlert(message: Message | string): void {
  messageBox(null, textOf(message));
}

/** An error box: the same, titled "Error". */
export function showErrorBox(message: Message | string): void {
  messageBox(t('alert_title_error'), textOf(message));
}

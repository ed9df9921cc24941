import { t } from '@/resources/i18n';

/** The failure's own message, as the backend or the client reported it. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return t('alert_error_network_error');
}

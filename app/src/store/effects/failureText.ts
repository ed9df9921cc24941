import { t } from '@/resources/i18n';
import { backendError, failureMessage, failureResponse } from './failure';

/** What a failed backend call tells the patient: why no answer came, the backend's own reason, or the failure's text. */
export function failureText(error: unknown): string {
  if (error && typeof error === 'object' && !failureResponse(error)) {
    if ((error as { timedOut?: unknown }).timedOut === true) return t('alert_error_timeout');
    if ((error as { message?: unknown }).message === 'Network Error') return t('alert_error_network_error');
  }
  const own = backendError(error).message;
  if (typeof own === 'string' && own !== '') return own;
  return failureMessage(error);
}

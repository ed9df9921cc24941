import { alerts } from '@/platform/alert';

/** The platform's simple alert with one OK button. */
export function showAlert(message: string, title = ''): void {
  alerts.show(title, message);
}

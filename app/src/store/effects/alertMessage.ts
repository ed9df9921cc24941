import { alerts } from '@/platform/alert';

/** The platform's simple alert with one text and its OK button. */
export function alertMessage(message: string): void {
  alerts.show(message);
}

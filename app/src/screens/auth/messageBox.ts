import { alerts } from '@/platform/alert';

/** The platform's simple message box with one OK button. */
export function messageBox(title: string | null, text: string): void {
  if (title) alerts.show(title, text);
  else alerts.show(text);
}

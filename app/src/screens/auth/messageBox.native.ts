import { Alert } from 'react-native';

/** The platform's simple message box with one OK button. */
export function messageBox(title: string | null, text: string): void {
  if (title) Alert.alert(title, text);
  else Alert.alert(text);
}

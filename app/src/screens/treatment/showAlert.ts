import { Alert } from 'react-native';

/** The platform's simple alert with one OK button. */
export function showAlert(message: string, title = ''): void {
  Alert.alert(title, message);
}

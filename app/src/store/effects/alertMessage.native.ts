import { Alert } from 'react-native';

/** The platform's simple alert with one text and its OK button. */
export function alertMessage(message: string): void {
  Alert.alert(message);
}

import { Alert } from 'react-native';

import type { AlertButton, Alerts } from './types';

// The system draws the box: nothing for the app to draw or answer.
export const alerts = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    if (buttons) Alert.alert(title, message, buttons);
    else if (message !== undefined) Alert.alert(title, message);
    else Alert.alert(title);
  },
  onChange(_listener) {
    return () => {};
  },
  answer(_id, _index) {},
  dismiss(_id) {},
} satisfies Alerts;

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

export const APP_NAME = 'orvellamobile';

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native shells and its web entry start the component registered as "main".
registerRootComponent(App);

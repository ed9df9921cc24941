// the launch time, taken before anything else loads
import './src/app/startedAt';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import type AppModule from './App';
import { launchScreen } from './src/platform/launchScreen';
import { whenTextsReady } from './src/resources/i18n';

// the system's launch screen stays until the first screen is drawn (see AppNavigator)
launchScreen.keep();

export const APP_NAME = 'orvellamobile';

whenTextsReady(() => {
  // The app's modules look texts up as they load, so they are loaded only now.
  const App = (require('./App') as { default: typeof AppModule }).default;
  AppRegistry.registerComponent(APP_NAME, () => App);
  // Expo's native shells and its web entry start the component registered as "main".
  registerRootComponent(App);
});

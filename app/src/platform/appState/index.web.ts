// react-native-web derives the state from the page's visibility.
export { appState } from './fromReactNative';

// The navigators take react-native-screens through `require('react-native-screens')`, whose index
// brings every native screen component along; on the web they use only these.
export { default as Screen } from 'react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';
export { screensEnabled } from 'react-native-screens/lib/module/core';

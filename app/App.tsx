import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Text, TextInput } from 'react-native';

import { SplashScreen } from './src/screens/auth/SplashScreen';

// Patients' system font size must not break fixed layouts.
type WithDefaults = { defaultProps?: { allowFontScaling?: boolean } };
(Text as unknown as WithDefaults).defaultProps = { allowFontScaling: false };
(TextInput as unknown as WithDefaults).defaultProps = { allowFontScaling: false };

export default function App() {
  return (
    <>
      <StatusBar style="auto" />
      <SplashScreen />
    </>
  );
}

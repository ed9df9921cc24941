/*
 * Shows the logo and the wordmark side by side in the middle of the primary colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/resources';
import { Logo, Wordmark } from './SplashArt';

export function SplashScreen() {
  return (
    <View style={styles.window} testID="splash-screen" accessibilityLabel="Orvella">
      <View style={styles.row}>
        <View style={styles.logo}>
          <Logo size={52} />
        </View>
        <View style={styles.wordmarkBox}>
          <Wordmark width={240} height={24} />
        </View>
      </View>
    </View>
  );
}

export default SplashScreen;

/**
 * The `logo` and `wordmarkBox` sizes repeat the 52 and the 240 by 24 passed to the drawings, so
 * change them together. The logo is shown turned by half a circle.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 52, height: 52, transform: [{ rotate: '-180deg' }] },
  wordmarkBox: { width: 240, height: 24, overflow: 'hidden', alignItems: 'flex-end', marginLeft: 8 },
});

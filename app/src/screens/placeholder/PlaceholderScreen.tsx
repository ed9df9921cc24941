import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/primitives';

// Stands in for a screen that has not been built yet, so that its route can be reached and seen.
export function createPlaceholderScreen(routeName: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.box} testID={`placeholder-${routeName}`} accessibilityRole="summary">
        <Text style={styles.name}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${routeName})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  name: { fontSize: 16, color: '#333333' },
});

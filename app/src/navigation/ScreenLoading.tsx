import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/resources/colors';

/** What a screen shows while its code is still on the way: the app's background and a spinner. */
export function ScreenLoading() {
  return (
    <View style={styles.screen} testID="screen-loading">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
});

/*
 * Draws a strip with an icon and a translated text while its visible prop is true; the caller
 * decides when that is.
 */
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { Colors, t } from '@/resources';
import { Text } from './primitives';

// Shown above every screen while the app cannot reach the backend.
export function OfflineBanner({ visible }: { visible: boolean }) {
  // Returning null takes the strip out of the layout, so it holds no space when hidden.
  if (!visible) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="cloud-off-outline" size={18} color={Colors.white} />
      <Text style={styles.text}>{t('offline_banner')}</Text>
    </View>
  );
}

/**
 * The text has flex 1, so a long translation wraps beside the icon instead of overflowing.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: Colors.secondary,
  },
  text: { flex: 1, color: Colors.white, fontSize: 13 },
});

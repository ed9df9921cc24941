/*
 * Draws the notification currently held by useNotificationBanner as a card over the top of the
 * screen, and nothing when there is none. The component keeps no state: title and message are read
 * from the hook's value, and presses go back through that value's open and dismiss functions. The
 * two pressables are siblings, so dismissing does not also open.
 */
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNotificationBanner } from '@/platform/notifications/useNotificationBanner';
import { Colors, t } from '@/resources';
import { Text } from './primitives';

// A reminder that fires while the app is open shows here too: the browser may not be allowed to
// show its own notification, and a phone shows its own above this.
export function NotificationBanner() {
  const banner = useNotificationBanner();
  // The hook runs before this return on every render, as React requires hooks to be called in a
  // constant order.
  if (!banner) return null;
  const { notification } = banner;
  // The outer view spans the full width, but "box-none" lets touches beside the card reach the
  // screen below. The message is left out when it is empty or merely repeats the title.
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.banner} testID="notification-banner" accessibilityRole="alert">
        <Pressable
          style={styles.body}
          testID="notification-banner-open"
          accessibilityRole="button"
          accessibilityLabel={notification.title}
          onPress={() => banner.open()}
        >
          <MaterialCommunityIcons name="bell-ring-outline" size={22} color={Colors.primary} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {notification.title}
            </Text>
            {notification.message && notification.message !== notification.title ? (
              <Text style={styles.message} numberOfLines={2}>
                {notification.message}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          testID="notification-banner-dismiss"
          accessibilityRole="button"
          accessibilityLabel={t('a11y_dismiss')}
          onPress={() => banner.dismiss()}
          style={styles.dismiss}
        >
          <MaterialCommunityIcons name="close" size={18} color={Colors.gray} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card takes 94% of the width up to 480 units: 376 on a 400-unit screen, but 480 on a
 * 1000-unit window, where 94% would be 940.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingTop: 12, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '94%',
    maxWidth: 480,
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingLeft: 12,
    shadowColor: Colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 15, fontWeight: '600', color: Colors.headerText },
  message: { fontSize: 13, color: Colors.secondary, marginTop: 2 },
  dismiss: { padding: 10 },
});

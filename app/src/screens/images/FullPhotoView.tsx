/*
 * Shows one photo in a full-screen modal with a title bar, and closes on the cross, on a tap on
 * the photo or on the system's close request. The same photo element goes into one of two zoom
 * containers, chosen by platform. Visibility belongs to the caller, so each of these routes only
 * calls onClose.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { Image, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components';
import { Touchable } from '@/components/Touchable';
import { Colors, t } from '@/resources';
import { PinchZoom } from './PinchZoom';

export type FullPhotoViewProps = {
  visible: boolean;
  /**
   * With no uri the modal still opens, showing a black area that closes on a tap.
   */
  uri: string | null | undefined;
  animation: 'fade' | 'slide';
  onClose: () => void;
  testID: string;
};

/** A photo over the whole screen, zoomable: iOS zooms a scroll view, elsewhere a pinch does. */
export function FullPhotoView({ visible, uri, animation, onClose, testID }: FullPhotoViewProps) {
  // Built once, outside the platform branch, so tap-to-close and test ids are the same in both.
  const photo = (
    <Pressable testID={`${testID}-photo`} accessibilityLabel={t('a11y_close')} onPress={onClose} style={styles.fill}>
      {uri ? <Image source={{ uri }} style={styles.fill} resizeMode="contain" /> : null}
    </Pressable>
  );
  // onRequestClose answers the Android back button, which would otherwise do nothing here.
  return (
    <Modal visible={visible} animationType={animation} onRequestClose={onClose}>
      {/* a modal is a root of its own for the gesture handler */}
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaView style={styles.screen} testID={testID}>
          <View style={styles.bar}>
            <Touchable testID={`${testID}-close`} accessibilityLabel={t('a11y_close')} onPress={onClose} style={styles.side}>
              <MaterialCommunityIcons name="close" size={26} color={Colors.white} />
            </Touchable>
            <AppText style={styles.title}>{t('dashboard_images_aligner_details_full_view_header')}</AppText>
            <View style={styles.side} />
          </View>
          {Platform.OS === 'ios' ? (
            <ScrollView
              style={styles.zoom}
              contentContainerStyle={styles.zoomContent}
              maximumZoomScale={4}
              minimumZoomScale={1}
              centerContent
            >
              {photo}
            </ScrollView>
          ) : (
            <View style={styles.zoom}>
              <PinchZoom testID={`${testID}-zoom`}>{photo}</PinchZoom>
            </View>
          )}
        </SafeAreaView>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * flexGrow on zoomContent lets the scroll content fill the viewport, so the photo's flex: 1 has a
 * height to take. Overflow is hidden so an enlarged photo doesn't cover the bar. The empty 60-wide
 * side view balances the close button and keeps the title centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: Colors.primary },
  side: { width: 60 },
  title: { flex: 1, textAlign: 'center', color: Colors.white, fontSize: 18, fontWeight: '600' },
  zoom: { flex: 1, overflow: 'hidden' },
  zoomContent: { flexGrow: 1 },
  fill: { flex: 1 },
});

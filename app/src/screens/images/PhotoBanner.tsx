import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/components';
import { Touchable } from '@/components/Touchable';
import { Colors } from '@/resources';

export interface PhotoBannerProps {
  testID: string;
  accessibilityLabel: string;
  uri: string | null | undefined;
  /** Opens the picture full size. */
  onOpen: () => void;
  caption: string;
  captionTestID?: string;
  deleteTestID: string;
  deleteLabel: string;
  onDelete: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A picture across the screen, with a caption and a delete button on a dark bar at its foot. */
export function PhotoBanner({
  testID,
  accessibilityLabel,
  uri,
  onOpen,
  caption,
  captionTestID,
  deleteTestID,
  deleteLabel,
  onDelete,
  style,
}: PhotoBannerProps) {
  return (
    <Pressable testID={testID} accessibilityLabel={accessibilityLabel} onPress={onOpen} style={[styles.area, style]}>
      {uri ? <Image source={{ uri }} style={styles.fill} resizeMode="cover" /> : null}
      <View style={styles.bar}>
        <AppText testID={captionTestID} style={styles.barText}>
          {caption}
        </AppText>
        <Touchable testID={deleteTestID} accessibilityLabel={deleteLabel} onPress={onDelete}>
          <MaterialCommunityIcons name="trash-can-outline" size={24} color={Colors.white} />
        </Touchable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { height: 240, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  barText: { color: Colors.white },
});
/** The banner's size, for what stands in its place while there is no picture. */
PhotoBanner.areaStyle = styles.area;

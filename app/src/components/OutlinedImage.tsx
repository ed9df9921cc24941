/*
 * Shows a picture in a round outlined frame, or an account glyph when there is no source. The
 * frame's size is read back from the caller's style, so the corner radius and glyph follow it. The
 * same content then goes into a Touchable or a plain View, depending on whether a press handler
 * was given.
 */
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';

import { Colors, t } from '@/resources';
import { Touchable, type PressableInputs } from './Touchable';

export interface OutlinedImageProps extends PressableInputs {
  source?: ImageSourcePropType | null;
  color?: string;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  emptyStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

const SIZE = 40;

export function OutlinedImage({
  source,
  color = Colors.whiteSmoke,
  style,
  imageStyle,
  emptyStyle,
  onPress,
  testID,
  accessibilityLabel,
  testOnly_pressed,
}: OutlinedImageProps) {
  // a caller may enlarge the frame; keep it round and the glyph in proportion
  const width = StyleSheet.flatten(style)?.width;
  // A width of 50 gives a radius of 25 and a glyph of 30. A percentage or missing width falls back
  // to 40, hence 20 and 24.
  const size = typeof width === 'number' ? width : SIZE;
  const frame = [styles.frame, { borderColor: color, borderRadius: size / 2 }, style];
  const inner = source ? (
    <Image source={source} style={[styles.image, imageStyle]} resizeMode="cover" />
  ) : (
    <View style={[styles.empty, emptyStyle]}>
      <MaterialCommunityIcons name="account" size={Math.round(size * 0.6)} color={color} />
    </View>
  );
  // Without a handler the frame is a plain View, and the accessibility label is not applied.
  if (!onPress) {
    return (
      <View testID={testID} style={frame}>
        {inner}
      </View>
    );
  }
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? t('a11y_picture')}
      testOnly_pressed={testOnly_pressed}
      onPress={onPress}
      style={frame}
    >
      {inner}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  empty: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws a round gradient button with one glyph, by default a next arrow floating at the bottom
 * right. Press handling and dimming when disabled are left to Touchable; the gradient only fills
 * its inside.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { Colors, IconSizes, t } from '@/resources';
import { BRAND_GRADIENT } from './gradient';
import type { GlyphName } from './icons';
import { Touchable, type PressableInputs } from './Touchable';

export interface StepButtonProps extends PressableInputs {
  iconName?: GlyphName;
  disabled?: boolean;
  /** Sit in the normal flow instead of floating at the bottom right. */
  resetPosition?: boolean;
  /**
   * Applied after the floating position, so a caller can move the button by overriding right or
   * bottom.
   */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

const SIZE = 50;

/**
 * The default label is evaluated on each render that lacks one, so t is not called at import time.
 */
export function StepButton({
  iconName = 'arrow-right',
  disabled = false,
  resetPosition = false,
  style,
  onPress,
  testID = 'step-button',
  accessibilityLabel = t('a11y_next'),
  testOnly_pressed,
}: StepButtonProps) {
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      testOnly_pressed={testOnly_pressed}
      disabled={disabled}
      disabledOpacity={0.5}
      onPress={onPress}
      style={[styles.button, !resetPosition && styles.floating, style]}
    >
      <LinearGradient {...BRAND_GRADIENT} style={styles.fill}>
        <MaterialCommunityIcons name={iconName} size={IconSizes.large} color={Colors.white} />
      </LinearGradient>
    </Touchable>
  );
}

/**
 * Clipping is needed because the gradient fills a square; without it the corners would show
 * outside the circle. The floating offsets are measured from the button's containing view.
 */
const styles = StyleSheet.create({
  button: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  floating: { position: 'absolute', right: 20, bottom: 20 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

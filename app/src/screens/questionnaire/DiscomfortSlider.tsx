/*
 * Draws the discomfort scale as a controlled slider with a number at both ends and a moving number
 * between them. The parent owns the value: a drag is turned into a whole level, reported through
 * onChange, and comes back as the value that sets the colour and the label's position.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components';
import { Colors, t } from '@/resources';
import { levelColor, levelLabelPlacement, MAX_LEVEL, MIN_LEVEL } from './questionnaireRules';

export type DiscomfortSliderProps = { value: number; onChange: (value: number) => void };

export function DiscomfortSlider({ value, onChange }: DiscomfortSliderProps) {
  const { width } = useWindowDimensions();
  const colour = levelColor(value);
  // Follows the window width, so the label moves with a rotation. At width 392 one step is (392 -
  // 32) / 9 = 40, and level 5 stands 5 * 40 - 4 = 196 from the right.
  const placement = levelLabelPlacement(value, width);
  const settle = (next: number) => {
    // Rounds first, then clamps, so the result is a whole level from 1 to 10: 5.4 becomes 5 and
    // 10.6 becomes 10.
    const level = Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, Math.round(next)));
    // The end of a slide usually repeats the last reported value, and this check spares the parent
    // that repeat.
    if (level !== value) onChange(level);
  };
  return (
    <View style={styles.box} testID="questionnaire-slider-box" accessibilityLabel={`Discomfort ${value}`}>
      <Slider
        testID="questionnaire-slider"
        accessibilityLabel={t('a11y_discomfort_level')}
        style={styles.slider}
        minimumValue={MIN_LEVEL}
        maximumValue={MAX_LEVEL}
        step={1}
        value={value}
        minimumTrackTintColor={colour}
        maximumTrackTintColor={Colors.lightGray}
        // the platform thumb has no border of its own, so it carries the level's colour
        thumbTintColor={colour}
        onValueChange={settle}
        onSlidingComplete={settle}
      />
      <View style={styles.labels}>
        <AppText style={[styles.label, styles.start]}>{String(MIN_LEVEL)}</AppText>
        {placement ? (
          <AppText testID="questionnaire-slider-value" style={[styles.label, styles.moving, placement]}>
            {String(value)}
          </AppText>
        ) : null}
        <AppText style={[styles.label, styles.end]}>{String(MAX_LEVEL)}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16 },
  slider: { height: 40 },
  labels: { height: 20 },
  label: { fontSize: 12, color: Colors.secondary, position: 'absolute', top: 0 },
  start: { left: 0 },
  end: { right: 0 },
  moving: {},
});

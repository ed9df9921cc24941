/*
 * Draws a compact row with a fixed height: the label, press handler and remaining props go
 * straight to LineFrame, and the value becomes the frame's child.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/resources';
import { AppText } from './AppText';
import { LineFrame } from './LineFrame';
import type { PressableInputs } from './Touchable';

export interface ListLineProps extends PressableInputs {
  label: string;
  /**
   * Only undefined leaves the value out, so 0 still shows as "0".
   */
  value?: string | number;
  highlighted?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

/**
 * The highlight style comes second in the array, so its colour replaces the gray.
 */
export function ListLine({ value, highlighted = false, ...line }: ListLineProps) {
  return (
    <LineFrame {...line} lineStyle={styles.line}>
      {value === undefined ? null : <AppText style={[styles.value, highlighted && styles.highlighted]}>{value}</AppText>}
    </LineFrame>
  );
}

const styles = StyleSheet.create({
  line: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.antiFlashWhite,
  },
  value: { color: Colors.gray, marginLeft: 10 },
  highlighted: { fontWeight: 'bold', color: Colors.primary },
});

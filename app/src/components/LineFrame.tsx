import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { Touchable, type PressableInputs } from './Touchable';

export interface LineFrameProps extends PressableInputs {
  label: string;
  /** The kind of line's own look; `style` comes over it. */
  lineStyle: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Only for lines that can be disabled: dims the line and, when pressable, stops presses. */
  disabled?: boolean;
  onPress?: () => void;
  /** What follows the label. */
  children?: ReactNode;
}

/** A list line with its label first: a plain row, or a press target once it has `onPress`. */
export function LineFrame({
  label,
  lineStyle,
  style,
  disabled,
  onPress,
  testID,
  accessibilityLabel,
  testOnly_pressed,
  children,
}: LineFrameProps) {
  const body = (
    <>
      <AppText style={styles.label} numberOfLines={1}>
        {label}
      </AppText>
      {children}
    </>
  );
  if (!onPress) {
    return (
      <View
        testID={testID}
        accessibilityState={disabled === undefined ? undefined : { disabled }}
        style={[lineStyle, disabled && styles.disabled, style]}
      >
        {body}
      </View>
    );
  }
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
      testOnly_pressed={testOnly_pressed}
      disabled={disabled}
      disabledOpacity={0.5}
      onPress={onPress}
      style={[lineStyle, style]}
    >
      {body}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  label: { flex: 1 },
});

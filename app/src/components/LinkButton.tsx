import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '@/resources';
import { AppText } from './AppText';
import { Touchable, type PressableInputs } from './Touchable';

export interface LinkButtonProps extends PressableInputs {
  highlighted?: boolean;
  /** Laid over the text. */
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPress?: () => void;
  children?: ReactNode;
}

export function LinkButton({
  highlighted = false,
  style,
  containerStyle,
  disabled = false,
  onPress,
  children,
  testID,
  accessibilityLabel,
  testOnly_pressed,
}: LinkButtonProps) {
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
      testOnly_pressed={testOnly_pressed}
      disabled={disabled}
      onPress={onPress}
      style={[styles.container, containerStyle]}
    >
      <AppText style={[styles.text, highlighted && styles.highlighted, style]}>{children}</AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 15, alignItems: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
  highlighted: { color: Colors.primary },
});

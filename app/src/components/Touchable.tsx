import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** What every pressable control of the kit accepts besides its own inputs. */
export interface PressableInputs {
  testID?: string;
  accessibilityLabel?: string;
  /** Forces the pressed look (used by the kit gallery). */
  testOnly_pressed?: boolean;
}

interface TouchableProps extends PressableInputs {
  accessible?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  /** How far outside its frame a press still counts. */
  hitSlop?: number | Insets;
  disabled?: boolean;
  /** How strongly a disabled control is dimmed. */
  disabledOpacity?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const PRESSED_OPACITY = 0.5;

/**
 * The press target under every kit control: dims while pressed, and when disabled
 * is dimmed, gives no feedback and never calls `onPress`.
 */
export function Touchable({
  accessibilityRole = 'button',
  accessibilityState,
  disabled = false,
  disabledOpacity = 0.2,
  onPress,
  style,
  children,
  ...rest
}: TouchableProps) {
  return (
    <Pressable
      {...rest}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, disabled }}
      // react-native-web reads only the aria form of the checked state
      aria-checked={accessibilityState?.checked}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        style,
        disabled ? { opacity: disabledOpacity } : pressed ? { opacity: PRESSED_OPACITY } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';

import { Colors, Spacings } from '@/resources';
import { AppText } from './AppText';
import { Touchable, type PressableInputs } from './Touchable';

export const ButtonType = {
  Default: 'Default',
  Disabled: 'Disabled',
  Facebook: 'Facebook',
  Google: 'Google',
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

const BACKGROUNDS: Record<ButtonType, string> = {
  Default: Colors.primary,
  Disabled: Colors.gray,
  Facebook: Colors.facebook,
  Google: Colors.google,
};

export interface ButtonProps extends PressableInputs {
  type?: ButtonType;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  children?: ReactNode;
}

const isText = (node: ReactNode): node is string | number => typeof node === 'string' || typeof node === 'number';

// the `Disabled` type only greys the button; only `disabled` stops presses
export function Button({
  type = ButtonType.Default,
  disabled = false,
  style,
  onPress,
  children,
  testID,
  accessibilityLabel,
  testOnly_pressed,
}: ButtonProps) {
  const brand = type === ButtonType.Facebook ? 'facebook' : type === ButtonType.Google ? 'google' : null;
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? (isText(children) ? String(children) : undefined)}
      testOnly_pressed={testOnly_pressed}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: BACKGROUNDS[type] ?? Colors.primary }, style]}
    >
      <View style={styles.inner}>
        {brand ? <MaterialCommunityIcons name={brand} size={22} color={Colors.white} style={styles.brand} /> : null}
        {isText(children) ? <AppText style={styles.text}>{children}</AppText> : children}
      </View>
    </Touchable>
  );
}
Button.Type = ButtonType;

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 60,
    borderRadius: 5,
    marginHorizontal: 15,
    marginBottom: Spacings.large,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  brand: { marginRight: 10 },
  text: { color: Colors.white, fontWeight: 'bold', fontSize: 17 },
});

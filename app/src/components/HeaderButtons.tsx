import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Ionicons from './glyphs/Ionicons';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';

import { Colors, t } from '@/resources';
import { AppText } from './AppText';
import { Touchable, type PressableInputs } from './Touchable';

export const ButtonTypes = {
  ADD: 'ADD',
  BACK: 'BACK',
  CHECK: 'CHECK',
  CLOSE: 'CLOSE',
  PLUS: 'PLUS',
  SETTINGS: 'SETTINGS',
} as const;
export type ButtonTypes = (typeof ButtonTypes)[keyof typeof ButtonTypes];

export interface HeaderButtonProps extends PressableInputs {
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Laid over the glyph or the word. */
  iconStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
}

interface BaseProps extends HeaderButtonProps {
  defaultTestID: string;
  defaultLabel: string;
  children: ReactNode;
}

// glyphs of 18 to 24 points answer presses over at least 44 points
const HIT_SLOP = 13;

function HeaderButtonBase({
  defaultTestID,
  defaultLabel,
  testID,
  accessibilityLabel,
  disabled = false,
  style,
  onPress,
  testOnly_pressed,
  children,
}: BaseProps) {
  return (
    <Touchable
      testID={testID ?? defaultTestID}
      accessibilityLabel={accessibilityLabel ?? defaultLabel}
      testOnly_pressed={testOnly_pressed}
      disabled={disabled}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={[styles.base, style]}
    >
      {children}
    </Touchable>
  );
}

export function AddButton({ iconStyle, ...props }: HeaderButtonProps) {
  const word = t('add');
  return (
    <HeaderButtonBase defaultTestID="header-add" defaultLabel={word} {...props} style={[styles.right, props.style]}>
      <AppText style={[styles.word, iconStyle]}>{word}</AppText>
    </HeaderButtonBase>
  );
}

export function BackButton({ iconStyle, ...props }: HeaderButtonProps) {
  return (
    <HeaderButtonBase defaultTestID="header-back" defaultLabel={t('a11y_back')} {...props}>
      <MaterialCommunityIcons name="chevron-left" size={45} color={Colors.primary} style={iconStyle} />
    </HeaderButtonBase>
  );
}

export function CheckButton({ iconStyle, ...props }: HeaderButtonProps) {
  return (
    <HeaderButtonBase defaultTestID="header-check" defaultLabel={t('a11y_done')} {...props} style={[styles.right, props.style]}>
      <MaterialCommunityIcons name="check" size={24} color={Colors.white} style={iconStyle} />
    </HeaderButtonBase>
  );
}

export function CloseButton({ iconStyle, ...props }: HeaderButtonProps) {
  return (
    <HeaderButtonBase defaultTestID="header-close" defaultLabel={t('a11y_close')} {...props} style={[styles.left, props.style]}>
      <MaterialCommunityIcons name="window-close" size={24} color={Colors.white} style={iconStyle} />
    </HeaderButtonBase>
  );
}

export function PlusButton({ iconStyle, ...props }: HeaderButtonProps) {
  return (
    <HeaderButtonBase defaultTestID="header-plus" defaultLabel={t('add')} {...props} style={[styles.right, props.style]}>
      <View style={styles.badge}>
        <Ionicons name="add" size={20} color={Colors.primary} style={iconStyle} />
      </View>
    </HeaderButtonBase>
  );
}

export function SettingsButton({ iconStyle, ...props }: HeaderButtonProps) {
  return (
    <HeaderButtonBase defaultTestID="header-settings" defaultLabel={t('a11y_settings')} {...props} style={[styles.left, props.style]}>
      <Ionicons name="settings" size={18} color={Colors.blueDeFrance} style={iconStyle} />
    </HeaderButtonBase>
  );
}

/** The header button drawn for each type key. */
export const HeaderButtonByType: Record<ButtonTypes, (props: HeaderButtonProps) => ReactNode> = {
  ADD: AddButton,
  BACK: BackButton,
  CHECK: CheckButton,
  CLOSE: CloseButton,
  PLUS: PlusButton,
  SETTINGS: SettingsButton,
};

const styles = StyleSheet.create({
  base: { justifyContent: 'center', alignItems: 'center' },
  right: { marginRight: 15 },
  left: { marginLeft: 15 },
  word: { color: Colors.white, fontSize: 16 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Colors.platinum,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

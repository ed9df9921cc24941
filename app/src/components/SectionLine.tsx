import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';

import { Colors } from '../resources';
import { AppText } from './AppText';
import { Touchable, type PressableInputs } from './Touchable';

export interface SectionLineProps extends PressableInputs {
  label: string;
  value?: ReactNode;
  chevron?: boolean;
  icon?: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

export function SectionLine({
  label,
  value,
  chevron = false,
  icon,
  disabled = false,
  style,
  onPress,
  testID,
  accessibilityLabel,
  testOnly_pressed,
}: SectionLineProps) {
  const shown =
    typeof value === 'string' || typeof value === 'number' ? (
      <AppText style={styles.value}>{value}</AppText>
    ) : (
      value
    );
  const body = (
    <>
      <AppText style={styles.label} numberOfLines={1}>
        {label}
      </AppText>
      {shown}
      {icon}
      {chevron ? <FontAwesome name="angle-right" size={22} color={Colors.gray} style={styles.chevron} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View
        testID={testID}
        accessibilityState={{ disabled }}
        style={[styles.line, disabled && styles.disabled, style]}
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
      style={[styles.line, style]}
    >
      {body}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  line: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: Colors.antiFlashWhite,
    backgroundColor: Colors.white,
  },
  disabled: { opacity: 0.5 },
  label: { flex: 1 },
  value: { fontWeight: 'bold', color: Colors.primary, marginLeft: 10 },
  chevron: { marginLeft: 10 },
});

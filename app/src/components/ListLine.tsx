import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../resources';
import { AppText } from './AppText';
import { Touchable, type PressableInputs } from './Touchable';

export interface ListLineProps extends PressableInputs {
  label: string;
  value?: string | number;
  highlighted?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

export function ListLine({
  label,
  value,
  highlighted = false,
  style,
  onPress,
  testID,
  accessibilityLabel,
  testOnly_pressed,
}: ListLineProps) {
  const body = (
    <>
      <AppText style={styles.label} numberOfLines={1}>
        {label}
      </AppText>
      {value === undefined ? null : (
        <AppText style={[styles.value, highlighted && styles.highlighted]}>{value}</AppText>
      )}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.line, style]}>
        {body}
      </View>
    );
  }
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
      testOnly_pressed={testOnly_pressed}
      onPress={onPress}
      style={[styles.line, style]}
    >
      {body}
    </Touchable>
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
  label: { flex: 1 },
  value: { color: Colors.gray, marginLeft: 10 },
  highlighted: { fontWeight: 'bold', color: Colors.primary },
});

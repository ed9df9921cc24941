import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';

import { Colors, IconSizes } from '@/resources';
import { AppText } from './AppText';
import { Touchable, type PressableInputs } from './Touchable';

export interface CheckboxProps extends PressableInputs {
  title: string;
  checked?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

export function Checkbox({ title, checked = false, style, onPress, testID, accessibilityLabel, testOnly_pressed }: CheckboxProps) {
  const color = checked ? Colors.primary : Colors.input;
  return (
    <Touchable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ checked }}
      testOnly_pressed={testOnly_pressed}
      onPress={onPress}
      style={[styles.box, { borderColor: color }, style]}
    >
      <MaterialCommunityIcons
        name={checked ? 'check-circle-outline' : 'checkbox-blank-circle-outline'}
        size={IconSizes.small}
        color={color}
      />
      <AppText style={[styles.title, { color: checked ? Colors.primary : Colors.lightGray }]}>{title}</AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 60,
    borderWidth: 2,
    borderRadius: 3,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  title: { marginLeft: 12, flex: 1 },
});

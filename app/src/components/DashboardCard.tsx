import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/resources';
import { Touchable, type PressableInputs } from './Touchable';

export interface DashboardCardProps extends PressableInputs {
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  children?: ReactNode;
}

export function DashboardCard({ style, onPress, children, testID, accessibilityLabel, testOnly_pressed }: DashboardCardProps) {
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.card, style]}>
        {children}
      </View>
    );
  }
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      testOnly_pressed={testOnly_pressed}
      onPress={onPress}
      style={[styles.card, style]}
    >
      {children}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 5,
    padding: 15,
    minHeight: 50,
    overflow: 'hidden',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
});
